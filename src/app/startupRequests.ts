import { PlatformUtils } from '../core';
import { reportActivation } from '../core/reports';
import { ApiService, type FailureCallback, type SuccessCallback } from '../net';

// The start-up's later steps: device facts and the app's start-up requests (the account's come
// from its own area). Loaded after the first paint.

/** The general configuration: GET on the app service, no parameters, the empty text signed. */
export function getGeneralConfig(onFailure: FailureCallback, onSuccess: SuccessCallback): void {
  void ApiService.send({ service: 'app', path: '/v1/app/general/conf', method: 'GET', onFailure, onSuccess });
}

export const loadDeviceInfo = () => PlatformUtils.loadDeviceInfo();
export const loadPackageInfo = () => PlatformUtils.loadPackageInfo();
export const loadNativeFlags = () => PlatformUtils.loadNativeFlags();
export { reportActivation };
