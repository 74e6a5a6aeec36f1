// Test helper: the per-case set-up that every malformed-reply test shares. Not imported by the app.

import { afterEach, beforeEach, vi } from 'vitest';
import { AppSession, EventBus, registerSessionScreens } from '../core';
import { HttpRequester } from '../net';
import { PrefsStore } from '../storage';
import { feedback, settleReplies, watchUncaught } from './malformedReplies';

/**
 * Registers the hooks for each case: faked timers, a fresh session signed in as "u-1", no session
 * screens, cleared feedback, and a watch on errors that escape. `prepare` runs the test's own
 * set-up after the resets; `cleanUp` runs its own tear-down before the timers are restored.
 * Returns the errors that escaped in the running case.
 */
export function replyCaseBed(hooks: { prepare?: () => void; cleanUp?: () => void } = {}): {
  readonly errors: unknown[];
} {
  let uncaught: ReturnType<typeof watchUncaught> | undefined;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    AppSession.resetForTests();
    EventBus.resetForTests();
    PrefsStore.resetForTests();
    hooks.prepare?.();
    registerSessionScreens({ closeAllAboveHome: () => {}, openNamed: () => {} });
    const session = AppSession.instance;
    session.uid = 'u-1';
    session.token = 'ut-1';
    feedback.reset();
    uncaught = watchUncaught();
  });
  afterEach(() => {
    uncaught?.stop();
    HttpRequester.useFetchForTests(undefined);
    registerSessionScreens(undefined);
    hooks.cleanUp?.();
    vi.useRealTimers();
  });
  return {
    get errors() {
      return uncaught?.errors ?? [];
    },
  };
}

/** Lets every reply of a case arrive under the faked timers. */
export const settleFakeReplies = () => settleReplies((ms) => vi.advanceTimersByTimeAsync(ms));
