import { AppSession } from '../core';
import { HTTPMethodType } from '../models/enums';
import { ApiService, type FailureCallback, jsonEncodeOrEmpty, type SuccessCallback } from '../net';

// Request functions of signing in and out. Each takes its failure callback first, then its
// parameters, then its success callback, and ends in exactly one of the two.

export type SmsType = 'login' | 'unbind' | 'passwd' | 'bind';

export interface SmsCodeParams {
  platform: string;
  mobile: string;
  sms_type: SmsType | string;
}

export interface SmsLoginParams {
  phone: string;
  sms_code: string;
}

export interface PasswordLoginParams {
  phone: string;
  /** md5Hex of the typed password; the password itself never leaves the app. */
  passwd: string;
}

/** GET "/v2/login/smscode" with the parameters as query. */
export function requestSmsCode(
  onError: FailureCallback,
  params: SmsCodeParams,
  onSuccess: SuccessCallback,
): void {
  void ApiService.send({
    service: 'userCentre',
    path: '/v2/login/smscode',
    method: HTTPMethodType.GET,
    params: { ...params },
    onFailure: onError,
    onSuccess,
  });
}

export function loginBySmsCode(
  onError: FailureCallback,
  params: SmsLoginParams,
  onSuccess: SuccessCallback,
): void {
  void ApiService.send({
    service: 'userCentre',
    path: '/v1/login/phonelogin',
    params: { ...params },
    onFailure: onError,
    onSuccess,
  });
}

export function loginByPassword(
  onError: FailureCallback,
  params: PasswordLoginParams,
  onSuccess: SuccessCallback,
): void {
  void ApiService.send({
    service: 'userCentre',
    path: '/v1/login/phonepasswdlogin',
    params: { ...params },
    onFailure: onError,
    onSuccess,
  });
}

/** GET "/v1/auth/userinfo"; the token travels in the user-centre headers. */
export function getUserInfo(onError: FailureCallback, onSuccess: SuccessCallback): void {
  void ApiService.send({
    service: 'userCentre',
    path: '/v1/auth/userinfo',
    method: HTTPMethodType.GET,
    onFailure: onError,
    onSuccess,
  });
}

/**
 * The game login's body. "channel_param" is a JSON text holding another JSON text under its own
 * "channel_param": each level is encoded once, and the outer body is what gets signed and sent.
 */
export function gameLoginBody(session: AppSession = AppSession.instance): Record<string, unknown> {
  const channel = {
    platform: session.platform,
    game: session.game,
    channel_param: jsonEncodeOrEmpty({ token: session.token ?? null }),
    ad_channel_id: session.adChannelId,
    ad_channel_child_id: session.adChannelChildId,
    device_id: session.deviceId ?? null,
    game_version: session.packageInfo?.version ?? null,
    device_type: session.deviceType,
    client_ip: '0.0.0.0',
  };
  return {
    game: session.game,
    platform: session.platform,
    device_id: session.deviceId ?? null,
    channel_param: jsonEncodeOrEmpty(channel),
  };
}

/** POST "/v1/user/login" on the cloud-phone service: always "/v1", whatever the platform version. */
export function gameLogin(onError: FailureCallback, onSuccess: SuccessCallback): void {
  void ApiService.send({
    service: 'device',
    path: '/v1/user/login',
    params: gameLoginBody(),
    onFailure: onError,
    onSuccess,
  });
}

/** GET "/v1/auth/logout" without parameters. */
export function logout(onFailure: FailureCallback, onSuccess: SuccessCallback): void {
  void ApiService.send({
    service: 'userCentre',
    path: '/v1/auth/logout',
    method: HTTPMethodType.GET,
    onFailure,
    onSuccess,
  });
}
