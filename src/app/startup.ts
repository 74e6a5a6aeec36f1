import {
  checkUpdateAtStartup,
  fetchUserInfo,
  installPostLoginPrompts,
  onStartupUserInfo,
  showFirstLaunchConsent,
} from '../account/startupSteps';
import { AppSession, PlatformUtils } from '../core';
import { reportActivation } from '../core/reports';
import { setTestHook } from '../core/testHooks';
import { ApiService, type FailureCallback, type SuccessCallback } from '../net';
import { installSessionScreens } from './sessionScreens';
import { StartupSequence, type StartupSteps } from './startupSequence';

/** The general configuration: GET on the app service, no parameters, the empty text signed. */
export function getGeneralConfig(onFailure: FailureCallback, onSuccess: SuccessCallback): void {
  void ApiService.send({ service: 'app', path: '/v1/app/general/conf', method: 'GET', onFailure, onSuccess });
}

export const appStartupSteps: StartupSteps = {
  loadSession: () => AppSession.instance.load(),
  isFirstLaunch: () => AppSession.instance.isFirstLaunch === true,
  showFirstLaunchConsent,
  windowSize: () => {
    const ratio = window.devicePixelRatio || 1;
    return { width: Math.round(window.innerWidth * ratio), height: Math.round(window.innerHeight * ratio) };
  },
  loadDeviceInfo: () => PlatformUtils.loadDeviceInfo(),
  loadPackageInfo: () => PlatformUtils.loadPackageInfo(),
  loadNativeFlags: () => PlatformUtils.loadNativeFlags(),
  reportActivation: () => reportActivation(),
  getGeneralConfig,
  checkUpdateAtStartup,
  fetchUserInfo,
  onStartupUserInfo,
};

let started = false;

/** Runs the start-up once per process, however often a home shell is set up. */
export function runAppStartup(rebuild: () => void, steps: StartupSteps = appStartupSteps): Promise<void> {
  if (started) return Promise.resolve();
  started = true;
  installSessionScreens();
  installPostLoginPrompts();
  if (import.meta.env.VITE_E2E === '1') exposeSessionForTests();
  return new StartupSequence(rebuild, steps).run();
}

export function resetStartupForTests(): void {
  started = false;
}

/** Browser-test builds only: lets a test end the session as a page would. */
function exposeSessionForTests(): void {
  setTestHook('session', { logout: (toLogin: boolean) => AppSession.instance.logout(toLogin) });
}
