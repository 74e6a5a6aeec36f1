/*
 * Exercises the home shell's state object directly, against the real session, event bus, navigator
 * and route table. The session has two gates: `loaded` opens once the stored data has been read,
 * `restored` once it is known who is signed in. The first two groups run with both open, while the
 * last one starts over with both shut to test taps that come too early. Results are read from the
 * current tab index and the navigator's route names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../core/AppSession';
import { EventBus } from '../core/EventBus';
import { appNavigator } from '../widgets/navigator';
import { HomeShellState } from './HomeShell';
import { onGenerateRoute } from './routeTable';

let shell: HomeShellState;

/** The start-up has read the stored session and knows who is signed in. */
function openSession(): void {
  AppSession.instance.loaded.open();
  AppSession.instance.restored.open();
}

beforeEach(() => {
  AppSession.resetForTests();
  EventBus.resetForTests();
  // The root route builds nothing, since only names and depth are checked; the real route
  // generator is what lets "/smsLogin" be opened by name.
  appNavigator.configure({ name: '/', build: () => null }, onGenerateRoute);
  openSession();
  shell = new HomeShellState(() => {});
  shell.mount();
});

afterEach(() => {
  // Some tests unmount the shell themselves, so a second unmount has to be harmless.
  shell.unmount();
  appNavigator.resetForTests();
});

describe('home shell tabs', () => {
  it('opens on the cloud-phone tab', () => {
    expect(shell.currentIndex).toBe(1);
  });

  it('signed out, "我的" opens the login route and leaves the tab where it was', () => {
    shell.onTabTapped(2);
    expect(shell.currentIndex).toBe(1);
    expect(appNavigator.routeNames).toEqual(['/', '/smsLogin']);
  });

  it('signed in, "我的" switches to the user centre; other tabs switch either way', () => {
    shell.onTabTapped(0);
    expect(shell.currentIndex).toBe(0);
    AppSession.instance.userId = '10001';
    shell.onTabTapped(2);
    expect(shell.currentIndex).toBe(2);
    // A depth of 1 means only the root route is there, so no login page was opened on the way.
    expect(appNavigator.depth).toBe(1);
  });

  it('follows "ChangeTabbarIndex" and stops listening when disposed', () => {
    EventBus.instance.emit('ChangeTabbarIndex', 0);
    expect(shell.currentIndex).toBe(0);
    // A value that is not a tab number must leave the selection alone.
    EventBus.instance.emit('ChangeTabbarIndex', 'x');
    expect(shell.currentIndex).toBe(0);
    shell.unmount();
    EventBus.instance.emit('ChangeTabbarIndex', 1);
    expect(shell.currentIndex).toBe(0);
  });

  it('a second shell going away leaves the first one following "ChangeTabbarIndex"', () => {
    const second = new HomeShellState(() => {});
    second.mount();
    EventBus.instance.emit('ChangeTabbarIndex', 0);
    expect([shell.currentIndex, second.currentIndex]).toEqual([0, 0]);
    // Guards against a shell removing the event's listeners wholesale: the disposed one stays at 0
    // while the first still moves to 2.
    second.dispose();
    EventBus.instance.emit('ChangeTabbarIndex', 2);
    expect([shell.currentIndex, second.currentIndex]).toEqual([2, 0]);
  });
});

describe('home shell tab building', () => {
  it('builds the current tab first and the others once it has been painted', async () => {
    // Read right after mounting, before the deferred build has had a turn.
    expect([...shell.builtTabs]).toEqual([1]);
    // Without a browser frame the deferred build falls back to a task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...shell.builtTabs].sort()).toEqual([0, 1, 2]);
  });

  it('counts each return of a built tab to the front, and builds a tab selected before the deferred build', () => {
    // The shell from `beforeEach` may already have run its deferred build, so a new one is mounted
    // and used without awaiting anything in between.
    shell.unmount();
    shell = new HomeShellState(() => {});
    shell.mount();
    EventBus.instance.emit('ChangeTabbarIndex', 0);
    expect([...shell.builtTabs].sort()).toEqual([0, 1]);
    // Tab 0 was built by this very switch, and a first showing is not a return, so the counts are
    // still zero.
    expect(shell.shownCounts).toEqual([0, 0, 0]);
    // Tab 1 was built at mounting, so this tap is its first return. The repeated tap finds it
    // already in front and adds nothing, and going back to tab 0 counts once there: [1, 1, 0].
    shell.onTabTapped(1);
    shell.onTabTapped(1);
    shell.onTabTapped(0);
    expect(shell.shownCounts).toEqual([1, 1, 0]);
  });
});

describe('taps before the start-up knows the session', () => {
  beforeEach(() => {
    // The old shell goes before the session is reset, and the new one is mounted with both gates
    // still shut, unlike in the groups above.
    shell.unmount();
    AppSession.resetForTests();
    shell = new HomeShellState(() => {});
    shell.mount();
  });

  it('takes no input on the tabs until the stored session has been read', () => {
    expect(shell.inputReady).toBe(false);
    AppSession.instance.loaded.open();
    expect(shell.inputReady).toBe(true);
  });

  // Each row gives a label, the user id found by the restore, the expected tab index and the
  // expected routes.
  it.each([
    ['signed back in', '10001', 2, ['/']],
    ['signed out after all', undefined, 1, ['/', '/smsLogin']],
  ])('"我的" waits for the restore and opens what it says: %s', async (_label, userId, index, routes) => {
    const session = AppSession.instance;
    shell.onTabTapped(2);
    session.loaded.open();
    // Two microtask turns give anything waiting on `loaded` the chance to run, so the checks below
    // show that this gate alone decides nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(appNavigator.routeNames).toEqual(['/']);
    expect(shell.currentIndex).toBe(1);
    session.userId = userId;
    session.restored.open();
    await vi.waitFor(() => expect(shell.currentIndex).toBe(index));
    expect(appNavigator.routeNames).toEqual(routes);
  });

  it('a later tap takes over from one left waiting', async () => {
    const session = AppSession.instance;
    session.loaded.open();
    shell.onTabTapped(2);
    // Tab 0 needs no sign-in, so it switches at once although the restore is still pending.
    shell.onTabTapped(0);
    expect(shell.currentIndex).toBe(0);
    session.restored.open();
    // A full task lets the pending promise callbacks finish first; otherwise the check could pass
    // before the abandoned tap had its chance to act.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([shell.currentIndex, appNavigator.routeNames]).toEqual([0, ['/']]);
  });

  it('a tap before a first launch is known is dropped: the consent covers the tabs', async () => {
    const session = AppSession.instance;
    shell.onTabTapped(2);
    // Set before `loaded` opens, so the waiting tap already sees a first launch. Nobody is signed
    // in here, yet the login route must not open.
    session.isFirstLaunch = true;
    session.loaded.open();
    session.restored.open();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([shell.currentIndex, appNavigator.routeNames]).toEqual([1, ['/']]);
  });
});
