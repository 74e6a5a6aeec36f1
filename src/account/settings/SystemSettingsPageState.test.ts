/*
 * Checks the size text, the measuring and deleting of a directory tree, the settings page's cache
 * and sign-out actions, and the timing of the cleared toast. The page state runs against two
 * fakes: `fakeDeps` logs the calls for dialogs in order, and `memoryTemp` serves a tree held in
 * memory. Deleting changes that tree in place, so tests read the outcome from their own `root`.
 * Sign-out tests use the bed's fake services and compare the navigator's route names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../../core';
import { appNavigator } from '../../widgets/navigator';
import { toastLayer } from '../../widgets/toastLayer';
import { type AccountTestBed, accountTestBed, signIn } from '../testing/accountTestBed';
import { settle } from '../testing/fakeServices';
import { type MemoryNode, memoryTemp } from '../testing/memoryTemp';
import { toasts } from '../testing/toastCapture';
import { CacheClearedToast } from './CacheClearedToast';
import {
  clearDirectory,
  directorySize,
  formatCacheSize,
  type SystemSettingsDeps,
  SystemSettingsPageState,
} from './SystemSettingsPageState';

vi.mock('../../widgets/feedback', async (original) =>
  (await import('../testing/toastCapture')).capturingToasts(original),
);

let bed: AccountTestBed;
beforeEach(() => {
  bed = accountTestBed();
  toasts.length = 0;
});
afterEach(() => {
  bed.dispose();
  // Done here and not at the end of the toast test, so that real timers return even when an
  // assertion there fails.
  vi.useRealTimers();
});

const MiB = 1024 * 1024;

describe('formatCacheSize', () => {
  // A unit is left only above 1024, not at it: 1024 stays in bytes, while 1025 / 1024 rounds to
  // "1.00K". G is the largest unit, so larger sizes just grow in number. An unknown size gives a
  // bare "0".
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [5 * MiB, '5.00M'],
    [3 * 1024 * MiB + 1, '3.00G'],
    [2048 * 1024 * MiB, '2048.00G'],
    [undefined, '0'],
  ])('%s bytes: %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

/**
 * A function, because clearing edits the tree and each test needs its own. The three files of 1
 * MiB sit at three depths, so a total of "3.00M" shows that the walk reaches them all.
 */
const tree = (): MemoryNode => ({
  name: 'tmp',
  children: [
    { name: 'a.bin', size: MiB },
    {
      name: 'sub',
      children: [
        { name: 'b.bin', size: MiB },
        { name: 'deeper', children: [{ name: 'c.bin', size: MiB }] },
      ],
    },
  ],
});

describe('measuring and deleting the tree', () => {
  it('sums every file below the directory; an unreadable entry counts 0', async () => {
    const root = tree();
    expect(formatCacheSize(await directorySize(await memoryTemp(root).temporaryDirectory()))).toBe('3.00M');
    // The whole folder `sub` becomes unreadable, which hides b.bin and c.bin with it. Only the 1
    // MiB of a.bin is left in the sum, and the walk does not fail.
    (root.children?.[1] as MemoryNode).unreadable = true;
    expect(await directorySize(await memoryTemp(root).temporaryDirectory())).toBe(MiB);
  });

  it('deletes depth first, skips what refuses, and keeps going', async () => {
    const root = tree();
    const sub = root.children?.[1] as MemoryNode;
    // With b.bin refusing, `sub` cannot be emptied and stays too, yet `deeper` beside it and a.bin
    // above it are still deleted.
    (sub.children?.[0] as MemoryNode).undeletable = true;
    const temp = memoryTemp(root);
    await clearDirectory(await temp.temporaryDirectory());
    // Only the undeletable file and the folders holding it stay.
    expect(JSON.stringify(root)).toBe(
      '{"name":"tmp","children":[{"name":"sub","children":[{"name":"b.bin","size":1048576,"undeletable":true}]}]}',
    );
  });
});

function fakeDeps() {
  const calls: string[] = [];
  let confirm: (() => void) | undefined;
  const deps: SystemSettingsDeps = {
    showCleaningDialog: () => {
      calls.push('cleaning');
      return () => calls.push('cleaning closed');
    },
    showClearedToast: async () => {
      calls.push('cleaned toast');
    },
    confirmLogout: (onConfirm) => {
      calls.push('confirm');
      confirm = onConfirm;
    },
    pushAbout: () => calls.push('about'),
  };
  // `confirm` is wrapped so that the variable is read when the test calls it. Returned directly,
  // it would still be undefined, because `confirmLogout` fills it later.
  return { deps, calls, confirm: () => confirm?.() };
}

describe('SystemSettingsPageState: the cache row', () => {
  it('reads "0.0B" until measured, then the size; clearing measures again and shows what is left', async () => {
    const root = tree();
    // One file of 1 MiB survives the clearing. Exactly 1024 K is not above the limit for the next
    // unit, so the row reads "1024.00K" and not "1.00M".
    (root.children?.[0] as MemoryNode).undeletable = true;
    const { deps, calls } = fakeDeps();
    const state = new SystemSettingsPageState(deps, () => memoryTemp(root));
    expect(state.cacheText).toBe('0.0B');
    state.mount();
    await settle();
    expect(state.cacheText).toBe('3.00M');
    await state.clearCache();
    // The busy file is left and shown; the clearing still counts as done.
    expect(state.cacheText).toBe('1024.00K');
    // The toast is started while the cleaning dialog is still open, and the dialog closes after
    // it.
    expect(calls).toEqual(['cleaning', 'cleaned toast', 'cleaning closed']);
    expect(root.children?.map((c) => c.name)).toEqual(['a.bin']);
    expect(toasts).toEqual([]);
  });

  it('"0.00B" once nothing is left; the temporary directory itself stays', async () => {
    const root = tree();
    const { deps } = fakeDeps();
    const state = new SystemSettingsPageState(deps, () => memoryTemp(root));
    state.mount();
    await settle();
    await state.clearCache();
    // A measured zero has two decimals, which tells it apart from the "0.0B" shown before any
    // measuring.
    expect(state.cacheText).toBe('0.00B');
    expect(root).toEqual({ name: 'tmp', children: [] });
  });

  it('without a temporary directory: "清除缓存失败", the text unchanged, the dialog still closed', async () => {
    const { deps, calls } = fakeDeps();
    const state = new SystemSettingsPageState(deps, () => ({
      // This rejects for the measuring on mount as well as for the clearing. Only one message is
      // expected below, so the failed measuring has to stay silent.
      temporaryDirectory: () => Promise.reject(new Error('no temp dir')),
    }));
    state.mount();
    await settle();
    expect(state.cacheText).toBe('0.0B');
    await state.clearCache();
    expect(state.cacheText).toBe('0.0B');
    expect(toasts).toEqual(['清除缓存失败']);
    expect(calls).toEqual(['cleaning', 'cleaning closed']);
  });

  it('a cleaned toast that cannot be shown: "清除缓存失败" and the text unchanged', async () => {
    const { deps, calls } = fakeDeps();
    // Throws directly and does not return a rejected promise, as the real toast does when it
    // cannot be shown. The state must turn this into the failure message and still close the
    // dialog.
    deps.showClearedToast = () => {
      throw new Error('no overlay');
    };
    const state = new SystemSettingsPageState(deps, () => memoryTemp(tree()));
    state.mount();
    await settle();
    await state.clearCache();
    expect(state.cacheText).toBe('3.00M');
    expect(toasts).toEqual(['清除缓存失败']);
    expect(calls).toEqual(['cleaning', 'cleaning closed']);
  });
});

describe('SystemSettingsPageState: signing out', () => {
  function openSettings() {
    const { deps, confirm } = fakeDeps();
    appNavigator.open({ name: 'SystemSettingsPage', build: () => null });
    const state = new SystemSettingsPageState(deps, () => memoryTemp({ name: 'tmp', children: [] }));
    state.mount();
    return { state, confirm };
  }

  it('"取消" sends nothing; "确定" signs out to the cloud-phone tab without the login page', async () => {
    signIn();
    const { state, confirm } = openSettings();
    state.confirmLogout();
    await settle();
    // Cancelling is played by leaving the stored callback alone: asking for confirmation must not
    // send anything by itself.
    expect(bed.services.to('GET /v1/auth/logout')).toEqual([]);
    confirm();
    // Read before the reply is handled, so the loading dialog is still on top of the settings
    // page.
    expect(appNavigator.routeNames).toEqual(['/', 'SystemSettingsPage', 'loadingDialog']);
    await settle();
    expect(bed.services.to('GET /v1/auth/logout')).toHaveLength(1);
    expect(AppSession.instance.userId).toBeUndefined();
    expect(appNavigator.routeNames).toEqual(['/']);
    expect(bed.tabSwitches).toEqual([1]);
    expect(bed.openedNamed).toEqual([]);
  });

  // Only code 1005 ends the session and returns to the root. After the other failures the user
  // stays signed in on the settings page, with the loading dialog gone.
  it.each([
    [
      '1005 signs out locally',
      { code: 1005, msg: '登录已失效，请重新登录' } as const,
      '登录已失效，请重新登录',
      false,
    ],
    ['another code stays signed in', { code: 1001, msg: '退出失败' } as const, '退出失败', true],
    ['a network failure stays signed in', 'network-error' as const, '网络异常，请重试', true],
  ])('%s', async (_name, reply, message, signedIn) => {
    signIn();
    bed.services.on('GET /v1/auth/logout', reply);
    const { state, confirm } = openSettings();
    state.confirmLogout();
    confirm();
    await settle();
    expect(toasts).toEqual([message]);
    expect(AppSession.instance.userId !== undefined).toBe(signedIn);
    expect(bed.openedNamed).toEqual([]);
    expect(appNavigator.routeNames).toEqual(signedIn ? ['/', 'SystemSettingsPage'] : ['/']);
  });

  it('a reply after the page has gone changes nothing', async () => {
    signIn();
    // Holding the reply back places the unmount between request and answer. The answer released
    // afterwards would otherwise sign the user out, so the user ID must still be there.
    bed.services.holdReplies = true;
    const { state, confirm } = openSettings();
    state.confirmLogout();
    confirm();
    await settle();
    state.unmount();
    bed.services.releaseAll();
    await settle();
    expect(AppSession.instance.userId).toBe('77');
  });
});

describe('CacheClearedToast', () => {
  it('is gone 1.2 s after the last of two quick shows, one entry at a time', async () => {
    // The fake clock also drives `Date.now`, which the toast compares with its start time to tell
    // whether a later show has taken over.
    vi.useFakeTimers();
    const shown = () => toastLayer.getSnapshot().length;
    // The layer is shared, so entries left by others are removed before the counting starts.
    toastLayer.hideAll();
    void CacheClearedToast.show();
    expect(shown()).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    // This moves the start to 500 ms. The first call wakes at 1000 ms, finds only 500 ms gone and
    // gives up, leaving the hiding to this one.
    void CacheClearedToast.show();
    expect(shown()).toBe(1);
    await vi.advanceTimersByTimeAsync(700);
    // 1.2 s after the first show: the second keeps it.
    expect([shown(), CacheClearedToast.visible]).toEqual([1, true]);
    // Now at 1500 ms, a full second after the second show: the picture turns invisible, but its
    // entry stays for another 200 ms and goes at 1700 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect([shown(), CacheClearedToast.visible]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(200);
    expect(shown()).toBe(0);
    expect(CacheClearedToast.isShown).toBe(false);
  });
});
