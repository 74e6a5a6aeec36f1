/*
 * Drives the development server over HTTP at the addresses the app is configured with and checks
 * status codes, reply codes, headers and raw bytes. One server instance is started for the whole
 * run and reset before each test, so tests may change passwords, devices or files without
 * disturbing one another. Service calls go through small helpers that sign or label a request,
 * while the devserver client reaches the control side to read SMS codes, set faults, seed data and
 * read the request log. Replies holding very large ids are checked as text before parsing, because
 * a JavaScript number would round them. The lifecycle test replaces the shared server, and the
 * closing hook then stops whichever instance is current.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import defaults from '../src/config.defaults.json';
import { devserver } from './client';
import { type DevServer, startDevServer } from './server';

// Over real HTTP against the running stand-in. Signatures are computed here on their own,
// from the rule the app follows, not with the server's helper.

const UC = defaults.VITE_USER_CENTRE_BASE_URL;
/**
 * Base addresses come from the app's own default config, so a change there moves these tests along
 * with the app.
 */
const DEVICE = defaults.VITE_DEVICE_SERVICE_BASE_URL;
const GAME = defaults.VITE_GAME_SERVICE_BASE_URL;
const APP = defaults.VITE_APP_SERVICE_BASE_URL;
const LOG = defaults.VITE_LOG_SERVICE_BASE_URL;
const FINDER = defaults.VITE_PACKAGE_FINDER_URL;
const SITE = defaults.VITE_SITE_BASE_URL;
/**
 * The same address is expected back from the general config and from the package finder, so it has
 * to match what the server hands out, not just where the file is served.
 */
const APK = `${SITE}/packages/vesperine.apk`;

/**
 * Strings are hashed as UTF-8 and buffers as they are, so one helper serves for signatures,
 * passwords and downloaded files.
 */
const md5 = (data: string | Buffer) => createHash('md5').update(data).digest('hex');

/**
 * The digest covers the text, secret id, algorithm name, timestamp and key, joined with no
 * separators in that order. The timestamp is in whole seconds and is also sent as a header, so
 * both must be the same string. The returned object is spread straight into the request headers,
 * which is why its keys are header names.
 */
function signed(signedText: string, timestamp = String(Math.floor(Date.now() / 1000))) {
  const secretId = defaults.VITE_SECRET_IDENTIFIER;
  return {
    secretId,
    algorithm: 'PZ-MD5',
    signature: md5(`${signedText}${secretId}PZ-MD5${timestamp}${defaults.VITE_SIGNING_KEY}`),
    timestamp,
  };
}

/**
 * Without a token the header is left out entirely; setting it to undefined could send the word
 * "undefined" as a token.
 */
const ucHeaders = (token?: string) => ({
  appid: defaults.VITE_APPLICATION_ID,
  deviceid: 'dev-test',
  devicetype: '1',
  ...(token ? { token } : {}),
});

/**
 * Builds a header value, not a body: the app service takes the login as JSON text in the
 * loginParam header. A null token stands for a visitor who is not logged in. Keep the fields
 * ASCII, since fetch refuses header values with characters beyond Latin-1.
 */
function loginParam(token: string | null) {
  return JSON.stringify({
    appid: defaults.VITE_APPLICATION_ID,
    game: 'lmr',
    platform: 'pelzor',
    channel: 'QWMRDKFVNS',
    token,
  });
}

/**
 * Takes the body as finished text and never serialises it, so the bytes sent are the ones that
 * were signed and large ids stay exact. The reply is also returned as text, leaving each test to
 * decide whether parsing would lose digits.
 */
async function postJson(url: string, body: string, headers: Record<string, string>) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body,
  });
  return { status: reply.status, text: await reply.text(), headers: reply.headers };
}

/**
 * Extra headers are spread last, so a caller can add token or loginParam, and could also override
 * a signature field.
 */
async function signedPost(url: string, bodyText: string, extra: Record<string, string> = {}) {
  return postJson(url, bodyText, { ...signed(bodyText), ...extra });
}

/**
 * The code has to be requested before it can be read back through the control client, which stands
 * in for the phone. The result is a user centre token, which is not yet accepted as a device
 * service token; gameLogin exchanges it for one.
 */
async function loginBySms(phone: string): Promise<string> {
  await fetch(`${UC}/v2/login/smscode?platform=pelzor&mobile=${phone}&sms_type=login`, {
    headers: ucHeaders(),
  });
  const code = await devserver.smsCode(phone);
  const reply = await postJson(
    `${UC}/v1/login/phonelogin`,
    JSON.stringify({ phone, sms_code: code }),
    ucHeaders(),
  );
  return (JSON.parse(reply.text) as { data: { token: string } }).data.token;
}

/**
 * JSON is nested three deep: the user token sits in an object that is stringified into
 * channel_param, and that whole object is stringified again into the outer channel_param. Dropping
 * one stringify would send an object where the other levels carry text.
 */
function gameLoginBody(userToken: string): string {
  const channel = JSON.stringify({
    platform: 'pelzor',
    game: 'lmr',
    channel_param: JSON.stringify({ token: userToken }),
    ad_channel_id: 'QWMRDKFVNS',
    ad_channel_child_id: 'QWMRDKFVNS01',
    device_id: 'dev-test',
    game_version: '1.0.0',
    device_type: 1,
    client_ip: '0.0.0.0',
  });
  return JSON.stringify({ game: 'lmr', platform: 'pelzor', device_id: 'dev-test', channel_param: channel });
}

/**
 * Returns the raw text because the reply for a version 2.0 player holds cdp_user_id, a number too
 * large to survive JSON.parse.
 */
async function gameLogin(userToken: string) {
  const reply = await signedPost(`${DEVICE}/v1/user/login`, gameLoginBody(userToken));
  return reply.text;
}

let server: DevServer;

// Another run on this machine may hold the fixed ports for a while.
beforeAll(async () => {
  // The wait for ports ends 10 seconds before the hook's own 180 second limit, so a port that
  // stays busy is reported by the server's start rather than by a bare hook timeout.
  server = await startDevServer({ quiet: true, waitForPortsMs: 170_000 });
}, 180_000);

afterAll(async () => {
  // If the start failed, server is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await server?.close();
});

beforeEach(async () => {
  // Tests share seed players and fixed tokens, and some log out, change a phone or use up a code.
  // Without this reset the results would depend on the order in which tests run.
  await devserver.reset();
});

describe('signature check', () => {
  const updateBody = JSON.stringify({
    game: 'lmr',
    platform: 'pelzor',
    ad_channel_id: 'QWMRDKFVNS',
    ad_channel_child_id: 'QWMRDKFVNS01',
    device_id: 'dev-test',
    device_type: 1,
    version: '1.0.0',
  });

  it('accepts a POST signed over its exact body and rejects anything else with 1002 on HTTP 200', async () => {
    const ok = await signedPost(`${GAME}/v1/sdk/update`, updateBody);
    expect(JSON.parse(ok.text)).toMatchObject({ code: 1000, data: { status: 0 } });

    const good = signed(updateBody);
    // Each case changes one thing in an otherwise valid request. Replacing ':' with ': ' touches
    // only the first colon, so the JSON still means the same and a single added space is enough to
    // break the signature.
    const cases: [string, string, Record<string, string>][] = [
      ['wrong signature', updateBody, { ...good, signature: md5('nope') }],
      ['body re-spaced after signing', updateBody.replace(':', ': '), good],
      [
        'missing signature',
        updateBody,
        { secretId: good.secretId, algorithm: good.algorithm, timestamp: good.timestamp },
      ],
      ['other timestamp', updateBody, { ...good, timestamp: String(Number(good.timestamp) + 1) }],
      ['other secret id', updateBody, { ...good, secretId: 'x'.repeat(12) }],
    ];
    for (const [name, body, headers] of cases) {
      const reply = await postJson(`${GAME}/v1/sdk/update`, body, headers);
      // The HTTP status stays 200 even for a bad signature; the failure is told only by the code
      // in the body. The case name is passed along so a failing row can be recognised.
      expect(reply.status, name).toBe(200);
      expect(JSON.parse(reply.text), name).toEqual({ code: 1002, msg: '签名错误', data: '' });
    }
  });

  it('checks the bytes of non-ASCII bodies as sent', async () => {
    const body = JSON.stringify({ game: 'lmr', osp: 'android', note: '中文' });
    // The app service expects a user centre token inside loginParam, so a seeded one is read from
    // the player instead of going through a login.
    const token = (await devserver.player('13800138001')).userTokens as string[];
    const reply = await signedPost(`${APP}/v1/app/bag/apk`, body, { loginParam: loginParam(token[0]) });
    expect(JSON.parse(reply.text).code).toBe(1000);
  });

  it('a GET without parameters signs the empty text', async () => {
    const ok = await fetch(`${APP}/v1/app/general/conf`, {
      headers: { ...signed(''), loginParam: loginParam(null) },
    });
    const conf = (await ok.json()) as { code: number; data: Record<string, unknown> };
    expect(conf.code).toBe(1000);
    expect(conf.data).toMatchObject({ downloadBtnStatus: 1, androidDownloadUrl: APK });

    // Signing '{}' for a request with no parameters must fail, which pins the rule that the signed
    // text is empty and not an empty object.
    const overBraces = await fetch(`${APP}/v1/app/general/conf`, {
      headers: { ...signed('{}'), loginParam: loginParam(null) },
    });
    expect(((await overBraces.json()) as { code: number }).code).toBe(1002);
  });
});

describe('accounts, game login and devices', () => {
  it('SMS login hands out user ids beyond 2^53 as bare JSON numbers', async () => {
    await fetch(`${UC}/v2/login/smscode?platform=pelzor&mobile=13800138001&sms_type=login`, {
      headers: ucHeaders(),
    });
    const code = await devserver.smsCode('13800138001');
    expect(code).toMatch(/^\d{6}$/);
    // The wrong code is derived from the right one so that they can never coincide. The remainder
    // and the padding keep it at six digits: 999999 becomes 000000, and 000041 becomes 000042.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const bad = await postJson(
      `${UC}/v1/login/phonelogin`,
      JSON.stringify({ phone: '13800138001', sms_code: wrong }),
      ucHeaders(),
    );
    expect(JSON.parse(bad.text)).toMatchObject({ code: 1004, msg: '验证码错误或已失效' });

    // The same code still works here, so the failed attempt above must not use it up.
    const ok = await postJson(
      `${UC}/v1/login/phonelogin`,
      JSON.stringify({ phone: '13800138001', sms_code: code }),
      ucHeaders(),
    );
    // The check is on text because parsing loses the last digits: 1234567890123456789 becomes a
    // number that prints as 1234567890123456800. The trailing comma shows that the digits end
    // there and that the value is not quoted.
    expect(ok.text).toContain('"user_id":1234567890123456789,');
    const token = (JSON.parse(ok.text) as { data: { token: string } }).data.token;
    const info = await fetch(`${UC}/v1/auth/userinfo`, { headers: ucHeaders(token) });
    const text = await info.text();
    expect(text).toContain('"user_id":1234567890123456789');
    expect(JSON.parse(text).data).toMatchObject({ phone: '13800138001', phone_passwd_flag: true });
  });

  it('password login compares the md5 the app sends', async () => {
    const login = (phone: string, password: string) =>
      postJson(
        `${UC}/v1/login/phonepasswdlogin`,
        JSON.stringify({ phone, passwd: md5(password) }),
        ucHeaders(),
      );
    expect(JSON.parse((await login('13800138001', 'abc12345')).text).code).toBe(1000);
    // A wrong password and a phone whose player has a different password or none give the same
    // code, 1003.
    expect(JSON.parse((await login('13800138001', 'abc123456')).text).code).toBe(1003);
    expect(JSON.parse((await login('13800138002', 'abc12345')).text).code).toBe(1003);
  });

  it('user centre requests need the app id, and signed-in ones a live token', async () => {
    // This request has a live token but no appid, and 1002 shows that the app id is checked even
    // then.
    const noApp = await fetch(`${UC}/v1/auth/userinfo`, { headers: { token: 'seed-token-13800138001' } });
    expect(((await noApp.json()) as { code: number }).code).toBe(1002);
    // Logging out ends the seed token on the server, so the identical request afterwards answers
    // 1005. The reset before the next test makes the token usable again.
    await fetch(`${UC}/v1/auth/logout`, { headers: ucHeaders('seed-token-13800138001') });
    const after = await fetch(`${UC}/v1/auth/userinfo`, { headers: ucHeaders('seed-token-13800138001') });
    expect(((await after.json()) as { code: number }).code).toBe(1005);
  });

  it('account settings: real name, set and reset password, change of the bound phone', async () => {
    const send = (path: string, body: unknown, token: string) =>
      postJson(`${UC}${path}`, JSON.stringify(body), ucHeaders(token)).then(
        (r) => JSON.parse(r.text) as { code: number; msg: string },
      );
    // The type goes into the request, but the code is read back by phone number alone, so read it
    // before asking for another code for the same number.
    const code = async (phone: string, type: string) => {
      await fetch(`${UC}/v2/login/smscode?platform=pelzor&mobile=${phone}&sms_type=${type}`, {
        headers: ucHeaders(),
      });
      return devserver.smsCode(phone);
    };
    const c = 'seed-token-13800138003';
    // Names as identity cards print them: ideographs of every block, and the middle dot.
    for (const [name, accepted] of [
      ['Li', false],
      ['李', false],
      ['李1', false],
      ['阿依古丽·买买提', true],
      ['㐀㐁', true],
      ['\u{20000}\u{2A6D6}', true],
      ['龦鿿', true],
    ] as const) {
      // The two characters from U+20000 onwards take two UTF-16 units each, so a check that works
      // unit by unit, or without the Unicode flag, would turn them down. A single ideograph is
      // refused as too short, and Latin letters or digits are refused as well.
      const reply = await send('/v1/auth/identify', { card_name: name, card_id: '110101199003071234' }, c);
      // Comparing the name together with the code makes a failure show which name caused it.
      expect([name, reply.code]).toEqual([name, accepted ? 1000 : 1001]);
    }
    expect(
      (await send('/v1/auth/identify', { card_name: '李雷', card_id: '11010119900307123X' }, c)).code,
    ).toBe(1000);
    // Several names were accepted for this player before, so the stored card number must come from
    // the latest call, with its final X kept.
    expect((await devserver.player('13800138003')).cardNum).toBe('11010119900307123X');

    const b = 'seed-token-13800138002';
    expect(
      (await send('/v1/login/phonereg', { phone: '13800138002', passwd: md5('newpass1') }, b)).code,
    ).toBe(1000);
    const byPassword = await postJson(
      `${UC}/v1/login/phonepasswdlogin`,
      JSON.stringify({ phone: '13800138002', passwd: md5('newpass1') }),
      ucHeaders(),
    );
    expect(JSON.parse(byPassword.text).code).toBe(1000);
    const reset = { sms_code: await code('13800138002', 'passwd'), passwd: md5('other123') };
    expect((await send('/v1/auth/resetphonepasswd', reset, b)).code).toBe(1000);
    // The same request sent twice fails the second time, because a successful reset uses up its
    // SMS code.
    expect((await send('/v1/auth/resetphonepasswd', reset, b)).code).toBe(1004);

    const a = 'seed-token-13800138001';
    // Changing the phone takes two codes, one sent to the old number and one to the new, which
    // proves that the user holds both.
    const change = {
      phone: '13900000001',
      old_code: await code('13800138001', 'unbind'),
      code: await code('13900000001', 'bind'),
    };
    // The false code is 000000 unless that happens to be the real one, in which case it is 111111.
    // The attempt fails only on the new number's code and must leave both codes valid, since the
    // next call sends them again.
    expect(
      (
        await send(
          '/v1/auth/changetel',
          { ...change, code: '000000' === change.code ? '111111' : '000000' },
          a,
        )
      ).code,
    ).toBe(1004);
    expect((await send('/v1/auth/changetel', change, a)).code).toBe(1000);
    // The token stays live across the change and now leads to the new number.
    const info = await fetch(`${UC}/v1/auth/userinfo`, { headers: ucHeaders(a) });
    expect(((await info.json()) as { data: { phone: string } }).data.phone).toBe('13900000001');
    // Both codes are fresh and correct, so the refusal that follows can only come from the three
    // day limit.
    const again = {
      phone: '13900000002',
      old_code: await code('13900000001', 'unbind'),
      code: await code('13900000002', 'bind'),
    };
    expect(await send('/v1/auth/changetel', again, a)).toMatchObject({
      code: 1001,
      msg: '绑定手机每3天可以修改1次',
    });
  });

  it('game login gives the platform version of the player; the device list follows it', async () => {
    // For a player on version 1.0 the reply has no cdp_user_id at all, so the key itself must be
    // absent rather than null.
    const v1 = JSON.parse(await gameLogin('seed-token-13800138001')).data;
    expect(v1).toMatchObject({ uid: 'U10001', cdp_version: '1.0' });
    expect(v1).not.toHaveProperty('cdp_user_id');

    const v2Text = await gameLogin(await loginBySms('13800138002'));
    expect(v2Text).toContain('"cdp_user_id":9223372036854770001');
    const v2 = JSON.parse(v2Text).data as { token: string; cdp_version: string };
    expect(v2.cdp_version).toBe('2.0');

    const body = JSON.stringify({ os: 'android' });
    // From here on the device service token from the game login is used, not the user centre token
    // that was traded for it.
    const list = await signedPost(`${DEVICE}/v2/auth/userDeviceList`, body, { token: v2.token });
    // 9007199254740993 is 2^53 + 1, the first whole number a double cannot hold, which makes it a
    // sharp test for rounding.
    expect(list.text).toContain('"user_device_id":9007199254740993,');
    expect(JSON.parse(list.text).data.user_device_list).toHaveLength(2);

    // The path version must match the player's version: a version 2.0 token on a v1 path is
    // answered with 1008. Leaving the token out is a different error, 1005, even though the
    // signature is right.
    const wrongVersion = await signedPost(`${DEVICE}/v1/auth/userDeviceList`, body, { token: v2.token });
    expect(JSON.parse(wrongVersion.text).code).toBe(1008);
    const noToken = await signedPost(`${DEVICE}/v2/auth/userDeviceList`, body);
    expect(JSON.parse(noToken.text).code).toBe(1005);

    // Renaming names the device by its large id, which must arrive digit for digit.
    const rename = '{"os":"android","custom_device_name":"主力机","user_device_id":9007199254740993}';
    expect(
      JSON.parse(
        (await signedPost(`${DEVICE}/v2/auth/updateUserDeviceName`, rename, { token: v2.token })).text,
      ).code,
    ).toBe(1000);
    // This id ends in 992, which is what 9007199254740993 turns into after a trip through
    // JSON.parse. It must name no device, so an app that rounds ids gets an error and not a silent
    // success.
    const rounded = '{"os":"android","custom_device_name":"x","user_device_id":9007199254740992}';
    expect(
      JSON.parse(
        (await signedPost(`${DEVICE}/v2/auth/updateUserDeviceName`, rounded, { token: v2.token })).text,
      ).code,
    ).toBe(1001);
  });

  it('the package finder answers a JSON text with errno', async () => {
    // The finder is called without signature headers and reports through errno and errmsg instead
    // of code and msg. Its content type is plain text, so the caller has to parse the body itself.
    const found = await fetch(`${FINDER}?game=lmr&uid=90001&flag=eke_nk&sign=sign`);
    expect(found.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(JSON.parse(await found.text())).toEqual({ errno: 1000, errmsg: 'success', data: { url: APK } });
    const missing = await fetch(`${FINDER}?game=lmr&uid=90003&flag=eke_nk&sign=sign`);
    expect(JSON.parse(await missing.text()).errno).toBe(1003);
  });
});

/**
 * fetch resolves once the headers are in, so a broken transfer shows up only while the body is
 * read. Counting the chunks as they come keeps the number of bytes that did arrive, which
 * arrayBuffer() would lose when it rejects.
 */
async function readUntilError(reply: Response): Promise<{ bytes: number; failed: boolean }> {
  const reader = (reply.body as ReadableStream<Uint8Array>).getReader();
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes, failed: false };
      bytes += value.length;
    }
  } catch {
    return { bytes, failed: true };
  }
}

describe('package files and ranges', () => {
  // Read anew in each test, because replacing the file changes its etag and last-modified.
  async function fileInfo() {
    const [info] = (await devserver.files()).filter((f) => f.name === 'vesperine.apk');
    return info;
  }

  it('serves 200 without Range and 206 with Content-Range, byte-exact', async () => {
    const info = await fileInfo();
    const whole = await fetch(APK);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('etag')).toBe(info.etag);
    expect(whole.headers.get('last-modified')).toBe(info.lastModified);
    const all = Buffer.from(await whole.arrayBuffer());
    expect(all.length).toBe(info.size);
    expect(md5(all)).toBe(info.md5);

    const part = await fetch(APK, { headers: { range: 'bytes=3000-' } });
    expect(part.status).toBe(206);
    // Positions in Content-Range count from zero and include the last byte, so an open range ends
    // at size - 1 and its length is size - 3000.
    expect(part.headers.get('content-range')).toBe(`bytes 3000-${info.size - 1}/${info.size}`);
    expect(part.headers.get('content-length')).toBe(String(info.size - 3000));
    expect(Buffer.from(await part.arrayBuffer()).equals(all.subarray(3000))).toBe(true);

    const slice = await fetch(APK, { headers: { range: 'bytes=10-19' } });
    // The range 10-19 includes both ends and gives ten bytes, while subarray leaves its end out,
    // hence 20.
    expect(Buffer.from(await slice.arrayBuffer()).equals(all.subarray(10, 20))).toBe(true);
  });

  it('answers 416 with bytes */size past the end', async () => {
    const info = await fileInfo();
    // The first position past the end equals the size, so this is the smallest start that cannot
    // be served.
    const reply = await fetch(APK, { headers: { range: `bytes=${info.size}-` } });
    expect(reply.status).toBe(416);
    expect(reply.headers.get('content-range')).toBe(`bytes */${info.size}`);
  });

  it('If-Range: a matching validator gives the range, a stale one the whole file', async () => {
    const info = await fileInfo();
    const fresh = await fetch(APK, { headers: { range: 'bytes=100-', 'if-range': info.etag } });
    expect(fresh.status).toBe(206);
    // Bodies that are not checked are still read to the end, so the connection is not left with a
    // pending transfer.
    await fresh.arrayBuffer();
    const stale = await fetch(APK, { headers: { range: 'bytes=100-', 'if-range': '"old-etag"' } });
    expect(stale.status).toBe(200);
    expect(stale.headers.get('content-length')).toBe(String(info.size));
    await stale.arrayBuffer();
  });

  it('file faults: replace, ignore Range, 416, cut, short body and stall', async () => {
    const before = await fileInfo();
    const replaced = await devserver.fileFault({ name: 'vesperine.apk', mode: 'replace' });
    expect(replaced.etag).not.toBe(before.etag);
    expect(replaced.lastModified).not.toBe(before.lastModified);
    // The client resumes with the etag of the file it began with. Since the file was replaced, it
    // must get the new one whole with 200; a 206 here would join two different files.
    const stale = await fetch(APK, { headers: { range: 'bytes=100-', 'if-range': before.etag } });
    expect(stale.status).toBe(200);
    expect(md5(Buffer.from(await stale.arrayBuffer()))).not.toBe(before.md5);

    await devserver.fileFault({ name: 'vesperine.apk', mode: 'ignoreRange' });
    const ignored = await fetch(APK, { headers: { range: 'bytes=100-' } });
    expect(ignored.status).toBe(200);
    await ignored.arrayBuffer();
    // The fault covered one request only, so the next range request is served normally. Later
    // steps rely on this to start from a clean state.
    const next = await fetch(APK, { headers: { range: 'bytes=100-' } });
    expect(next.status).toBe(206);
    await next.arrayBuffer();

    await devserver.fileFault({ name: 'vesperine.apk', mode: 'unsatisfiable' });
    // Starting at byte 0 is an ordinary range for this file, so the 416 comes from the fault
    // alone.
    expect((await fetch(APK, { headers: { range: 'bytes=0-' } })).status).toBe(416);

    for (const mode of ['cut', 'short'] as const) {
      await devserver.fileFault({ name: 'vesperine.apk', mode, bytes: 5000 });
      const reply = await fetch(APK, { headers: { range: 'bytes=100-' } });
      expect(reply.status).toBe(206);
      // The promised length is the full remainder, but only 5000 bytes follow. That gap is what
      // lets the client notice the broken transfer instead of taking it for a complete file.
      expect(reply.headers.get('content-length')).toBe(String(before.size - 100));
      const got = await readUntilError(reply);
      expect(got, mode).toEqual({ bytes: 5000, failed: true });
    }

    await devserver.fileFault({ name: 'vesperine.apk', mode: 'stall', bytes: 1000 });
    const abort = new AbortController();
    const stalled = await fetch(APK, { signal: abort.signal });
    const reader = (stalled.body as ReadableStream<Uint8Array>).getReader();
    let received = 0;
    const started = Date.now();
    // After 1000 bytes the server sends nothing more and keeps the connection open, so without
    // this abort the read loop would wait until the test times out.
    setTimeout(() => abort.abort(), 400);
    // The loop returns normally if the body ends, which would fail the rejects check. The counter
    // lives outside it so that the bytes received can still be read after the rejection.
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          received += value.length;
        }
      })(),
    ).rejects.toThrow();
    expect(received).toBe(1000);
    // The lower bound sits 50 ms under the abort time to allow for timer tolerance, and shows that
    // the stream really hung until the abort.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);

    // "hold" sends not even the headers; the next request is answered.
    await devserver.fileFault({ name: 'vesperine.apk', mode: 'hold' });
    const held = new AbortController();
    setTimeout(() => held.abort(), 300);
    await expect(fetch(APK, { signal: held.signal })).rejects.toThrow();
    expect((await fetch(APK, { headers: { range: 'bytes=0-9' } })).status).toBe(206);
  });
});

describe('purchases', () => {
  const PAY = defaults.VITE_PAY_CENTRE_BASE_URL;

  // A session carries two tokens: userToken from the user centre, used as session_key when the
  // game order is created, and token from the game login, used for the device service. Mixing them
  // up sends a token to a service that did not issue it.
  async function cloudSession(phone: string) {
    const userToken = await loginBySms(phone);
    const login = JSON.parse(await gameLogin(userToken)).data as {
      token: string;
      uid: string;
      open_id: string;
    };
    return { userToken, ...login };
  }

  // Walks the whole purchase: price list, pre-order at the device service, order at the game
  // service, payment channels, then payment. Each step feeds the next, with pay_ext handed on
  // unchanged and the same price sent every time. v selects the path version for the pre-order and
  // must suit the session's player.
  async function buy(
    session: Awaited<ReturnType<typeof cloudSession>>,
    v: string,
    device: { purchase_type: number; user_phone_id: string | null; user_device_id?: string },
  ) {
    const [option] = JSON.parse(
      (
        await signedPost(`${DEVICE}/v1/auth/getPayConfig`, '{"game":"lmr","option_id":null}', {
          token: session.token,
        })
      ).text,
    ).data as {
      option_id: number;
      option_name: string;
      pay_list: { goods_id: number; goods_name: string; price: number }[];
    }[];
    const goods = option.pay_list[1];
    // The id is pasted in as bare digits, for example ,"user_device_id":9007199254740993, because
    // JSON.stringify could write it only as a quoted string or from an already rounded number.
    const extra = device.user_device_id === undefined ? '' : `,"user_device_id":${device.user_device_id}`;
    const preBody = `{"game":"lmr","platform":"pelzor","device_type":1,"open_id":"${session.open_id}","purchase_type":${device.purchase_type},"user_phone_id":${JSON.stringify(device.user_phone_id)},"option_id":${option.option_id},"option_name":"${option.option_name}","goods_id":${goods.goods_id},"goods_name":"${goods.goods_name}","goods_num":1,"currency":"CNY","amount":${goods.price}${extra}}`;
    const pre = JSON.parse(
      (await signedPost(`${DEVICE}/${v}/auth/preOrder`, preBody, { token: session.token })).text,
    );
    expect(pre.code, pre.msg).toBe(1000);
    // The order ids form a chain: the pre-order's id is the third_order_id here, and the id
    // returned here becomes the third_order_id of the payment.
    const created = JSON.parse(
      (
        await signedPost(
          `${GAME}/v1/order/create`,
          JSON.stringify({
            uid: session.uid,
            pay_ext: pre.data.pay_ext,
            amount: goods.price,
            session_key: session.userToken,
            third_order_id: pre.data.order_id,
          }),
        )
      ).text,
    );
    expect(created.code, created.msg).toBe(1000);
    const [channel] = JSON.parse((await signedPost(`${GAME}/v1/sdk/game_pays`, '{"game":"lmr"}')).text).data;
    const paid = JSON.parse(
      (
        await signedPost(
          `${PAY}/v1/order/pay`,
          JSON.stringify({
            pay_channel: channel.pay_channel,
            pay_child_channel: channel.pay_child_channel,
            pay_account: channel.account,
            third_order_id: created.data.order_id,
            pay_ext: pre.data.pay_ext,
            amount: goods.price,
          }),
        )
      ).text,
    );
    expect(paid.code, paid.msg).toBe(1000);
    // img_src arrives percent-encoded and has to be decoded before it can be used as a data URL.
    expect(decodeURIComponent(paid.data.params.img_src)).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // Returns the pre-order's id, not the game order's, because queryOrder at the device service
    // knows the purchase by that one.
    return pre.data.order_id as string;
  }

  // A query is more than a read: for a paid order, repeated calls move delivery forward, so the
  // number of calls matters in the tests below.
  const query = async (v: string, token: string, orderId: string) =>
    JSON.parse(
      (await signedPost(`${DEVICE}/${v}/auth/queryOrder`, JSON.stringify({ order_id: orderId }), { token }))
        .text,
    ).data as { pay_status: number; deliver_status: number };

  it('a paid new device is allocating at the first query and listed after the second', async () => {
    const session = await cloudSession('13800138001');
    const orderId = await buy(session, 'v1', { purchase_type: 1, user_phone_id: null });
    expect(await query('v1', session.token, orderId)).toMatchObject({ pay_status: 2, deliver_status: 1 });
    expect(await query('v1', session.token, orderId)).toMatchObject({ pay_status: 2, deliver_status: 2 });
    const list = JSON.parse(
      (await signedPost(`${DEVICE}/v1/auth/userDeviceList`, '{"os":"android"}', { token: session.token }))
        .text,
    );
    expect(list.data.user_device_list).toHaveLength(4);
  });

  it('a renewal on version 2 names the device by its large id and extends it', async () => {
    const session = await cloudSession('13800138002');
    // The old end time has to be read before buying, since the renewal overwrites it.
    const before = JSON.parse(
      (await signedPost(`${DEVICE}/v2/auth/userDeviceList`, '{"os":"android"}', { token: session.token }))
        .text,
    ).data.user_device_list[0].valid_end_time as string;
    const orderId = await buy(session, 'v2', {
      purchase_type: 2,
      user_phone_id: '9007199254740993',
      user_device_id: '9007199254740993',
    });
    // Two queries are needed to bring delivery to its end; their results are not checked here
    // because the new end time proves it.
    await query('v2', session.token, orderId);
    await query('v2', session.token, orderId);
    const after = JSON.parse(
      (await signedPost(`${DEVICE}/v2/auth/userDeviceList`, '{"os":"android"}', { token: session.token }))
        .text,
    ).data.user_device_list;
    // The count stays at two, so a renewal must extend the device rather than add one.
    expect(after).toHaveLength(2);
    // The times have a space between date and time and no zone. Adding 'T' and a fixed offset
    // makes them parse alike on every machine, and the offset cancels out in the difference,
    // leaving seven days or 604,800,000 ms. The comparison relies on the renewed device staying
    // first in the list.
    expect(
      Date.parse(`${after[0].valid_end_time.replace(' ', 'T')}+08:00`) -
        Date.parse(`${before.replace(' ', 'T')}+08:00`),
    ).toBe(7 * 86400 * 1000);
  });

  it('an unpaid order reports pay_status 1', async () => {
    const session = await cloudSession('13800138001');
    const body = `{"open_id":"${session.open_id}","purchase_type":1,"user_phone_id":null,"option_id":1,"goods_id":101,"amount":300}`;
    const pre = JSON.parse(
      (await signedPost(`${DEVICE}/v1/auth/preOrder`, body, { token: session.token })).text,
    );
    // The order stops after the pre-order. The exact match also shows that a query without payment
    // starts no delivery.
    expect(await query('v1', session.token, pre.data.order_id)).toEqual({
      order_id: pre.data.order_id,
      pay_status: 1,
      deliver_status: 0,
    });
    // Only the amount differs from the accepted body, so the server must compare it with the price
    // of the goods and not take the client's word.
    const wrongPrice = body.replace('"amount":300', '"amount":1');
    expect(
      JSON.parse((await signedPost(`${DEVICE}/v1/auth/preOrder`, wrongPrice, { token: session.token })).text)
        .code,
    ).toBe(1001);
  });
});

describe('gifts, forum, CDK and purchase history', () => {
  const FORUM = defaults.VITE_FORUM_SERVICE_BASE_URL;

  it('a claim needs the user id digit for digit and counts once per window', async () => {
    const token = 'seed-token-13800138001';
    const list = JSON.parse(
      (
        await signedPost(
          `${APP}/v1/app/gift/list`,
          JSON.stringify({
            game: 'lmr',
            role_id: 'R900010',
            server_id: '100',
            limit: 10000,
            page: 1,
            gift_type: 4,
            uid: 'U10001',
          }),
          { loginParam: loginParam(token) },
        )
      ).text,
    ).data;
    expect(list.role_info).toEqual({ level: 60, zw_level: 3, total_pay: 50000 });
    expect(list.userinfo).toEqual({ max_amount: 1800 });
    // JavaScript lists whole-number keys in ascending order whatever order they were sent in, so
    // this checks which records exist, not their order. The gift ids in the next check come from
    // an array, where order does count.
    expect(Object.keys(list.record_list)).toEqual(['101', '405']);
    expect(list.list.map((g: { id: number }) => g.id)).toEqual([401, 402, 403, 404, 405]);

    const claim = (userId: string) =>
      signedPost(
        `${APP}/v1/app/gift/get`,
        `{"game":"lmr","role_id":"R900010","server_id":"100","roleName":"晨星","serverName":"晨曦 一区","userName":"vesper_lin","uid":"U10001","gift_id":401,"userId":"${userId}","phone":"13800138001"}`,
        { loginParam: loginParam(token) },
      ).then((r) => JSON.parse(r.text) as { code: number; msg: string });
    // This userId is what the real id prints as after being rounded to a number. The refusal must
    // not count as a claim, because the correct id succeeds right after it.
    expect(await claim('1234567890123456800')).toMatchObject({ code: 1001, msg: '用户信息不一致' });
    expect((await claim('1234567890123456789')).code).toBe(1000);
    expect(await claim('1234567890123456789')).toMatchObject({ code: 1001, msg: '该礼包已领取' });
  });

  it('forum lists pages by cursor and checks both body signatures', async () => {
    const time = String(Math.floor(Date.now() / 1000));
    // The forum signs inside the body, not in the headers: st and time as a query-like text with
    // the forum key attached directly. The default for sign is worked out from the st of the call,
    // so a test passes its own only to send a wrong one.
    const list = async (st: string, sign = md5(`st=${st}&time=${time}${defaults.VITE_FORUM_KEY}`)) =>
      (await postJson(`${FORUM}/api/forumLogApp`, JSON.stringify({ st, time, sign }), {})).text;
    const first = JSON.parse(await list('1'));
    // The st in the reply is the cursor for the next page: asking for 1 gives 2. Past the end the
    // list is empty and the cursor stays where it was, at 4, which tells the app to stop.
    expect(first).toMatchObject({ code: 200, st: 2 });
    expect(first.data).toHaveLength(10);
    expect(JSON.parse(await list('3')).data).toHaveLength(3);
    expect(JSON.parse(await list('4'))).toMatchObject({ code: 200, data: [], st: 4 });
    expect(JSON.parse(await list('1', md5('x'))).code).toBe(403);

    // The id is made a string first, so the same text goes into both the signature and the body. A
    // single post is signed over tid in place of st.
    const tid = String(first.data[0].tid);
    const post = JSON.parse(
      (
        await postJson(
          `${FORUM}/api/forumInfoApp`,
          JSON.stringify({ time, tid, sign: md5(`tid=${tid}&time=${time}${defaults.VITE_FORUM_KEY}`) }),
          {},
        )
      ).text,
    );
    expect(post.code).toBe(200);
    expect(post.data.content).toContain('|㊣');
  });

  it('a CDK code extends the chosen device once per device', async () => {
    const login = JSON.parse(await gameLogin('seed-token-13800138001')).data as { token: string };
    const redeem = (code: string) =>
      signedPost(
        `${DEVICE}/v1/auth/cdkRedeem`,
        JSON.stringify({ os: 'android', cdk_code: code, user_phone_id: 'CP100001' }),
        { token: login.token },
      ).then((r) => JSON.parse(r.text) as { code: number; msg: string });
    // The first call uses up the code for this device, so the identical second call is refused.
    // The reasons for refusal are told apart by the message.
    expect(await redeem('LMR7DAYS')).toEqual({ code: 1000, msg: '兑换成功，设备时长增加7天', data: '' });
    expect(await redeem('LMR7DAYS')).toMatchObject({ code: 1001, msg: '该兑换码已使用' });
    expect((await redeem('LMROLD01')).msg).toBe('兑换码已过期');
    expect((await redeem('NOPE')).msg).toBe('兑换码不存在');
  });

  it('the purchase history pages by 10', async () => {
    const login = JSON.parse(await gameLogin('seed-token-13800138001')).data as { token: string };
    const page = async (n: number) =>
      JSON.parse(
        (
          await signedPost(`${DEVICE}/v1/auth/userOrderList`, `{"page":${n},"limit":10}`, {
            token: login.token,
          })
        ).text,
      ).data as unknown[];
    // Ten entries and then three, so the second page is a partial one and the seed history holds
    // thirteen.
    expect(await page(1)).toHaveLength(10);
    expect(await page(2)).toHaveLength(3);
  });
});

describe('CORS', () => {
  it('answers preflights with the requested headers and exposes the range headers', async () => {
    // Node's fetch applies no CORS rules of its own, so the preflight is sent by hand and its
    // headers are checked directly.
    const preflight = await fetch(`${DEVICE}/v1/auth/userDeviceList`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,secretid,algorithm,signature,timestamp,token,x-extra',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // loginparam, range and if-range were not asked for, so they must be allowed regardless, while
    // x-extra is there to show that requested names are added. Lower case is used because header
    // names ignore case.
    for (const name of ['secretid', 'loginparam', 'range', 'if-range', 'x-extra'])
      expect(allowed).toContain(name);

    const file = await fetch(APK, { headers: { origin: 'http://localhost:5173', range: 'bytes=0-9' } });
    expect(file.headers.get('access-control-allow-origin')).toBe('*');
    const exposed = (file.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    // A page on another origin can read these headers only if they are listed, and resuming a
    // download depends on them.
    for (const name of ['content-range', 'content-length', 'etag', 'last-modified', 'accept-ranges']) {
      expect(exposed).toContain(name);
    }
    await file.arrayBuffer();
  });
});

describe('control API', () => {
  it('records every request oldest first, with headers and raw body, and filters', async () => {
    const body = '{"func":"active","device_id":"d1"}';
    await postJson(`${LOG}/v1/log/log`, body, {});
    await postJson(`${LOG}/v1/log/log`, '{"func":"event"}', {});
    await fetch(`${UC}/v1/auth/userinfo?x=1`, { headers: ucHeaders('seed-token-13800138002') });
    const logs = await devserver.log({ service: 'log', path: '/v1/log/log' });
    // Bodies are compared as the exact text sent, and in sending order.
    expect(logs.map((l) => l.body)).toEqual([body, '{"func":"event"}']);
    expect(logs[0]).toMatchObject({ method: 'POST', service: 'log' });
    const uc = await devserver.log({ service: 'userCentre' });
    // The query is kept apart from the path, so a filter on path is not affected by parameters.
    // Finding this request at index 0 relies on the reset before the test having emptied the log.
    expect(uc[0]).toMatchObject({ path: '/v1/auth/userinfo', query: { x: '1' } });
    expect(uc[0].headers.token).toBe('seed-token-13800138002');
    await devserver.clearLog();
    // The empty result also shows that calls to the control API are not recorded themselves.
    expect(await devserver.log()).toEqual([]);
  });

  it('faults answer a code, an HTTP status, a delay or a broken body, for the given number of times', async () => {
    const url = `${APP}/v1/app/general/conf`;
    // Signs again on every call, so each request is valid and any failure comes from a fault.
    const get = () => fetch(url, { headers: { ...signed(''), loginParam: loginParam(null) } });
    // The faults are used up in the order given, one per request: two answers with 1007, then 502,
    // a broken body and a delay. Where times is left out the fault applies once, so the sixth
    // request is back to normal.
    await devserver.fault([
      { service: 'app', path: '/v1/app/general/conf', mode: 'code', code: 1007, msg: '登录已失效', times: 2 },
      { service: 'app', path: '/v1/app/general/conf', mode: 'http', status: 502 },
      { service: 'app', path: '/v1/app/general/conf', mode: 'broken' },
      { service: 'app', path: '/v1/app/general/conf', mode: 'delay', ms: 300 },
    ]);
    expect(await (await get()).json()).toEqual({ code: 1007, msg: '登录已失效', data: '' });
    expect(((await (await get()).json()) as { code: number }).code).toBe(1007);
    expect((await get()).status).toBe(502);
    const broken = await get();
    // A broken body still comes with status 200, so the app can notice it only when parsing fails.
    expect(broken.status).toBe(200);
    await expect(broken.json()).rejects.toThrow();
    const started = Date.now();
    expect(((await (await get()).json()) as { code: number }).code).toBe(1000);
    // A delay changes only the time and not the answer. The bound is 20 ms below the delay to
    // allow for timer tolerance.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(((await (await get()).json()) as { code: number }).code).toBe(1000);
  });

  it('seed shapes players and data; reset brings back the seed', async () => {
    await devserver.seed({
      players: [
        { phone: '13900000009', password: 'pw123456', cdpVersion: '2.0', devices: [{}], token: 'tk-9' },
      ],
      update: { status: 1, mandatory: true, content: null, url: 'https://example.test/app' },
    });
    // The seeded token works at once, with no login before it.
    const info = await fetch(`${UC}/v1/auth/userinfo`, { headers: ucHeaders('tk-9') });
    expect(((await info.json()) as { data: { phone_passwd_flag: boolean } }).data.phone_passwd_flag).toBe(
      true,
    );
    const update = await signedPost(`${GAME}/v1/sdk/update`, '{"version":"1.0.0"}');
    expect(JSON.parse(update.text).data).toMatchObject({ status: 1, mandatory: true, content: null });

    await devserver.reset();
    const gone = await fetch(`${UC}/v1/auth/userinfo`, { headers: ucHeaders('tk-9') });
    expect(((await gone.json()) as { code: number }).code).toBe(1005);
    // No code has been sent since the reset, so the control client throws with the 404 instead of
    // returning an empty code.
    await expect(devserver.smsCode('13800138001')).rejects.toThrow(/HTTP 404/);
  });
});

describe('lifecycle', () => {
  it('stops and starts again in the same process, and refuses a second instance', async () => {
    // Without waitForPortsMs the start fails while the shared instance is running, and it must
    // leave that instance working for the steps below.
    await expect(startDevServer({ quiet: true })).rejects.toThrow(/already running/);
    // A transfer held open by a stall must not keep the server from stopping.
    await devserver.fileFault({ name: 'vesperine.apk', mode: 'stall', bytes: 10 });
    // fetch returns as soon as the headers are in, so this response is still open when the server
    // is told to stop.
    const stalled = await fetch(APK);
    const closing = Date.now();
    await server.close();
    expect(Date.now() - closing).toBeLessThan(1000);
    // Stopping breaks the open transfer, so its reader gets an error and does not wait forever.
    await expect(stalled.arrayBuffer()).rejects.toThrow();
    const started = Date.now();
    // The new instance goes into the shared variable so that the closing hook stops this one.
    // Starting within a second shows that close() had released the ports.
    server = await startDevServer({ quiet: true });
    expect(Date.now() - started).toBeLessThan(1000);
    expect((await fetch(`${SITE}/user/protocol.html`)).status).toBe(200);
  });
});
