/*
 * Checks the tab logic of HomeShellState without rendering the shell. Each test gets a new shell,
 * built after the session, the event bus and the navigator are reset, so neither sign-in nor
 * routes carry over. Tab changes arrive by onTabTapped or by an event on the bus, and the tests
 * read back currentIndex, builtTabs and shownCounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSession } from '../core/AppSession';
import { EventBus } from '../core/EventBus';
import { appNavigator } from '../widgets/navigator';
import { HomeShellState } from './HomeShell';
import { onGenerateRoute } from './routeTable';

let shell: HomeShellState;

beforeEach(() => {
  AppSession.resetForTests();
  EventBus.resetForTests();
  appNavigator.configure({ name: '/', build: () => null }, onGenerateRoute);
  shell = new HomeShellState();
  shell.initState();
});

afterEach(() => {
  shell.dispose();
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
    // Still one route deep: signed in, the tap switched the tab and pushed no login page.
    expect(appNavigator.depth).toBe(1);
  });

  it('follows "ChangeTabbarIndex" and stops listening when disposed', () => {
    EventBus.instance.emit('ChangeTabbarIndex', 0);
    expect(shell.currentIndex).toBe(0);
    // A value that is not an integer is ignored, so the index stays at 0.
    EventBus.instance.emit('ChangeTabbarIndex', 'x');
    expect(shell.currentIndex).toBe(0);
    shell.dispose();
    EventBus.instance.emit('ChangeTabbarIndex', 1);
    expect(shell.currentIndex).toBe(0);
  });

  it('a second shell going away leaves the first one following "ChangeTabbarIndex"', () => {
    const second = new HomeShellState();
    second.initState();
    EventBus.instance.emit('ChangeTabbarIndex', 0);
    expect([shell.currentIndex, second.currentIndex]).toEqual([0, 0]);
    second.dispose();
    // The event path has no sign-in check, unlike a tap, so index 2 is selected although nobody is
    // signed in.
    EventBus.instance.emit('ChangeTabbarIndex', 2);
    expect([shell.currentIndex, second.currentIndex]).toEqual([2, 0]);
  });
});

describe('home shell tab building', () => {
  it('builds the current tab first and the others once it has been painted', async () => {
    expect([...shell.builtTabs]).toEqual([1]);
    // Without a browser frame the deferred build falls back to a task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A Set keeps insertion order, here 1, 0, 2, hence the sort.
    expect([...shell.builtTabs].sort()).toEqual([0, 1, 2]);
  });

  it('counts each return of a built tab to the front, and builds a tab selected before the deferred build', () => {
    shell.dispose();
    shell = new HomeShellState();
    shell.initState();
    // Tab 0 is not built yet, so this first showing builds it without counting as a return.
    EventBus.instance.emit('ChangeTabbarIndex', 0);
    expect([...shell.builtTabs].sort()).toEqual([0, 1]);
    expect(shell.shownCounts).toEqual([0, 0, 0]);
    shell.onTabTapped(1);
    // Tapping the tab already in front adds nothing, so tab 1 stays at one return.
    shell.onTabTapped(1);
    shell.onTabTapped(0);
    expect(shell.shownCounts).toEqual([1, 1, 0]);
  });
});
