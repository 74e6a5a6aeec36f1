/*
 * Checks that ending a session clears the player, empties the stored game selection and moves the
 * screens in a fixed order. The registered screens and the tab event both write into `log`, so a
 * single array shows the order across the two channels.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserPhoneBoundStatus } from '../models/enums';
import { PrefsStore } from '../storage/PrefsStore';
import { AppSession } from './AppSession';
import { AppEvents, EventBus } from './EventBus';
import { popToRootAndSwitchTab, registerSessionScreens } from './sessionEnd';

/**
 * endSession does not await its store writes; one timer turn lets them land before the store is
 * read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: string[];

beforeEach(async () => {
  AppSession.resetForTests();
  EventBus.resetForTests();
  PrefsStore.resetForTests();
  log = [];
  registerSessionScreens({
    closeAllAboveHome: () => log.push('close'),
    openNamed: (name) => log.push(`open ${name}`),
  });
  EventBus.instance.on(AppEvents.changeTabbarIndex, (value) => log.push(`tab ${String(value)}`));
  const store = await PrefsStore.obtain();
  // Both selections start non-empty, so the empty strings found after logout must come from the
  // logout.
  await store.setString('GameSelectedRoleKey', '{"roleId":"9"}');
  await store.setString('GameSelectedAccountKey', 'acc-1');
});

afterEach(() => {
  registerSessionScreens(undefined);
});

function signIn(): AppSession {
  const s = AppSession.instance;
  s.userId = '42';
  s.token = 'tok';
  s.uid = 'u';
  s.cloudToken = 'ct';
  s.cdpVersion = '2.0';
  s.boundStatus = UserPhoneBoundStatus.roleSelected;
  return s;
}

describe('AppSession.logout', () => {
  it('forgets the player, empties the stored selection and returns to the cloud-phone tab', async () => {
    const s = signIn();
    s.logout(false);
    expect(log).toEqual(['close', 'tab 1']);
    expect(s.token).toBe('');
    expect(s.userId).toBeUndefined();
    expect(s.uid).toBeUndefined();
    expect(s.cloudToken).toBeUndefined();
    // The bound status and `cdpVersion` outlive the logout; the player's own fields do not.
    expect(s.boundStatus).toBe(UserPhoneBoundStatus.roleSelected);
    expect(s.cdpVersion).toBe('2.0');
    await flush();
    const store = await PrefsStore.obtain();
    expect(store.getString('token')).toBe('');
    expect(store.getString('GameSelectedRoleKey')).toBe('');
    expect(store.getString('GameSelectedAccountKey')).toBe('');
  });

  it('opens the login page after the tab switch only for toLogin true', () => {
    signIn().logout(true);
    // The login page must come last, since closing everything above home afterwards would remove
    // it.
    expect(log).toEqual(['close', 'tab 1', 'open /smsLogin']);
  });

  it('popToRootAndSwitchTab closes the screens and then emits the tab index', () => {
    popToRootAndSwitchTab();
    expect(log).toEqual(['close', 'tab 1']);
  });
});
