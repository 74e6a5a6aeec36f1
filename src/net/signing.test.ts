/*
 * Pins down the exact text that gets signed and the headers built around it. The table pairs
 * parameters with handwritten body text, and each expected signature is recomputed with
 * node:crypto, so the check does not depend on the project's own MD5. A frozen clock makes the
 * timestamp predictable, and the shared session is reset before each test because several tests
 * write tokens, a device id or a version into it. The last tests cover which values the encoder
 * accepts and refuses.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import defaults from '../config.defaults.json';
import { AppSession } from '../core/AppSession';
import { ApiService } from './ApiService';
import { JsonEncodeError } from './json';
import { jsonEncodeOrEmpty, unixTimestampText } from './signing';

const secretId = defaults.VITE_SECRET_IDENTIFIER;
const signingKey = defaults.VITE_SIGNING_KEY;
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

// Each row: parameters as a caller builds them, and the body text written out by hand.
const table: [string, unknown, string][] = [
  ['one integer', { a: 1 }, '{"a":1}'],
  ['insertion order', { b: 1, a: 2, c: 'x' }, '{"b":1,"a":2,"c":"x"}'],
  [
    'nested',
    { user: { id: 5, tags: ['x', null, true] }, n: -2.5 },
    '{"user":{"id":5,"tags":["x",null,true]},"n":-2.5}',
  ],
  ['null stays', { token: null, k: undefined }, '{"token":null,"k":null}'],
  ['Chinese text', { name: '张三', msg: '网络异常' }, '{"name":"张三","msg":"网络异常"}'],
  ['escapes', { s: 'a"b\\c\n/' }, '{"s":"a\\"b\\\\c\\n/"}'],
  ['64-bit id', { user_id: 1234567890123456789n }, '{"user_id":1234567890123456789}'],
  ['empty map', {}, '{}'],
  ['no parameters', undefined, ''],
  ['null parameters', null, ''],
];

describe('request signing', () => {
  beforeEach(() => {
    AppSession.resetForTests();
    vi.useFakeTimers();
    // The 999 ms tail shows that the time is floored: rounding would give 1700000001 and change
    // every expected signature below.
    vi.setSystemTime(new Date(1_700_000_000_999));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('unixTimestampText drops the fraction', () => {
    expect(unixTimestampText()).toBe('1700000000');
    expect(unixTimestampText(1999)).toBe('1');
  });

  it.each(table)('%s: body text and signature', (_name, params, body) => {
    expect(jsonEncodeOrEmpty(params)).toBe(body);
    // The signed text is body, secret id, algorithm name, timestamp and key, joined without
    // separators in this order. With undefined or null parameters the body adds nothing, so the
    // text starts at the secret id.
    const expectedSignature = md5(`${body}${secretId}PZ-MD5${'1700000000'}${signingKey}`);
    const headers = ApiService.signedHeaders(params);
    // Comparing entries as an array checks header order as well as values; comparing the objects
    // themselves would ignore order.
    expect(Object.entries(headers)).toEqual([
      ['secretId', secretId],
      ['algorithm', 'PZ-MD5'],
      ['signature', expectedSignature],
      ['timestamp', '1700000000'],
    ]);
    expect(ApiService.appServiceSignature(body, '1700000000')).toBe(expectedSignature);
  });

  it('device headers add the cloud token last, unsigned', () => {
    const plain = ApiService.deviceServiceHeaders({ a: 1 });
    expect(Object.keys(plain)).toEqual(['secretId', 'algorithm', 'signature', 'timestamp', 'token']);
    // The key is present even without a cloud token, as the key list above shows; just its value
    // is undefined.
    expect(plain.token).toBeUndefined();
    AppSession.instance.cloudToken = 'ct';
    const withToken = ApiService.deviceServiceHeaders({ a: 1 });
    expect(withToken.token).toBe('ct');
    // Both calls see the same frozen second and the same parameters, so any difference could come
    // only from the token entering the signed text.
    expect(withToken.signature).toBe(plain.signature);
  });

  it('app service headers carry the unsigned login parameter', () => {
    const headers = ApiService.appServiceHeaders('', '42');
    expect(Object.keys(headers)).toEqual(['secretId', 'algorithm', 'signature', 'timestamp', 'loginParam']);
    expect(headers.signature).toBe(md5(`${secretId}PZ-MD5${'42'}${signingKey}`));
    expect(headers.loginParam).toBe(
      `{"appid":"${defaults.VITE_APPLICATION_ID}","game":"lmr","platform":"pelzor","channel":"QWMRDKFVNS","token":null}`,
    );
    AppSession.instance.token = 'tk';
    expect(ApiService.appServiceHeaders('', '42').loginParam).toContain('"token":"tk"}');
    // Setting the token changes loginParam but must leave the signature as it was, since body and
    // timestamp are unchanged.
    expect(ApiService.appServiceHeaders('', '42').signature).toBe(headers.signature);
  });

  it('user centre headers in order, device type 1 off iOS', () => {
    AppSession.instance.deviceId = 'dev';
    expect(Object.entries(ApiService.userCentreHeaders())).toEqual([
      ['appid', defaults.VITE_APPLICATION_ID],
      ['deviceid', 'dev'],
      ['devicetype', '1'],
      ['token', undefined],
    ]);
  });

  it.each([
    [undefined, 'v1'],
    ['1.0', 'v1'],
    ['2', 'v1'],
    ['2.0', 'v2'],
  ])('deviceApiVersion for cdpVersion %s is %s', (version, segment) => {
    AppSession.instance.cdpVersion = version;
    expect(ApiService.deviceApiVersion).toBe(segment);
  });

  it.each([
    ['a function', { f: () => 1 }],
    ['NaN', { n: Number.NaN }],
    ['a class instance', { d: new (class Thing {})() }],
  ])('refuses a value without JSON form: %s', (_name, params) => {
    expect(() => jsonEncodeOrEmpty(params)).toThrow(JsonEncodeError);
  });

  // The encoder tracks just the objects on the path from the root and removes each one when it is
  // done, so siblings may share an object while an object inside itself is refused.
  it('refuses a cycle but accepts the same object twice', () => {
    const shared = { x: 1 };
    expect(jsonEncodeOrEmpty({ a: shared, b: shared })).toBe('{"a":{"x":1},"b":{"x":1}}');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => jsonEncodeOrEmpty(cyclic)).toThrow(JsonEncodeError);
  });

  it('writes records through toJson and keeps Map key order', () => {
    const record = { toJson: () => ({ k: 'v' }) };
    expect(jsonEncodeOrEmpty({ r: record })).toBe('{"r":{"k":"v"}}');
    // A plain object would list the integer-like key "1" before "2"; the Map keeps insertion
    // order, and with it the text that is signed.
    expect(
      jsonEncodeOrEmpty(
        new Map<string, unknown>([
          ['2', 'b'],
          ['1', 'a'],
        ]),
      ),
    ).toBe('{"2":"b","1":"a"}');
  });
});
