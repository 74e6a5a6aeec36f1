/*
 * Exercises the session singleton against an in-memory preference store: its defaults, what load
 * restores, how writes behave when the store fails, what clear forgets, and phone masking. Session
 * and store are separate, so a test can drop the session alone to imitate a restart while stored
 * values remain.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserPhoneBoundStatus } from '../models/enums';
import { GameRole } from '../models/GameRole';
import { type MemoryPrefsBackend, PrefsStore } from '../storage/PrefsStore';
import { AppSession } from './AppSession';

let backend: MemoryPrefsBackend;

// Both resets are needed, since a surviving session would carry fields over and a surviving store
// would carry the token and flags.
beforeEach(() => {
  AppSession.resetForTests();
  backend = PrefsStore.resetForTests() as MemoryPrefsBackend;
});

/**
 * A zero timeout runs after the queued promise callbacks, which lets writes that nobody awaits
 * reach the in-memory store.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppSession defaults and load', () => {
  it('starts with the built-in constants and the documented defaults', () => {
    const s = AppSession.instance;
    expect([s.game, s.platform, s.adChannelId, s.adChannelChildId, s.signAlgorithm]).toEqual([
      'lmr',
      'pelzor',
      'QWMRDKFVNS',
      'QWMRDKFVNS01',
      'PZ-MD5',
    ]);
    expect(s.phone).toBe('');
    expect(s.userId).toBeUndefined();
    expect(s.token).toBeUndefined();
    expect(s.deviceType).toBe(1);
    expect(s.downloadBtnStatus).toBe(2);
    expect(s.boundStatus).toBe(UserPhoneBoundStatus.unboundGame);
    expect(s.passwordSet).toBe(false);
    expect(s.isFirstLaunch).toBeUndefined();
    // Compared through toJson because the session holds its own GameRole object.
    expect(s.selectedRole.toJson()).toEqual(new GameRole().toJson());
  });

  it('on a fresh install leaves the token absent and both flags true', async () => {
    await AppSession.instance.load();
    expect(AppSession.instance.token).toBeUndefined();
    expect(AppSession.instance.isFirstLaunch).toBe(true);
    expect(AppSession.instance.isFirstShowLogin).toBe(true);
  });

  it('reads stored values and keeps a token the session already holds', async () => {
    const s = AppSession.instance;
    await s.saveToken('stored');
    await s.markFirstLaunchDone();
    await s.markLoginShown();
    // Drops only the session, so the values read next must come from the store.
    AppSession.resetForTests();
    await AppSession.instance.load();
    expect(AppSession.instance.token).toBe('stored');
    expect(AppSession.instance.isFirstLaunch).toBe(false);
    expect(AppSession.instance.isFirstShowLogin).toBe(false);

    AppSession.resetForTests();
    // Set before load, which reads the stored token only while the field is undefined; 'stored' is
    // still in the store at this point.
    AppSession.instance.token = 'in-memory';
    await AppSession.instance.load();
    expect(AppSession.instance.token).toBe('in-memory');
  });

  it('changes fields before the store write and survives a failing write', async () => {
    backend.failWrites = new Error('disk full');
    const s = AppSession.instance;
    const pending = s.saveToken(null);
    // Asserted before awaiting, which proves the field changes synchronously; null has already
    // become the empty text.
    expect(s.token).toBe('');
    s.markLoginShown();
    expect(s.isFirstShowLogin).toBe(false);
    // The write fails, yet the promise resolves because persist swallows the error, and the field
    // keeps its new value.
    await expect(pending).resolves.toBeUndefined();
    expect(s.token).toBe('');
  });
});

describe('AppSession.clear', () => {
  it('forgets the player but keeps configuration and cloud-platform settings', async () => {
    const s = AppSession.instance;
    Object.assign(s, {
      phone: '13800138000',
      userId: '123',
      cardNumber: 'x',
      cardName: 'y',
      token: 't',
      passwordSet: true,
      uid: 'u',
      openId: 'o',
      cloudToken: 'c',
      bindTime: 99,
      deviceId: 'd',
      clientIp: '1.2.3.4',
      cdpUserId: 'cu',
      cdpEndpointDomain: 'dom',
      appLicenseId: 'lic',
      serverToken: 'st',
      bakTopDomainName: 'bak',
      boundStatus: UserPhoneBoundStatus.roleSelected,
      giftRule: 'rule',
      isFirstLaunch: false,
    });
    // This setter writes to the shared cloudPlatform object, not to a field of the session, and
    // clear leaves it alone.
    s.cdpVersion = '2.0';
    const role = new GameRole();
    role.roleId = 'r1';
    s.selectedRole = role;

    s.clear();
    // clear returns nothing to await, so the token write it starts is given time to finish before
    // the store is inspected.
    await flush();

    // The token ends as '' rather than undefined, because clear passes undefined to saveToken,
    // which turns it into the empty text. That is why it is missing from the undefined fields
    // below.
    expect(s.token).toBe('');
    expect(backend.data.get('token')).toBe(JSON.stringify(''));
    for (const field of [
      'userId',
      'cardNumber',
      'cardName',
      'phone',
      'uid',
      'openId',
      'cloudToken',
    ] as const) {
      expect(s[field], field).toBeUndefined();
    }
    expect(s.passwordSet).toBe(false);
    // A new role object replaces the old one, so a holder of the previous role does not see it
    // emptied.
    expect(s.selectedRole).not.toBe(role);
    expect(s.selectedRole.roleId).toBeUndefined();
    expect(s.boundStatus).toBe(UserPhoneBoundStatus.roleSelected);
    expect(s.cdpVersion).toBe('2.0');
    expect([s.bindTime, s.deviceId, s.clientIp, s.cdpUserId, s.cdpEndpointDomain]).toEqual([
      99,
      'd',
      '1.2.3.4',
      'cu',
      'dom',
    ]);
    expect([s.appLicenseId, s.serverToken, s.bakTopDomainName, s.giftRule, s.isFirstLaunch]).toEqual([
      'lic',
      'st',
      'bak',
      'rule',
      false,
    ]);
  });
});

describe('AppSession.maskedPhone', () => {
  // For 13812345678 the first three characters and those from index 7 on stay, giving 138 and 5678
  // around four stars. Lengths 10 and 12 show that only exactly 11 characters are masked; others
  // give "".
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    ['1381234567', ''],
    ['138123456789', ''],
    [undefined, ''],
  ])('%s -> %s', (phone, expected) => {
    AppSession.instance.phone = phone;
    expect(AppSession.instance.maskedPhone()).toBe(expected);
  });
});
