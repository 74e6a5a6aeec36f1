/*
 * Checks that the request time limit covers the whole reply and not just its beginning: a sign-in
 * whose body keeps arriving must still fail. The fake clock is moved to just before the limit and
 * then onto it, with the loading dialog checked at both points.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppSession, EventBus } from '../../core';
import { HttpRequester, requestTimeoutMs } from '../../net';
import { PrefsStore } from '../../storage/PrefsStore';
import { brokenReplies, serveReplies } from '../../testing/malformedReplies';
import { appNavigator } from '../../widgets/navigator';
import { toasts } from '../testing/toastCapture';
import { LoginPageState } from './LoginPageState';

vi.mock('../../widgets', async (original) =>
  (await import('../testing/toastCapture')).capturingToasts(original),
);

/**
 * Looked up by name, so the test throws below if the table has no such shape.
 */
const neverEnding = brokenReplies(1000).find((shape) => shape.name === 'a reply that never ends');

beforeEach(() => {
  // Only these timers are faked; promises still run by themselves between the steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  AppSession.resetForTests();
  EventBus.resetForTests();
  PrefsStore.resetForTests();
  appNavigator.resetForTests();
  appNavigator.configure({ name: '/', build: () => null }, () => null);
  // Set before the state is built, so the agreement is ticked and submit gets as far as the
  // request.
  AppSession.instance.isFirstShowLogin = false;
  toasts.length = 0;
});

afterEach(() => {
  HttpRequester.useFetchForTests(undefined);
  appNavigator.resetForTests();
  vi.useRealTimers();
});

it('a sign-in whose reply trickles in for ever fails at the limit and closes its loading dialog', async () => {
  if (neverEnding === undefined) throw new Error('no never-ending reply in the table');
  serveReplies({ '/login/phonelogin': neverEnding });
  const handle = appNavigator.open({ kind: 'page', name: '/smsLogin', build: () => null });
  const state = new LoginPageState(handle.id);
  state.mount();
  state.phoneController.text = '13800138001';
  state.codeController.text = '123456';
  state.submit();
  await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1000);
  expect(appNavigator.routeNames.at(-1)).toBe('loadingDialog');
  // Brings the total to exactly requestTimeoutMs.
  await vi.advanceTimersByTimeAsync(1000);
  expect(appNavigator.routeNames.at(-1)).toBe('/smsLogin');
  expect(toasts).toEqual(['网络异常，请重试']);
});
