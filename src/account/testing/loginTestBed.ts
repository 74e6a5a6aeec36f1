import { AppEvents, AppSession, EventBus } from '../../core';
import { PrefsStore } from '../../storage/PrefsStore';
import { setPostLoginPromptHandler } from '../userInfo';
import { FakeServices } from './fakeServices';

// Test helper for the login flow: a fresh session, event bus and preferences, a fake network,
// and a count of the "user logged in" events. Not imported by the app.

export interface LoginTestBed {
  services: FakeServices;
  /** "user logged in" events sent since the bed was made. */
  readonly loginEvents: number;
  dispose(): void;
}

export function loginTestBed(): LoginTestBed {
  AppSession.resetForTests();
  EventBus.resetForTests();
  PrefsStore.resetForTests();
  const services = new FakeServices();
  let loginEvents = 0;
  EventBus.instance.on(AppEvents.userLoginSuccess, () => {
    loginEvents++;
  });
  return {
    services,
    get loginEvents() {
      return loginEvents;
    },
    dispose() {
      services.dispose();
      setPostLoginPromptHandler(undefined);
    },
  };
}
