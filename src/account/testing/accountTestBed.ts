import { AppSession, EventBus, registerSessionScreens } from '../../core';
import { PrefsStore } from '../../storage/PrefsStore';
import { appNavigator } from '../../widgets/navigator';
import { FakeServices } from './fakeServices';

// Test helper for the account pages: a fresh session and navigator, a fake network, and the
// screens that ending a session acts on. Not imported by the app.

export interface AccountTestBed {
  services: FakeServices;
  /** Routes opened by name (the login page, after a logout to it). */
  openedNamed: string[];
  /** Tab indices switched to through "ChangeTabbarIndex". */
  tabSwitches: unknown[];
  dispose(): void;
}

export function accountTestBed(): AccountTestBed {
  AppSession.resetForTests();
  EventBus.resetForTests();
  PrefsStore.resetForTests();
  appNavigator.resetForTests();
  appNavigator.configure({ name: '/', build: () => null }, () => null);
  const openedNamed: string[] = [];
  const tabSwitches: unknown[] = [];
  registerSessionScreens({
    closeAllAboveHome: () => appNavigator.popUntilRoot(),
    openNamed: (name) => {
      openedNamed.push(name);
    },
  });
  EventBus.instance.on('ChangeTabbarIndex', (value) => {
    tabSwitches.push(value);
  });
  const services = new FakeServices();
  return {
    services,
    openedNamed,
    tabSwitches,
    dispose() {
      services.dispose();
      registerSessionScreens(undefined);
    },
  };
}

/** Puts a signed-in player into the session. */
export function signIn(fields: Partial<AppSession> = {}): AppSession {
  const session = AppSession.instance;
  session.userId = '77';
  session.token = 'tk-77';
  session.phone = '13800138001';
  Object.assign(session, fields);
  return session;
}
