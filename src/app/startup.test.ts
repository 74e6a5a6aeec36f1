/*
 * Runs the start-up sequence against fake steps that append their names to a log, then compares
 * that log, or the shared AppSession, with what is expected. Deferred promises hold a loader open
 * so a test can look at the state halfway through. Because the sequence writes to the AppSession
 * singleton, it is reset around every test. The last group goes through runAppStartup instead,
 * whose once-only flag needs a reset of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showPostLoginPrompt } from '../account/userInfo';
import { AppSession } from '../core/AppSession';
import type { JsonValue } from '../models/jsonRead';
import { appStartupSteps, resetStartupForTests, runAppStartup } from './startup';
import { StartupSequence, type StartupSteps } from './startupSequence';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; that is
 * what makes the `!` on their declarations hold.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Fake steps that log their names; async steps resolve at once unless a test holds them. */
function fakeSteps(options: {
  token?: string;
  firstLaunch?: boolean;
  hold?: Partial<Record<'loadSession' | 'loadDeviceInfo' | 'loadPackageInfo' | 'loadNativeFlags', Deferred>>;
  fail?: 'loadSession' | 'loadDeviceInfo' | 'loadPackageInfo' | 'loadNativeFlags';
  userInfo?: JsonValue;
}) {
  const log: string[] = [];
  // The name is logged when the step is called, not when it settles, so a held or failing loader
  // still appears in the log. A failure wins over a hold.
  const step = (name: 'loadSession' | 'loadDeviceInfo' | 'loadPackageInfo' | 'loadNativeFlags') => () => {
    log.push(name);
    if (options.fail === name) return Promise.reject(new Error(`${name} failed`));
    // Reading the session is what brings the token in. A failing loadSession has returned by now
    // and leaves the session without one.
    if (name === 'loadSession') AppSession.instance.token = options.token;
    return options.hold?.[name]?.promise ?? Promise.resolve();
  };
  const steps: StartupSteps = {
    loadSession: step('loadSession'),
    isFirstLaunch: () => options.firstLaunch ?? false,
    showFirstLaunchConsent: () => log.push('showFirstLaunchConsent'),
    loadStartupCode: () => Promise.resolve(),
    // Width and height differ, so a mix-up of the two would show in the session's screen size.
    windowSize: () => {
      log.push('windowSize');
      return { width: 1125, height: 2436 };
    },
    loadDeviceInfo: step('loadDeviceInfo'),
    loadPackageInfo: step('loadPackageInfo'),
    loadNativeFlags: step('loadNativeFlags'),
    // Never answers: nothing after it may wait for it.
    reportActivation: () => {
      log.push('reportActivation');
      return new Promise(() => {});
    },
    getGeneralConfig: () => log.push('getGeneralConfig'),
    checkUpdateAtStartup: () => log.push('checkUpdateAtStartup'),
    // Answers synchronously, before fetchUserInfo returns. Without `userInfo` neither callback is
    // called, which looks like a request still under way.
    fetchUserInfo: (_onError, onSuccess) => {
      log.push('fetchUserInfo');
      if (options.userInfo !== undefined) onSuccess(options.userInfo);
    },
    onStartupUserInfo: (data) => log.push(`onStartupUserInfo:${JSON.stringify(data)}`),
  };
  return { log, steps };
}

// The dialogs themselves are screens; here it only matters which one is asked for.
const shownDialogs = vi.hoisted(() => [] as string[]);
// vi.mock is moved above the imports, so the array it fills is created through vi.hoisted to exist
// by then.
vi.mock('../account/accountPages', () => ({
  showRealNameVerificationDialog: () => shownDialogs.push('realName'),
  showSetPasswordDialog: () => shownDialogs.push('setPassword'),
}));

const chain = ['loadSession', 'windowSize', 'loadDeviceInfo', 'loadPackageInfo', 'loadNativeFlags'];
const requests = ['reportActivation', 'getGeneralConfig', 'checkUpdateAtStartup'];

beforeEach(() => {
  // A token left over from an earlier test could add fetchUserInfo to the next test's log.
  AppSession.resetForTests();
});

afterEach(() => {
  AppSession.resetForTests();
});

describe('start-up order', () => {
  // The empty string must count as signed out: its expected log, like the one for undefined, has
  // no fetchUserInfo.
  it.each([
    ['a stored token', 'tok', [...chain, ...requests, 'fetchUserInfo']],
    ['no stored token', undefined, [...chain, ...requests]],
    ['the empty token a logout leaves', '', [...chain, ...requests]],
  ])('with %s', async (_label, token, expected) => {
    const { log, steps } = fakeSteps({ token });
    // That run() resolves at all shows it does not wait for reportActivation, whose promise never
    // settles.
    await new StartupSequence(() => {}, steps).run();
    expect(log).toEqual(expected);
  });

  it('opens the consent on a first launch without waiting for it, before the device facts', async () => {
    const { log, steps } = fakeSteps({ firstLaunch: true });
    await new StartupSequence(() => {}, steps).run();
    expect(log.slice(0, 3)).toEqual(['loadSession', 'showFirstLaunchConsent', 'windowSize']);
    expect(log).toContain('getGeneralConfig');
  });

  it('waits for each loader before the next and records the window size first', async () => {
    const hold = { loadDeviceInfo: deferred(), loadPackageInfo: deferred() };
    const { log, steps } = fakeSteps({ hold });
    const done = new StartupSequence(() => {}, steps).run();
    // Two microtask turns bring the sequence past its already resolved steps to the held device
    // loader. Another await added ahead of that loader may need another turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['loadSession', 'windowSize', 'loadDeviceInfo']);
    expect(AppSession.instance.screenWidth).toBe(1125);
    expect(AppSession.instance.screenHeight).toBe(2436);
    hold.loadDeviceInfo.resolve();
    // Awaiting the released promise and then one more turn lets the sequence resume and call the
    // next loader.
    await hold.loadDeviceInfo.promise;
    await Promise.resolve();
    expect(log.at(-1)).toBe('loadPackageInfo');
    hold.loadPackageInfo.resolve();
    await done;
    expect(log).toEqual([...chain, ...requests]);
  });

  // Each expected list ends with the failing step itself, since a step logs before it rejects.
  it.each([
    ['loadSession', ['loadSession']],
    ['loadDeviceInfo', ['loadSession', 'windowSize', 'loadDeviceInfo']],
    ['loadPackageInfo', ['loadSession', 'windowSize', 'loadDeviceInfo', 'loadPackageInfo']],
    ['loadNativeFlags', chain],
  ] as const)('a failing %s stops everything after it', async (fail, expected) => {
    const { log, steps } = fakeSteps({ fail, token: 'tok', firstLaunch: true });
    // run() has to resolve even though a step rejects; a rejection passed on would fail the test
    // here. The token is set so that a missing fetchUserInfo can be put down to the failure.
    await new StartupSequence(() => {}, steps).run();
    // The consent is filtered out, so this table says nothing about whether it was shown.
    expect(log.filter((s) => s !== 'showFirstLaunchConsent')).toEqual([...expected]);
  });

  it('hands the user info to the start-up step', async () => {
    const { log, steps } = fakeSteps({ token: 'tok', userInfo: { user_id: 7 } });
    await new StartupSequence(() => {}, steps).run();
    expect(log.at(-1)).toBe('onStartupUserInfo:{"user_id":7}');
  });
});

describe('session restore', () => {
  // A function, so that each call reads the latches as they are at that moment.
  const latches = () => ({
    loaded: AppSession.instance.loaded.isOpen,
    restored: AppSession.instance.restored.isOpen,
  });

  it('without a token, the session is restored as soon as it is loaded', async () => {
    const hold = { loadDeviceInfo: deferred() };
    const { steps } = fakeSteps({ hold });
    const done = new StartupSequence(() => {}, steps).run();
    // The device loader is still held here, so both latches must open without waiting for the
    // device facts.
    await vi.waitFor(() => expect(latches()).toEqual({ loaded: true, restored: true }));
    hold.loadDeviceInfo.resolve();
    await done;
  });

  it('with a token, it is restored only once the user info has answered', async () => {
    let answer: ((data: JsonValue) => void) | undefined;
    const { steps } = fakeSteps({ token: 'tok' });
    // Keeps the success callback, so the test can answer after run() has finished.
    steps.fetchUserInfo = (_onError, onSuccess) => {
      answer = onSuccess;
    };
    steps.onStartupUserInfo = () => {
      // The user centre may be opened from here on: the user id is in the session.
      expect(AppSession.instance.restored.isOpen).toBe(false);
    };
    await new StartupSequence(() => {}, steps).run();
    expect(latches()).toEqual({ loaded: true, restored: false });
    answer?.({ user_id: 7 });
    // Nothing is awaited after the answer: the latch must open within the callback itself.
    expect(latches()).toEqual({ loaded: true, restored: true });
  });

  it.each([
    [
      'a failed user info',
      (steps: StartupSteps) => {
        steps.fetchUserInfo = (onError) => onError?.({ code: -1, message: 'x' } as never);
      },
    ],
    [
      'a failed device fact',
      (steps: StartupSteps) => {
        steps.loadPackageInfo = () => Promise.reject(new Error('no'));
      },
    ],
    [
      'start-up code that does not load',
      (steps: StartupSteps) => {
        steps.loadStartupCode = () => Promise.reject(new Error('offline'));
      },
    ],
    [
      'a session that cannot be read',
      (steps: StartupSteps) => {
        steps.loadSession = () => Promise.reject(new Error('no store'));
      },
    ],
  ])('%s still ends the restore, signed out', async (_label, spoil) => {
    const { steps } = fakeSteps({ token: 'tok' });
    spoil(steps);
    await new StartupSequence(() => {}, steps).run();
    // Code waiting on either latch would hang for good if a failure left it closed, so both must
    // open even when the session could not be read.
    expect(latches()).toEqual({ loaded: true, restored: true });
    expect(AppSession.instance.userId).toBeUndefined();
  });
});

describe('general configuration', () => {
  // A field left out of the expectation must be undefined in the session. A status that is not one
  // of the known integers becomes 2: the text '1' and 1.5 both end there, while a missing status
  // stays undefined. In these rows a rebuild is asked for exactly when the status ends up other
  // than 2.
  it.each<
    [
      string,
      JsonValue | undefined,
      { status: number | undefined; rule?: string; url?: string; rebuilt: number },
    ]
  >([
    [
      'status 1',
      { downloadBtnStatus: 1, rule: 'r', androidDownloadUrl: 'u' },
      { status: 1, rule: 'r', url: 'u', rebuilt: 1 },
    ],
    ['status 2', { downloadBtnStatus: 2, rule: 'r' }, { status: 2, rule: 'r', rebuilt: 0 }],
    ['no status', { rule: 'r' }, { status: undefined, rule: 'r', rebuilt: 1 }],
    ['status 0', { downloadBtnStatus: 0 }, { status: 0, rebuilt: 1 }],
    ['a status as text', { downloadBtnStatus: '1' }, { status: 2, rebuilt: 0 }],
    ['a status beyond the known ones', { downloadBtnStatus: 3 }, { status: 2, rebuilt: 0 }],
    ['a negative status', { downloadBtnStatus: -1 }, { status: 2, rebuilt: 0 }],
    ['a huge status', { downloadBtnStatus: 1e308 }, { status: 2, rebuilt: 0 }],
    ['a huge integer status', { downloadBtnStatus: 12345678901234567890n }, { status: 2, rebuilt: 0 }],
    ['a fractional status', { downloadBtnStatus: 1.5 }, { status: 2, rebuilt: 0 }],
    ['a status that is a truth value', { downloadBtnStatus: true }, { status: 2, rebuilt: 0 }],
  ])('%s', (_label, data, expected) => {
    let rebuilt = 0;
    const sequence = new StartupSequence(() => rebuilt++, fakeSteps({}).steps);
    // Called directly, without run(), so only the handling of the reply is tested.
    sequence.onGeneralConfig(data);
    const session = AppSession.instance;
    expect(session.downloadBtnStatus).toBe(expected.status);
    expect(session.giftRule).toBe(expected.rule);
    expect(session.androidDownloadUrl).toBe(expected.url);
    expect(rebuilt).toBe(expected.rebuilt);
  });

  it.each<[string, JsonValue | undefined]>([
    ['no data', undefined],
    ['empty text', ''],
    ['a list', [1, 2]],
    ['a number', 3],
  ])('keeps the configuration it has for %s', (_label, data) => {
    const session = AppSession.instance;
    // Set beforehand, so that data which is not an object would be noticed if it overwrote the
    // rule.
    session.giftRule = 'kept';
    let rebuilt = 0;
    new StartupSequence(() => rebuilt++, fakeSteps({}).steps).onGeneralConfig(data);
    expect(session.downloadBtnStatus).toBe(2);
    expect(session.giftRule).toBe('kept');
    expect(rebuilt).toBe(0);
  });
});

describe('runAppStartup', () => {
  // Without this the second test's call would return at once and no dialog would be asked for.
  afterEach(() => resetStartupForTests());

  it('runs once per process, however often a home shell is set up', async () => {
    const { log, steps } = fakeSteps({});
    await runAppStartup(() => {}, steps);
    // Resolves without touching the steps, so loadSession stays at one log entry.
    await runAppStartup(() => {}, steps);
    expect(log.filter((s) => s === 'loadSession')).toHaveLength(1);
  });

  it('provides the post-login prompts itself: no tab has to be loaded for the real-name dialog', async () => {
    shownDialogs.length = 0;
    const { steps } = fakeSteps({ token: 't', userInfo: { card_num: '' } });
    // The real loader is used because it installs the post-login prompts; with the fake one
    // nothing here would provide them.
    steps.loadStartupCode = appStartupSteps.loadStartupCode;
    steps.onStartupUserInfo = () => {
      // The empty card number is what leads the prompt to the real-name dialog.
      AppSession.instance.cardNumber = '';
      showPostLoginPrompt();
    };
    await runAppStartup(() => {}, steps);
    await vi.waitFor(() => expect(shownDialogs).toEqual(['realName']));
  });
});
