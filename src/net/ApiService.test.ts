/*
 * Feeds hand-built result maps to handleReply and checks which single callback runs and with what,
 * then sends whole requests through HttpRequester over a stubbed fetch. In the handleReply cases,
 * run supplies the two spies and failureOf unpacks the error that reached the failure spy.
 * Session, fetch stub and debug printer are shared by the whole process, so the session is reset
 * before a test and the other two are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../core/AppSession';
import { noOpDebugPrint, setDebugPrint } from '../core/debug';
import type { JsonValue } from '../models/jsonRead';
import { ApiService } from './ApiService';
import { HttpRequester, type RequestResult } from './HttpRequester';
import { HttpClientError, RequestError, requestErrorCode, requestErrorOf } from './RequestError';

const ok = (reply: JsonValue): RequestResult => ({ kRequestResult: reply, kRequestError: undefined });

function run(result: RequestResult | undefined) {
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  ApiService.handleReply(result, onSuccess, onFailure);
  return { onSuccess, onFailure };
}

/**
 * Insists on a single failure call, then takes the RequestError out of the outer HttpClientError,
 * because the service code sits only on the inner one. Both texts are returned so that callers can
 * check they agree.
 */
function failureOf(onFailure: ReturnType<typeof vi.fn>): { code: number; message: string; text: string } {
  expect(onFailure).toHaveBeenCalledTimes(1);
  const error = onFailure.mock.calls[0][0] as HttpClientError;
  expect(error).toBeInstanceOf(HttpClientError);
  expect(error.kind).toBe('other');
  const inner = requestErrorOf(error) as RequestError;
  return { code: inner.code, message: inner.message, text: error.message };
}

beforeEach(() => {
  AppSession.resetForTests();
});

afterEach(() => {
  // Passing undefined also drops the cached client, so the next request builds one on the real
  // fetch.
  HttpRequester.useFetchForTests(undefined);
  setDebugPrint(noOpDebugPrint);
});

describe('ApiService.handleReply', () => {
  // Only null, a missing entry and "" become undefined. Zero must get through, so the handler may
  // not test the data for truthiness.
  it.each([
    ['an object', { code: 1000, data: { a: 1 } }, { a: 1 }],
    ['a list', { code: 1000, data: [1, 2] }, [1, 2]],
    ['zero', { code: 1000, data: 0 }, 0],
    ['a text', { code: 1000, data: 'x' }, 'x'],
    ['the empty text', { code: 1000, data: '' }, undefined],
    ['no data', { code: 1000 }, undefined],
    ['null data', { code: 1000, data: null }, undefined],
  ])('success with %s', (_name, reply, expected) => {
    const { onSuccess, onFailure } = run(ok(reply));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith(expected);
    expect(onFailure).not.toHaveBeenCalled();
  });

  // Any integer code but 1000 is a failure, 200 included. A missing "msg" is turned into "" first,
  // and wrap then fills in the default text, so both cases end alike.
  it.each([
    ['message', { code: 1005, msg: '登录失效' }, 1005, '登录失效'],
    ['empty message', { code: 1005, msg: '' }, 1005, '暂未设置子自定义错误信息'],
    ['no message', { code: 1007 }, 1007, '暂未设置子自定义错误信息'],
    ['code 200 on a standard service', { code: 200, msg: 'x' }, 200, 'x'],
  ])('service failure with %s', (_name, reply, code, message) => {
    const { onSuccess, onFailure } = run(ok(reply));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(failureOf(onFailure)).toEqual({ code, message, text: message });
  });

  // These rows trip different parts of one condition: an error entry, a reply that is no JSON
  // object, a "code" that is no integer, or no map. The text "1000" is not converted to a number.
  it.each([
    [
      'a transport failure',
      { kRequestResult: undefined, kRequestError: new HttpClientError('timeout', 't') },
    ],
    ['a text reply', ok('<html>oops</html>')],
    ['a list reply', ok([{ code: 1000 }])],
    ['no code', ok({ msg: 'hi', data: {} })],
    ['a text code', ok({ code: '1000', data: {} })],
    ['a real-number code', ok({ code: 1000.5 })],
    ['no result map', undefined],
  ])('%s fails with -1 and the network text', (_name, result) => {
    const { onSuccess, onFailure } = run(result as RequestResult | undefined);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(failureOf(onFailure)).toEqual({ code: -1, message: '网络异常，请重试', text: '网络异常，请重试' });
  });

  it('skips missing callbacks and logs the result map even with an error inside', () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    ApiService.handleReply(ok({ code: 1000 }));
    ApiService.handleReply({
      kRequestResult: undefined,
      kRequestError: new HttpClientError('timeout', 'late'),
    });
    // An entry that holds nothing is logged as null, and the error as its quoted string form.
    // Logging comes before the outcome is chosen, so both calls leave a line.
    expect(lines).toEqual([
      '--请求回调：{"kRequestResult":{"code":1000},"kRequestError":null}',
      '--请求回调：{"kRequestResult":null,"kRequestError":"late"}',
    ]);
  });

  it('a throwing success callback does not also reach the failure callback', async () => {
    const onFailure = vi.fn();
    const uncaught = vi.fn();
    const original = globalThis.queueMicrotask;
    // guard re-raises the callback's error in a microtask. The wrapper keeps that timing but
    // catches the error, which would otherwise count as uncaught and fail the test run.
    globalThis.queueMicrotask = (fn) =>
      original(() => {
        try {
          fn();
        } catch (error) {
          uncaught(error);
        }
      });
    try {
      ApiService.handleReply(
        ok({ code: 1000 }),
        () => {
          throw new Error('page bug');
        },
        onFailure,
      );
      // The re-raising microtask was queued before this await, so it has run by the time the test
      // continues.
      await Promise.resolve();
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(onFailure).not.toHaveBeenCalled();
    expect(uncaught).toHaveBeenCalledWith(new Error('page bug'));
  });
});

describe('RequestError', () => {
  it('wrap fills an empty message; toString falls back on its own text', () => {
    // The two default texts differ by one character: wrap's has 子 in it, toString's has not.
    expect(RequestError.wrap(3, '').message).toBe('暂未设置子自定义错误信息');
    expect(RequestError.wrap(3, null).message).toBe('暂未设置子自定义错误信息');
    expect(new RequestError(3, '').toString()).toBe('暂未设置自定义错误信息');
    expect(requestErrorCode(RequestError.wrap(1005, 'x'))).toBe(1005);
    expect(requestErrorCode(new Error('x'))).toBe(-1);
  });
});

describe('ApiService.send', () => {
  it('signs and sends the same text, on the versioned device path', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    HttpRequester.useFetchForTests(async (url, init) => {
      calls.push({ url, init });
      // The content type matters: without a JSON type the reply would stay text, and handleReply
      // would report -1.
      return new Response('{"code":1000,"data":""}', { headers: { 'content-type': 'application/json' } });
    });
    AppSession.instance.cdpVersion = '2.0';
    AppSession.instance.cloudToken = 'ct';
    const onSuccess = vi.fn();
    await ApiService.send({
      service: 'device',
      path: '/{v}/auth/userDeviceList',
      params: { b: 1, a: '中' },
      onSuccess,
    });
    expect(calls[0].url).toBe(`${ApiService.deviceServiceBaseUrl}/v2/auth/userDeviceList`);
    // The keys keep the caller's order, b before a; sorting them would change the signed text.
    expect(calls[0].init.body).toBe('{"b":1,"a":"中"}');
    const headers = new Map(calls[0].init.headers as [string, string][]);
    // Recomputed with the timestamp that was sent, since a fresh one could give another signature.
    expect(headers.get('signature')).toBe(
      ApiService.signedHeadersForBody('{"b":1,"a":"中"}', headers.get('timestamp') as string).signature,
    );
    expect(headers.get('token')).toBe('ct');
    expect(onSuccess).toHaveBeenCalledWith(undefined);
  });

  it('ends in one failure callback when the request cannot be built', async () => {
    const fetchSpy = vi.fn();
    HttpRequester.useFetchForTests(fetchSpy);
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    await ApiService.send({
      service: 'game',
      path: '/x',
      params: { bad: Symbol('s') },
      onSuccess,
      onFailure,
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(failureOf(onFailure).code).toBe(-1);
  });

  it('with the network off every request fails with -1', async () => {
    HttpRequester.useFetchForTests(() => Promise.reject(new TypeError('fetch failed')));
    const onFailure = vi.fn();
    await ApiService.send({ service: 'userCentre', path: '/v1/user/info', params: {}, onFailure });
    expect(failureOf(onFailure)).toEqual({ code: -1, message: '网络异常，请重试', text: '网络异常，请重试' });
  });
});
