import { AppSession } from '../core/AppSession';
import { AppEvents, EventBus } from '../core/EventBus';
import { setTestHook } from '../core/testHooks';

/** What the game login left in the session, as the browser tests check it. */
export interface GameLoginSnapshot {
  userId: string | undefined;
  phone: string | undefined;
  passwordSet: boolean | undefined;
  uid: string | undefined;
  openId: string | undefined;
  /** A test checks that the cloud token was stored; no other token is shown. */
  cloudToken: string | undefined;
  cdpVersion: string | undefined;
  cdpUserId: string | undefined;
}

declare global {
  interface LmrTestHooks {
    /** How often "UserLoginSuccess" came, and the session as the latest one left it. */
    account: { userLoginSuccess: number; session: Partial<GameLoginSnapshot> };
  }
}

const account: LmrTestHooks['account'] = { userLoginSuccess: 0, session: {} };

const noteLogin = (): void => {
  const s = AppSession.instance;
  account.userLoginSuccess += 1;
  account.session = {
    userId: s.userId,
    phone: s.phone,
    passwordSet: s.passwordSet,
    uid: s.uid,
    openId: s.openId,
    cloudToken: s.cloudToken,
    cdpVersion: s.cdpVersion,
    cdpUserId: s.cdpUserId,
  };
};

// Browser-test builds only. This module loads before the app's first render, so no game login
// can come before it.
void EventBus.instance.on(AppEvents.userLoginSuccess, noteLogin);
setTestHook('account', account);
