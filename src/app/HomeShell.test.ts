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
    expect(appNavigator.depth).toBe(1);
  });

  it('follows "ChangeTabbarIndex" and stops listening when disposed', () => {
    EventBus.instance.emit('ChangeTabbarIndex', 0);
    expect(shell.currentIndex).toBe(0);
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
    EventBus.instance.emit('ChangeTabbarIndex', 2);
    expect([shell.currentIndex, second.currentIndex]).toEqual([2, 0]);
  });
});
