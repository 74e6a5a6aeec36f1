/*
 * Supplies the real steps of the start-up and lets them run once per process. Reading the session
 * and showing the consent work at once; the device facts and requests sit in code fetched after
 * the first paint. loadStartupCode stores that code in `later`, so it must finish before the steps
 * that go through loadedLater.
 */
import { accountStartupCode, showFirstLaunchConsent } from '../account';
import { AppSession } from '../core/AppSession';
import { lazyCode } from '../core/lazyCode';
import { afterNextPaint } from '../widgets/afterNextPaint';
import { installSessionScreens } from './sessionScreens';
import { StartupSequence, type StartupSteps } from './startupSequence';

type LaterSteps = typeof import('./startupRequests') & Awaited<ReturnType<typeof accountStartupCode.get>>;

// The session and the consent are first-screen code; the rest of the start-up loads once the
// first frame is painted.
const laterCode = lazyCode<LaterSteps>('start-up code', async () => {
  await new Promise<void>((painted) => afterNextPaint(painted));
  const [requests, account] = await Promise.all([import('./startupRequests'), accountStartupCode.get()]);
  // The prompts must be provided before the first user info can arrive.
  account.installPostLoginPrompts();
  return { ...requests, ...account };
});
let later: LaterSteps | undefined;

function loadedLater(): LaterSteps {
  // Thrown synchronously from the step, not returned as a rejected promise.
  if (!later) throw new Error('the start-up code is not loaded');
  return later;
}

export const appStartupSteps: StartupSteps = {
  loadSession: () => AppSession.instance.load(),
  isFirstLaunch: () => AppSession.instance.isFirstLaunch === true,
  showFirstLaunchConsent,
  loadStartupCode: async () => {
    later = await laterCode.get();
  },
  windowSize: () => {
    // Converts CSS pixels to device pixels: 375 wide at a ratio of 3 gives 1125. A missing or zero
    // ratio counts as 1.
    const ratio = window.devicePixelRatio || 1;
    return { width: Math.round(window.innerWidth * ratio), height: Math.round(window.innerHeight * ratio) };
  },
  loadDeviceInfo: () => loadedLater().loadDeviceInfo(),
  loadPackageInfo: () => loadedLater().loadPackageInfo(),
  loadNativeFlags: () => loadedLater().loadNativeFlags(),
  reportActivation: () => loadedLater().reportActivation(),
  getGeneralConfig: (onFailure, onSuccess) => loadedLater().getGeneralConfig(onFailure, onSuccess),
  checkUpdateAtStartup: () => loadedLater().checkUpdateAtStartup(),
  fetchUserInfo: (onError, onSuccess) => loadedLater().fetchUserInfo(onError, onSuccess),
  // Drops the user info it is handed.
  onStartupUserInfo: () => loadedLater().onStartupUserInfo(),
};

let started = false;

/** Runs the start-up once per process, however often a home shell is set up. */
export function runAppStartup(rebuild: () => void, steps: StartupSteps = appStartupSteps): Promise<void> {
  if (started) return Promise.resolve();
  // Set before the run, so a shell set up meanwhile is turned away too; its `rebuild` is then
  // never called. A failed run is not repeated.
  started = true;
  installSessionScreens();
  return new StartupSequence(rebuild, steps).run();
}

export function resetStartupForTests(): void {
  started = false;
}
