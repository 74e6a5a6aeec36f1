import { beforeEach, describe, expect, it, vi } from 'vitest';

// An in-memory stand-in for the plugin, keyed by the file URI the sink hands over.
const disk = new Map<string, Uint8Array>();
const calls: string[] = [];

vi.mock('@capacitor/filesystem', () => {
  const decode = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  return {
    Filesystem: {
      async stat({ path }: { path: string }) {
        const bytes = disk.get(path);
        if (!bytes) throw new Error('File does not exist');
        return { type: 'file', size: bytes.length };
      },
      async mkdir({ path }: { path: string }) {
        calls.push(`mkdir ${path}`);
      },
      async writeFile({ path, data }: { path: string; data: string }) {
        calls.push(`write ${path}`);
        disk.set(path, decode(data));
      },
      async appendFile({ path, data }: { path: string; data: string }) {
        calls.push(`append ${path}`);
        const old = disk.get(path) ?? new Uint8Array();
        const add = decode(data);
        const joined = new Uint8Array(old.length + add.length);
        joined.set(old);
        joined.set(add, old.length);
        disk.set(path, joined);
      },
      async deleteFile({ path }: { path: string }) {
        calls.push(`delete ${path}`);
        disk.delete(path);
      },
    },
  };
});

const { CapacitorFileSystem, bytesToBase64 } = await import('./capacitorFiles');

beforeEach(() => {
  disk.clear();
  calls.length = 0;
});

describe('Capacitor file sink', () => {
  it('base64 of a chunk larger than one encoding slice round-trips', () => {
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) & 0xff);
    const back = Uint8Array.from(atob(bytesToBase64(bytes)), (c) => c.charCodeAt(0));
    expect(back).toEqual(bytes);
  });

  it('creates the file with its directory, appends one call per chunk, truncates and deletes', async () => {
    const fs = new CapacitorFileSystem();
    const path = '/storage/emulated/0/Android/data/app/files/game.apk';
    const uri = `file://${path}`;
    const sink = await fs.open(path, { truncate: false });
    await sink.write(new Uint8Array([1, 2, 3]));
    await sink.write(new Uint8Array([4, 5]));
    expect(await sink.size()).toBe(5);
    expect(calls).toEqual([
      'mkdir file:///storage/emulated/0/Android/data/app/files',
      `write ${uri}`,
      `append ${uri}`,
      `append ${uri}`,
    ]);
    await sink.close();

    const again = await fs.open(path, { truncate: false });
    expect(await again.size()).toBe(5);
    await again.truncate(0);
    expect(await fs.size(path)).toBe(0);
    await again.write(new Uint8Array([9]));
    expect(disk.get(uri)).toEqual(new Uint8Array([9]));

    await fs.delete(path);
    expect(await fs.exists(path)).toBe(false);
    await fs.delete(path);
  });
});
