import { AppSession } from '../core/AppSession';
import { debugPrint } from '../core/debug';
import { isJsonInteger, isJsonMap, type JsonValue } from '../models/jsonRead';
import { stringField } from '../models/looseRead';
import type { FailureCallback, SuccessCallback } from '../net';

/** Everything the start-up sequence calls, so its order can be checked with fakes. */
export interface StartupSteps {
  loadSession(): Promise<void>;
  isFirstLaunch(): boolean;
  showFirstLaunchConsent(): void;
  /** Loads the code of the steps below (after the first paint); they are called only once it has. */
  loadStartupCode(): Promise<void>;
  /** The app window's size in physical pixels. */
  windowSize(): { width: number; height: number };
  loadDeviceInfo(): Promise<void>;
  loadPackageInfo(): Promise<void>;
  loadNativeFlags(): Promise<void>;
  reportActivation(): Promise<void>;
  getGeneralConfig(onFailure: FailureCallback, onSuccess: SuccessCallback): void;
  checkUpdateAtStartup(): void;
  fetchUserInfo(onError: FailureCallback | undefined, onSuccess: SuccessCallback): void;
  onStartupUserInfo(data: JsonValue | undefined): void;
}

/**
 * The app's start-up, run from the home shell's set-up: restore the session, ask for the
 * first-launch consent (without waiting for it), gather the device facts one after the other,
 * then start the start-up requests side by side.
 */
export class StartupSequence {
  constructor(
    /** Rebuilds the home shell. */
    private readonly rebuild: () => void,
    private readonly steps: StartupSteps,
  ) {}

  /** Resolves when the chained steps are done; the requests it starts may still be in flight. */
  run(): Promise<void> {
    return this.steps.loadSession().then(
      () => this.onSessionLoaded(),
      (error: unknown) => {
        debugPrint(`start-up: the session could not be loaded: ${String(error)}`);
        const session = AppSession.instance;
        session.loaded.open();
        session.restored.open();
      },
    );
  }

  onSessionLoaded(): Promise<void> {
    const session = AppSession.instance;
    // Pushed in the same turn as the load completes, so the consent covers the tabs before
    // the shell takes input.
    if (this.steps.isFirstLaunch()) this.steps.showFirstLaunchConsent();
    session.loaded.open();
    if (!hasToken()) session.restored.open();
    return this.steps.loadStartupCode().then(
      () =>
        this.collectDeviceInfo((done) => {
          if (done) this.runStartupRequests();
        }),
      (error: unknown) => {
        debugPrint(`start-up: its code could not be loaded: ${String(error)}`);
        session.restored.open();
      },
    );
  }

  /** Screen size, then device, package and native identifiers, each after the one before. */
  async collectDeviceInfo(completion: (done: boolean) => void): Promise<void> {
    const session = AppSession.instance;
    try {
      const size = this.steps.windowSize();
      session.screenWidth = size.width;
      session.screenHeight = size.height;
      await this.steps.loadDeviceInfo();
      await this.steps.loadPackageInfo();
      await this.steps.loadNativeFlags();
    } catch (error) {
      // A failed loader skips the loaders after it and every start-up request.
      debugPrint(`start-up: device facts failed: ${String(error)}`);
      session.restored.open();
      return;
    }
    completion(true);
  }

  /** Started one after another; none waits for another's result. */
  runStartupRequests(): void {
    this.steps
      .reportActivation()
      .catch((error: unknown) => debugPrint(`activation report: ${String(error)}`));
    this.loadGeneralConfig();
    this.steps.checkUpdateAtStartup();
    this.fetchUserInfoIfLoggedIn();
  }

  loadGeneralConfig(): void {
    this.steps.getGeneralConfig(() => {}, this.onGeneralConfig);
  }

  onGeneralConfig = (data: JsonValue | undefined): void => {
    // An empty or malformed configuration leaves the one we have.
    if (!isJsonMap(data)) return;
    const session = AppSession.instance;
    const status = data.downloadBtnStatus;
    // Only a status the app knows is taken; anything else (3, 1e308, "1") keeps the one it has.
    if (status === undefined || status === null) session.downloadBtnStatus = undefined;
    else if (isJsonInteger(status) && knownDownloadBtnStatuses.includes(Number(status)))
      session.downloadBtnStatus = Number(status);
    if (session.downloadBtnStatus !== 2) this.rebuild();
    session.giftRule = stringField(data.rule);
    session.androidDownloadUrl = stringField(data.androidDownloadUrl);
  };

  fetchUserInfoIfLoggedIn(): void {
    if (!hasToken()) return;
    const restored = AppSession.instance.restored;
    this.steps.fetchUserInfo(
      () => restored.open(),
      (data) => {
        try {
          this.steps.onStartupUserInfo(data);
        } finally {
          restored.open();
        }
      },
    );
  }
}

function hasToken(): boolean {
  const token = AppSession.instance.token;
  return token !== undefined && token !== '';
}

/** The download entry's states: 0 and 1 show it, 2 hides it. */
const knownDownloadBtnStatuses: readonly number[] = [0, 1, 2];
