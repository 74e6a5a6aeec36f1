/*
 * Checks what follows a sign-in: the user info is fetched and stored, at most one prompt is asked
 * for, the game login goes out, and its reply is stored before the login event is emitted. Some
 * tests run this chain through the fake services and settle; others hand a reply straight to
 * `onStartupGameLogin`, which works synchronously. The bed resets the session and the event bus
 * for each test, so a field expected to be undefined really was never stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import defaults from '../config.defaults.json';
import { AppEvents, AppSession, EventBus } from '../core';
import { gameLoginBody } from './accountApi';
import { type FakeServices, settle } from './testing/fakeServices';
import { type LoginTestBed, loginTestBed } from './testing/loginTestBed';
import { md5 } from './testing/md5';
import { toasts } from './testing/toastCapture';
import {
  fetchUserInfo,
  onStartupGameLogin,
  onStartupUserInfo,
  postLoginPromptFor,
  setPostLoginPromptHandler,
} from './userInfo';

// The code under test takes `showToast` from this entry, so replacing it here is enough; the other
// exports stay real.
vi.mock('../widgets', async (original) => (await import('./testing/toastCapture')).capturingToasts(original));

let bed: LoginTestBed;
let services: FakeServices;

/**
 * Sets what the requests read: the token ends up in the innermost `channel_param`, the device id
 * in both outer levels, the version as `game_version`. The user id is left unset, so a test can
 * tell whether a reply stored one.
 */
function signIn(): AppSession {
  const session = AppSession.instance;
  session.token = 'ut-abc';
  session.deviceId = 'dev-1';
  session.packageInfo = { appName: 'Lumora', packageName: 'com.lmr.app', version: '1.0.0' };
  return session;
}

beforeEach(() => {
  bed = loginTestBed();
  services = bed.services;
  toasts.length = 0;
});

afterEach(() => {
  // Also drops the prompt handler, which is module state and would otherwise carry one test's
  // recorder into the next.
  bed.dispose();
});

describe('game login body', () => {
  it('is JSON text inside JSON text inside JSON, keys in order (golden)', () => {
    signIn();
    // `String.raw` keeps the backslashes as typed. Each level of nesting escapes the one inside
    // it, so a quote has one backslash in the middle level and three around the token.
    const golden = String.raw`{"game":"lmr","platform":"pelzor","device_id":"dev-1","channel_param":"{\"platform\":\"pelzor\",\"game\":\"lmr\",\"channel_param\":\"{\\\"token\\\":\\\"ut-abc\\\"}\",\"ad_channel_id\":\"QWMRDKFVNS\",\"ad_channel_child_id\":\"QWMRDKFVNS01\",\"device_id\":\"dev-1\",\"game_version\":\"1.0.0\",\"device_type\":1,\"client_ip\":\"0.0.0.0\"}"}`;
    expect(JSON.stringify(gameLoginBody())).toBe(golden);
    const outer = JSON.parse(golden);
    const channel = JSON.parse(outer.channel_param);
    expect(JSON.parse(channel.channel_param)).toEqual({ token: 'ut-abc' });
  });

  it('is sent to "/v1/user/login" even on platform 2.0, signed over the very body sent', async () => {
    const session = signIn();
    session.cdpVersion = '2.0';
    // This earlier cloud token is what the `token` header carries, while the account token
    // 'ut-abc' travels inside the body.
    session.cloudToken = 'ct-old';
    onStartupUserInfo();
    await settle();
    const [sent] = services.to('POST /v1/user/login');
    expect(sent?.url.origin).toBe(defaults.VITE_DEVICE_SERVICE_BASE_URL);
    expect(sent?.body).toBe(JSON.stringify(gameLoginBody()));
    const { secretId, algorithm, signature, timestamp, token } = sent?.headers ?? {};
    expect([secretId, algorithm, token]).toEqual([defaults.VITE_SECRET_IDENTIFIER, 'PZ-MD5', 'ct-old']);
    // Recomputed from the body and timestamp as they were sent, joined in this order. Serialising
    // the body again after signing, with any difference in the text, would break the match.
    expect(signature).toBe(
      md5(`${sent?.body}${defaults.VITE_SECRET_IDENTIFIER}PZ-MD5${timestamp}${defaults.VITE_SIGNING_KEY}`),
    );
  });
});

describe('fetchUserInfo', () => {
  it('stores the six user fields, keeping every digit of a 64-bit user id', async () => {
    signIn();
    // Given as raw text because a JavaScript number would lose digits: 1234567890123456789 lies
    // beyond 2^53 and would print as 1234567890123456800.
    services.on('GET /v1/auth/userinfo', {
      raw: '{"code":1000,"msg":"","data":{"user_id":1234567890123456789,"phone":"13800138001","bind_time":1700000000,"card_num":"110101199003071234","card_name":"林晓","phone_passwd_flag":true}}',
    });
    const onSuccess = vi.fn();
    fetchUserInfo(undefined, onSuccess);
    await settle();
    const s = AppSession.instance;
    expect([s.userId, s.phone, s.bindTime, s.cardNumber, s.cardName, s.passwordSet]).toEqual([
      '1234567890123456789',
      '13800138001',
      1700000000,
      '110101199003071234',
      '林晓',
      true,
    ]);
    expect(onSuccess).toHaveBeenCalledOnce();
    const [sent] = services.to('GET /v1/auth/userinfo');
    expect(sent?.url.search).toBe('');
    expect(sent?.headers).toMatchObject({
      appid: defaults.VITE_APPLICATION_ID,
      deviceid: 'dev-1',
      token: 'ut-abc',
    });
  });

  it('a failure reaches onError with the service message; nothing is stored', async () => {
    signIn();
    services.on('GET /v1/auth/userinfo', { code: 1005, msg: '登录已失效，请重新登录' });
    const onError = vi.fn();
    const onSuccess = vi.fn();
    fetchUserInfo(onError, onSuccess);
    await settle();
    expect(onError.mock.calls[0]?.[0].message).toBe('登录已失效，请重新登录');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(AppSession.instance.userId).toBeUndefined();
  });

  it('a field of the wrong type stops storing there and fails the request', async () => {
    signIn();
    services.on('GET /v1/auth/userinfo', {
      code: 1000,
      data: { user_id: 7, phone: '13800138001', bind_time: 'soon', card_num: '' },
    });
    const onError = vi.fn();
    const onSuccess = vi.fn();
    fetchUserInfo(onError, onSuccess);
    await settle();
    // Fields are stored in order, so the first two are kept, the number 7 as text. 'soon' then
    // fails at `bind_time`, and `card_num` is not reached: the card number is undefined and not
    // the empty text of the reply.
    expect([AppSession.instance.userId, AppSession.instance.phone, AppSession.instance.cardNumber]).toEqual([
      '7',
      '13800138001',
      undefined,
    ]);
    expect(onError).toHaveBeenCalledOnce();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('post-login prompt', () => {
  // Each row gives the card number, the password flag and the prompt wanted. Empty text asks for a
  // real name, but null does not. A null flag is stored as "no password" yet remembered as
  // unknown, which is why the last row asks for nothing.
  it.each([
    ['no real name, no password: real name only', '', false, 'realNameVerification'],
    ['no real name, password set', '', true, 'realNameVerification'],
    ['verified, no password', '1101', false, 'setPassword'],
    ['verified, password set', '1101', true, undefined],
    ['card number null counts as verified', null, true, undefined],
    ['password flag null asks for nothing', '1101', null, undefined],
  ])('%s', async (_name, cardNum, flag, expected) => {
    signIn();
    services.on('GET /v1/auth/userinfo', {
      code: 1000,
      data: {
        user_id: '1',
        phone: '13800138001',
        bind_time: null,
        card_num: cardNum,
        phone_passwd_flag: flag,
      },
    });
    const prompts: string[] = [];
    // Registered before the fetch, because a prompt raised without a handler is dropped and not
    // kept for later.
    setPostLoginPromptHandler((p) => prompts.push(p));
    // The callback takes no parameters: it ignores the reply data and works from the session,
    // which has been filled by then.
    fetchUserInfo(undefined, onStartupUserInfo);
    await settle();
    expect(postLoginPromptFor()).toBe(expected);
    expect(prompts).toEqual(expected ? [expected] : []);
    // The game login goes out without waiting for the prompt.
    expect(services.to('POST /v1/user/login')).toHaveLength(1);
  });
});

describe('game login reply', () => {
  it('version 1.0: stores the settings, leaves cdpUserId alone, then emits UserLoginSuccess', () => {
    const s = AppSession.instance;
    s.cdpUserId = 'before';
    let seenAtEmit: unknown[] = [];
    // Copies the values at the moment of the event. If the event came before the storing, these
    // would be undefined even though the checks made afterwards would pass.
    EventBus.instance.on(AppEvents.userLoginSuccess, () => {
      seenAtEmit = [s.uid, s.cloudToken, s.cdpVersion];
    });
    onStartupGameLogin({
      uid: 'u1',
      open_id: 'o1',
      user_name: 'dropped',
      token: 'ct-1',
      cdp_endpoint_domain: 'cdp.example',
      app_license_id: 'lic',
      bak_top_domain_name: 'bak.example',
    });
    expect([s.uid, s.openId, s.cloudToken]).toEqual(['u1', 'o1', 'ct-1']);
    // The reply has no `server_token`, so the text 'null' is stored for it. `cdp_version` is
    // absent too and falls back to '1.0', and with that version the earlier `cdpUserId` is left
    // alone.
    expect([s.cdpEndpointDomain, s.appLicenseId, s.serverToken, s.bakTopDomainName]).toEqual([
      'cdp.example',
      'lic',
      'null',
      'bak.example',
    ]);
    expect(s.cdpVersion).toBe('1.0');
    expect(s.cdpUserId).toBe('before');
    expect(bed.loginEvents).toBe(1);
    expect(seenAtEmit).toEqual(['u1', 'ct-1', '1.0']);
  });

  // 9007199254740993 is 2^53 + 1, the first whole number a double cannot hold, so it is given as a
  // bigint to keep its last digit.
  it.each([
    ['a number', 12345, '12345'],
    ['a 64-bit number', 9007199254740993n, '9007199254740993'],
    ['a text', 'abc', 'abc'],
    ['absent', undefined, 'null'],
  ])('version 2.0 stores cdp_user_id given as %s as text', (_name, value, expected) => {
    const data: Record<string, unknown> = { uid: 'u', open_id: 'o', token: 't', cdp_version: '2.0' };
    if (value !== undefined) data.cdp_user_id = value;
    onStartupGameLogin(data as never);
    expect(AppSession.instance.cdpUserId).toBe(expected);
  });

  it('a present null stores nothing rather than "null"', () => {
    // The presence of the key decides: null under an existing key gives undefined, whereas a
    // missing key would give 'null' for the token and '1.0' for the version.
    onStartupGameLogin({ uid: 'u', token: 't', server_token: null, cdp_version: null });
    expect(AppSession.instance.serverToken).toBeUndefined();
    expect(AppSession.instance.cdpVersion).toBeUndefined();
  });

  it('a failed game login toasts its message and keeps the earlier settings', async () => {
    const s = signIn();
    s.cdpEndpointDomain = 'cdp.old';
    s.cdpVersion = '2.0';
    services.on('POST /v1/user/login', { code: 1005, msg: '登录已失效，请重新登录' });
    onStartupUserInfo();
    await settle();
    // A refused login goes to the error callback, so the storing step is not run and the settings
    // of the previous login stay usable.
    expect(toasts).toEqual(['登录已失效，请重新登录']);
    expect([s.cdpEndpointDomain, s.cdpVersion]).toEqual(['cdp.old', '2.0']);
    expect(bed.loginEvents).toBe(0);
  });

  it('an unusable reply emits nothing', () => {
    // The uid has to be text, so 42 fails at the first field. The user sees the general network
    // message, not the type error, which is only logged.
    onStartupGameLogin({ uid: 42 });
    expect(bed.loginEvents).toBe(0);
    expect(toasts).toEqual(['网络异常，请重试']);
  });
});
