/*
 * Feeds handmade request results to the reply handler and checks which callback it calls and with
 * what, so no network is involved. One helper folds both callbacks into a single plain object, and
 * a table of cases compares that object with the expected one.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError, type RequestResult, requestErrorCode, requestErrorMessage } from '../net';
import { onPackByRoleReply } from './packageApi';

function outcome(result: RequestResult): { ok?: unknown; code?: number; message?: string } {
  let out: { ok?: unknown; code?: number; message?: string } = {};
  onPackByRoleReply(
    result,
    (data) => {
      // A success without data is stored as null, because toEqual treats an undefined property as
      // missing and could not tell it from a callback that never ran.
      out = { ok: data ?? null };
    },
    (error) => {
      out = { code: requestErrorCode(error), message: requestErrorMessage(error) };
    },
  );
  // The handler calls back synchronously, so the object is already filled here.
  return out;
}

const reply = (value: unknown): RequestResult => ({
  kRequestResult: value as never,
  kRequestError: undefined,
});

describe('package finder replies', () => {
  it.each([
    [
      'a JSON text with errno 1000',
      reply('{"errno":1000,"errmsg":"ok","data":{"url":"u"}}'),
      { ok: { url: 'u' } },
    ],
    ['an already decoded object', reply({ errno: 1000, data: { url: 'u' } }), { ok: { url: 'u' } }],
    ['data ""', reply('{"errno":1000,"data":""}'), { ok: null }],
    ['errno 1003', reply('{"errno":1003,"errmsg":"没有","data":""}'), { code: 1003, message: '没有' }],
    ['no errmsg', reply('{"errno":1002}'), { code: 1002, message: '暂未设置子自定义错误信息' }],
    ['a text that is not JSON', reply('<html>'), { code: -1, message: '网络异常，请重试' }],
    ['no errno', reply('{"code":1000}'), { code: -1, message: '网络异常，请重试' }],
    [
      'a transport failure',
      { kRequestResult: undefined, kRequestError: new HttpClientError('connectionError', 'x') },
      { code: -1, message: '网络异常，请重试' },
    ],
  ])('%s', (_name, result, expected) => {
    expect(outcome(result)).toEqual(expected);
  });
});
