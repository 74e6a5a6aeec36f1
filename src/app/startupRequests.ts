import {
  checkUpdateAtStartup,
  fetchUserInfo,
  installPostLoginPrompts,
  onStartupUserInfo,
} from '../account/startupSteps';
import { PlatformUtils } from '../core';
import { reportActivation } from '../core/reports';
import { ApiService, type FailureCallback, type SuccessCallback } from '../net';

// The start-up's later steps: device facts and the start-up requests. Loaded after the first paint.

/** The general configuration: GET on the app service, no parameters, the empty text signed. */
export function getGeneralConfig(onFailure: FailureCallback, onSuccess: SuccessCallback): void {
  void ApiService.send({ service: 'app', path: '/v1/app/general/conf', method: 'GET', onFailure, onSuccess });
}

// The prompts must be provided before the first user info can arrive.
installPostLoginPrompts();

export const loadDeviceInfo = () => PlatformUtils.loadDeviceInfo();
export const loadPackageInfo = () => PlatformUtils.loadPackageInfo();
export const loadNativeFlags = () => PlatformUtils.loadNativeFlags();
export { checkUpdateAtStartup, fetchUserInfo, onStartupUserInfo, reportActivation };
