import { afterEach, describe, expect, it, vi } from 'vitest';
import { noOpDebugPrint, setDebugPrint } from './debug';
import { lazyCode } from './lazyCode';

afterEach(() => setDebugPrint(noOpDebugPrint));

const printed = () => {
  const lines: string[] = [];
  setDebugPrint((line) => lines.push(line));
  return lines;
};

describe('lazyCode', () => {
  it('loads once for every caller and keeps what it loaded', async () => {
    const load = vi.fn(async () => ({ open: () => 'opened' }));
    const code = lazyCode('dialog', load);
    expect(code.loaded).toBeUndefined();
    const [a, b] = await Promise.all([code.get(), code.get()]);
    expect(a).toBe(b);
    expect(code.loaded).toBe(a);
    await code.get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load once, forgets it, and the next caller loads anew', async () => {
    const lines = printed();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const code = lazyCode('dialog', load);
    await expect(Promise.all([code.get(), code.get()])).rejects.toThrow('offline');
    expect(lines).toEqual(['dialog not loaded: Error: offline']);
    expect(code.loaded).toBeUndefined();
    await expect(code.get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('run: a failed load, a throwing use and a rejecting use are reported, never unhandled', async () => {
    const lines = printed();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const failing = lazyCode('page', () => Promise.reject(new Error('offline')));
      failing.run(() => {});
      const code = lazyCode('page', async () => 'code');
      code.run(() => {
        throw new Error('thrown');
      });
      code.run(() => Promise.reject(new Error('rejected')));
      const used: string[] = [];
      code.run((value) => used.push(value));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(used).toEqual(['code']);
      expect(lines).toEqual([
        'page not loaded: Error: offline',
        'page: Error: thrown',
        'page: Error: rejected',
      ]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
