/*
 * Runs the real request path against a local development server started once for the file,
 * covering each service's signed calls and the failures that callers see. Every test begins with
 * the server and the session reset, then sets the tokens and version it needs. The helpers turn
 * the callback interface into promises, so a test can await an outcome and feed one reply into the
 * next request. A second group sends bodies or signatures that do not match and expects a refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devserver } from '../../devserver/client';
import { type DevServer, startDevServer } from '../../devserver/server';
import { AppSession } from '../core/AppSession';
import { HTTPMethodType } from '../models/enums';
import { isJsonMap, type JsonValue } from '../models/jsonRead';
import { ApiService, type ServiceRole } from './ApiService';
import { HttpRequester } from './HttpRequester';
import { type HttpClientError, requestErrorOf } from './RequestError';
import { jsonEncodeOrEmpty } from './signing';

// The app's own request path against the running stand-in, which checks every signature.

const seedToken = 'seed-token-13800138001';
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
});

afterAll(async () => {
  // The `?.` covers a failed start, where `server` was never assigned and a plain call would hide
  // the first error behind another.
  await server?.close();
});

// Session and server state outlive a single test, so both are reset here; a token or fault left
// behind would otherwise decide the next result.
beforeEach(async () => {
  await devserver.reset();
  AppSession.resetForTests();
  HttpRequester.useFetchForTests(undefined);
});

/**
 * Checking `ok` tells the compiler which fields exist, which is why tests test it again before
 * reading `data`.
 */
type Outcome = { ok: true; data: JsonValue | undefined } | { ok: false; code: number; message: string };

function send(
  service: ServiceRole,
  path: string,
  params: Record<string, unknown> | undefined,
  method?: HTTPMethodType,
) {
  // Both callbacks resolve the promise, so a refused request is a value to assert on and not a
  // rejection.
  return new Promise<Outcome>((resolve) => {
    void ApiService.send({
      service,
      path,
      params,
      method,
      onSuccess: (data) => resolve({ ok: true, data }),
      onFailure: (error: HttpClientError) => {
        const inner = requestErrorOf(error);
        // NaN marks a failure that carries no inner request error; it cannot be mistaken for a
        // real code such as -1 or 1002.
        resolve({ ok: false, code: inner?.code ?? Number.NaN, message: error.message });
      },
    });
  });
}

/**
 * The token is wrapped twice: an inner JSON text sits under `channel_param` inside another JSON
 * text of the same key, so the value must be encoded at both levels.
 */
function gameLoginParams(token: string) {
  return {
    game: 'lmr',
    device_id: 'dev-http-test',
    channel_param: JSON.stringify({ channel_param: JSON.stringify({ token }) }),
  };
}

/**
 * For steps whose reply a later step needs: it throws with the path and outcome on failure, and
 * also when a successful reply is not an object.
 */
async function succeed(
  service: ServiceRole,
  path: string,
  params?: Record<string, unknown>,
  method?: HTTPMethodType,
) {
  const outcome = await send(service, path, params, method);
  if (!outcome.ok || !isJsonMap(outcome.data)) throw new Error(`${path} failed: ${JSON.stringify(outcome)}`);
  return outcome.data;
}

/**
 * Stores the open id and uid in the session but just returns the token, so a caller that needs
 * device calls has to assign it to `cloudToken` itself.
 */
async function gameLogin(): Promise<string> {
  const data = await succeed('device', '/v1/user/login', gameLoginParams(seedToken));
  AppSession.instance.openId = String(data.open_id);
  AppSession.instance.uid = String(data.uid);
  return String(data.token);
}

describe('signed requests over HTTP', () => {
  it('game service: a signed update check succeeds', async () => {
    const outcome = await send('game', '/v1/sdk/update', { version: '1.0.0', game: 'lmr', 备注: '中文' });
    expect(outcome.ok).toBe(true);
    const [logged] = await devserver.log({ service: 'game', path: '/v1/sdk/update' });
    // Compares the raw text, not parsed JSON: key order, the lack of spaces and the unescaped
    // Chinese characters must arrive exactly as written.
    expect(logged.body).toBe('{"version":"1.0.0","game":"lmr","备注":"中文"}');
  });

  it('device service: game login, then the signed device list with the cloud token', async () => {
    // The login must finish first, because the list request is made with the token it returns. The
    // assignment waits for it, and the version is set before the path containing `{v}` is used.
    AppSession.instance.cloudToken = await gameLogin();
    AppSession.instance.cdpVersion = '1.0';
    const outcome = await send('device', '/{v}/auth/userDeviceList', {});
    expect(outcome.ok).toBe(true);
    if (outcome.ok && isJsonMap(outcome.data)) expect(outcome.data.user_device_list).toHaveLength(3);
  });

  it('app service: unsigned-in general configuration and a signed-in package request', async () => {
    // Sent before any token is set, showing that this call needs no sign-in; the package request
    // after it runs with one.
    const conf = await send('app', '/v1/app/general/conf', undefined, HTTPMethodType.GET);
    expect(conf).toMatchObject({ ok: true, data: { downloadBtnStatus: 1 } });
    AppSession.instance.token = seedToken;
    const apk = await send('app', '/v1/app/bag/apk', { game: 'lmr', osp: 'android' });
    expect(apk).toMatchObject({ ok: true, data: { gameName: 'Vesperine' } });
  });

  it('pay centre: a signed payment of an order made through the device and game services', async () => {
    const session = AppSession.instance;
    session.cloudToken = await gameLogin();
    session.cdpVersion = '1.0';
    // Start of a three-step chain. The `order_id` returned here becomes `third_order_id` of the
    // game order, and that order's own `order_id` becomes `third_order_id` of the payment.
    // `pay_ext` and the amount of 300 are carried through unchanged.
    const pre = await succeed('device', '/{v}/auth/preOrder', {
      option_id: 1,
      goods_id: 101,
      amount: 300,
      open_id: session.openId,
      purchase_type: 1,
      user_phone_id: null,
    });
    const order = await succeed('game', '/v1/order/create', {
      session_key: seedToken,
      third_order_id: pre.order_id,
      amount: 300,
      pay_ext: pre.pay_ext,
      uid: session.uid,
    });
    const paid = await succeed('payCentre', '/v1/order/pay', {
      third_order_id: order.order_id,
      amount: 300,
      pay_ext: pre.pay_ext,
      pay_channel: 'now_pay',
      pay_child_channel: 'alipay_wap',
      pay_account: 'lmr_alipay',
    });
    expect(paid.order).toMatchObject({ order_id: expect.stringMatching(/^PAY/) });
  });

  it('user centre: user info keeps the 64-bit user id exact', async () => {
    AppSession.instance.token = seedToken;
    const outcome = await send('userCentre', '/v1/auth/userinfo', undefined, HTTPMethodType.GET);
    expect(outcome.ok).toBe(true);
    // The id has 19 digits, beyond 2^53; as an ordinary number it would print as
    // 1234567890123456800. `String` gives the full digits when the value is a bigint.
    if (outcome.ok && isJsonMap(outcome.data))
      expect(String(outcome.data.user_id)).toBe('1234567890123456789');
  });

  it('log service: the activation upload arrives', async () => {
    ApiService.uploadLogEvent({ func: 'active', ip: '__IP__' });
    // The upload is started without being awaited, so the log is polled until the entry shows up;
    // a single immediate read could come too early.
    await expect.poll(async () => (await devserver.log({ service: 'log' })).length).toBe(1);
  });
});

describe('tampered requests over HTTP', () => {
  async function tampered(
    service: 'game' | 'device' | 'app' | 'payCentre',
    url: string,
    params: Record<string, unknown>,
  ) {
    const body = jsonEncodeOrEmpty(params);
    // Headers are computed from the original text, before the replacement, so the signature
    // belongs to a body that is never sent.
    const headers = ApiService.headersFor(service, body) as Record<string, unknown>;
    // Sign one text, send another: a changed field after signing.
    const sentBody = body.replace('"1.0.0"', '"9.9.9"').replace('"lmr"', '"xyz"');
    // Guards the test itself: if neither replacement matched, the body would still fit its
    // signature. The game row changes its version, the other rows change "lmr" to "xyz".
    expect(sentBody).not.toBe(body);
    const result = await HttpRequester.request(url, params, HTTPMethodType.POST, headers, sentBody);
    // Passes the raw result through the same reply handling as normal requests, so the code and
    // message are those a caller would receive.
    return new Promise<Outcome>((resolve) =>
      ApiService.handleReply(
        result,
        (data) => resolve({ ok: true, data }),
        (error) =>
          resolve({ ok: false, code: requestErrorOf(error)?.code ?? Number.NaN, message: error.message }),
      ),
    );
  }

  it.each([
    ['game', `${ApiService.gameServiceBaseUrl}/v1/sdk/update`, { version: '1.0.0' }],
    ['device', `${ApiService.deviceServiceBaseUrl}/v1/user/login`, gameLoginParams(seedToken)],
    ['app', `${ApiService.appServiceBaseUrl}/v1/app/bag/apk`, { game: 'lmr', osp: 'android' }],
    ['payCentre', `${ApiService.payCentreBaseUrl}/v1/order/pay`, { game: 'lmr', amount: 300 }],
  ] as const)('%s service rejects a body changed after signing', async (service, url, params) => {
    // Set before the headers are built, so the session token is in place when they are made.
    AppSession.instance.token = seedToken;
    expect(await tampered(service, url, params)).toEqual({ ok: false, code: 1002, message: '签名错误' });
  });

  it('a wrong signature header is rejected even with the right body', async () => {
    const body = jsonEncodeOrEmpty({ version: '1.0.0' });
    // The override follows the spread, so it replaces the computed signature and keeps the
    // remaining headers valid for this body.
    const headers = { ...ApiService.signedHeadersForBody(body), signature: '0'.repeat(32) };
    const result = await HttpRequester.request(
      `${ApiService.gameServiceBaseUrl}/v1/sdk/update`,
      undefined,
      HTTPMethodType.POST,
      headers,
      body,
    );
    // Reads the result object directly, as this request bypasses `ApiService.send` and its
    // callbacks.
    expect(result.kRequestResult).toMatchObject({ code: 1002 });
  });

  it('a transport failure from the server reaches the failure callback as -1', async () => {
    // Two different faults, a 500 status and a broken reply, must both reach the caller as -1,
    // apart from service codes such as 1002.
    await devserver.fault({ service: 'game', path: '/v1/sdk/update', mode: 'http', status: 500 });
    expect(await send('game', '/v1/sdk/update', { version: '1.0.0' })).toEqual({
      ok: false,
      code: -1,
      message: '网络异常，请重试',
    });
    await devserver.fault({ service: 'game', path: '/v1/sdk/update', mode: 'broken' });
    expect(await send('game', '/v1/sdk/update', { version: '1.0.0' })).toMatchObject({ ok: false, code: -1 });
  });
});
