// @vitest-environment jsdom
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noOpDebugPrint, setDebugPrint } from '../core/debug';
import { lazyPage, persistentLazyPage } from './lazyPage';
import { appNavigator, NavigatorHost } from './navigator';

// React warns about updates wrapped in act unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Page: ComponentType = () => <p>the page</p>;
/**
 * The rejection is made inside the call: a rejected promise created once at module level would
 * count as unhandled before a test attached a handler.
 */
const fails = () => Promise.reject(new Error('chunk gone'));

let container: HTMLDivElement;
let root: Root;
let lines: string[];

beforeEach(async () => {
  lines = [];
  setDebugPrint((line) => lines.push(line));
  appNavigator.configure({ name: '/', build: () => <p>home</p> }, () => null);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root.render(<NavigatorHost />));
});

afterEach(async () => {
  // Unmounting comes first, so the cleanup in persistentLazyPage clears a pending retry while the
  // fake clock is still installed.
  await act(async () => root.unmount());
  container.remove();
  appNavigator.resetForTests();
  setDebugPrint(noOpDebugPrint);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens `Lazy` as a page with an error page, lets its load settle and returns the page's text. */
async function open(Lazy: ComponentType): Promise<string> {
  await act(async () => {
    void appNavigator.push({
      name: 'lazy',
      build: () => <Lazy />,
      errorPage: (error) => <p>error: {String(error)}</p>,
    });
  });
  // A load settles through promise callbacks, and this extra flush lets the renders they cause
  // finish. A load still pending leaves the placeholder in place.
  await act(async () => {});
  // Reads the first matching route only, and a missing route gives the same empty text as a blank
  // placeholder.
  return container.querySelector('[data-route="lazy"]')?.textContent ?? '';
}

async function close(): Promise<void> {
  await act(async () => appNavigator.pop());
}

describe('lazyPage', () => {
  it('shows the error page for an opening whose load fails, reports it, and loads anew on the next opening', async () => {
    // React tells the console about every error an error boundary catches.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<ComponentType>>().mockImplementationOnce(fails).mockResolvedValue(Page);
    const Lazy = lazyPage(load);

    expect(await open(Lazy)).toBe('error: Error: chunk gone');
    expect(load).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['page code not loaded: Error: chunk gone']);
    // Closing unmounts the showing, which keeps its failed promise in state; only a fresh showing
    // asks for a new load.
    await close();

    expect(await open(Lazy)).toBe('the page');
    expect(load).toHaveBeenCalledTimes(2);
    await close();

    // Once loaded, the code is kept: a later opening neither loads nor waits.
    expect(await open(Lazy)).toBe('the page');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one load between openings that come while it runs', async () => {
    // The promise executor runs as soon as load is called, so finish is the real resolver after
    // the first opening. A second load would overwrite it and leave the first promise pending.
    let finish: (page: ComponentType) => void = () => {};
    const load = vi.fn(() => new Promise<ComponentType>((resolve) => (finish = resolve)));
    const Lazy = lazyPage(load);
    expect(await open(Lazy)).toBe('');
    expect(await open(Lazy)).toBe('');
    await act(async () => finish(Page));
    expect(container.querySelectorAll('[data-route="lazy"]')).toHaveLength(2);
    for (const route of container.querySelectorAll('[data-route="lazy"]')) {
      expect(route.textContent).toBe('the page');
    }
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('persistentLazyPage', () => {
  it('never shows an error: a failed load is reported and tried again until the page shows', async () => {
    // The fake clock must be in place before the opening, because the first failure already
    // schedules a retry with setTimeout.
    vi.useFakeTimers();
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockImplementationOnce(fails)
      .mockImplementationOnce(fails)
      .mockResolvedValue(Page);
    const Lazy = persistentLazyPage(load, 1000);
    expect(await open(Lazy)).toBe('');
    // The first load failed at the opening, the second fails here at 1000 ms and the third
    // succeeds at 2000 ms. Each step needs its own act: the next timer is set only once the
    // rejection has been handled, so one synchronous advance of 2000 ms would fire a single retry.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(container.querySelector('[data-route="lazy"]')?.textContent).toBe('');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(container.querySelector('[data-route="lazy"]')?.textContent).toBe('the page');
    expect(load).toHaveBeenCalledTimes(3);
    expect(lines).toEqual([
      'page code not loaded: Error: chunk gone',
      'page code not loaded: Error: chunk gone',
    ]);
  });
});
