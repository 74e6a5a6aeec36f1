/*
 * Checks what a failed request leads to: a toast, and a sign-out when the error carries the expiry
 * code. Each case passes through run, which swaps the toast and logout seams for recorders and
 * returns the helper's result beside what was recorded. No real session or toast layer is touched,
 * so the cases can share the error objects below.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError, loginExpiredCode, RequestError, sessionExpiredCode } from '../net/RequestError';
import { type ExpiryOptions, failAndLogoutOnExpiry, logoutOnExpiry } from './requestFailure';

function run(helper: typeof failAndLogoutOnExpiry, error: unknown, options: ExpiryOptions = {}) {
  const seen: string[] = [];
  const ended = helper(error, {
    ...options,
    // These come after the spread, so a case's options cannot replace the recorders. One shared
    // list also fixes the order: a sign-out before its toast would fail.
    toast: (text) => seen.push(`toast ${text}`),
    logout: (toLogin) => seen.push(`logout ${toLogin}`),
  });
  return { ended, seen };
}

const expired = RequestError.wrap(sessionExpiredCode, '登录已失效');
const gameExpired = RequestError.wrap(loginExpiredCode, '请先登录');
const offline = new HttpClientError('connectionError', '网络异常，请重试');

describe('failAndLogoutOnExpiry', () => {
  it.each<[string, unknown, ExpiryOptions, { ended: boolean; seen: string[] }]>([
    [
      '1005 signs out to the login page',
      expired,
      {},
      { ended: true, seen: ['toast 登录已失效', 'logout true'] },
    ],
    ['1007 is no expiry by default', gameExpired, {}, { ended: false, seen: ['toast 请先登录'] }],
    [
      'the game service names 1007',
      gameExpired,
      { code: loginExpiredCode },
      { ended: true, seen: ['toast 请先登录', 'logout true'] },
    ],
    [
      'a sign-out may stay on the page',
      expired,
      { toLogin: false },
      { ended: true, seen: ['toast 登录已失效', 'logout false'] },
    ],
    [
      'a page may word the toast itself',
      expired,
      { text: '打开设备失败：登录已失效' },
      { ended: true, seen: ['toast 打开设备失败：登录已失效', 'logout true'] },
    ],
    ['a transport failure only toasts', offline, {}, { ended: false, seen: ['toast 网络异常，请重试'] }],
  ])('%s', (_name, error, options, expected) => {
    expect(run(failAndLogoutOnExpiry, error, options)).toEqual(expected);
  });
});

describe('logoutOnExpiry', () => {
  it('tells only an expired sign-in, then signs out', () => {
    expect(run(logoutOnExpiry, gameExpired, { code: loginExpiredCode })).toEqual({
      ended: true,
      seen: ['toast 请先登录', 'logout true'],
    });
    // Naming 1007 replaces the default code instead of adding to it, so 1005 is an ordinary
    // failure here. The empty list shows that this helper then stays silent, where
    // failAndLogoutOnExpiry would toast.
    expect(run(logoutOnExpiry, expired, { code: loginExpiredCode })).toEqual({ ended: false, seen: [] });
    expect(run(logoutOnExpiry, offline)).toEqual({ ended: false, seen: [] });
  });
});
