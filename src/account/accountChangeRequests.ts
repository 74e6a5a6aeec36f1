import { AppSession } from '../core';
import { ApiService, type FailureCallback, md5Hex, type SuccessCallback } from '../net';

// Requests that change the account: its bound phone, its password, its real name. Each takes its
// failure callback first, then its parameters, then its success callback.

export interface ChangeBoundPhoneParams {
  phone: string;
  old_code: string;
  code: string;
}

/** POST "/v1/auth/changetel": the new number, the code of the bound phone, the code of the new one. */
export function changeBoundPhone(
  onError: FailureCallback,
  params: ChangeBoundPhoneParams,
  onSuccess: SuccessCallback,
): void {
  void ApiService.send({
    service: 'userCentre',
    path: '/v1/auth/changetel',
    params: { phone: params.phone, old_code: params.old_code, code: params.code },
    onFailure: onError,
    onSuccess,
  });
}

/** POST "/v1/auth/resetphonepasswd" with the SMS code and the digest of the new password. */
export function resetPassword(
  onError: FailureCallback,
  params: { smsCode: string; password: string },
  onSuccess: SuccessCallback,
): void {
  void ApiService.send({
    service: 'userCentre',
    path: '/v1/auth/resetphonepasswd',
    params: { sms_code: params.smsCode, passwd: md5Hex(params.password) },
    onFailure: onError,
    onSuccess,
  });
}

/** POST "/v1/login/phonereg": a first password for the bound phone, as its digest. */
export function setPassword(
  onError: FailureCallback,
  params: { password: string },
  onSuccess: SuccessCallback,
): void {
  void ApiService.send({
    service: 'userCentre',
    path: '/v1/login/phonereg',
    params: { phone: AppSession.instance.phone ?? null, passwd: md5Hex(params.password) },
    onFailure: onError,
    onSuccess,
  });
}

/** POST "/v1/auth/identify" with the name and the ID number exactly as typed. */
export function verifyRealName(
  onError: FailureCallback,
  params: { cardName: string; cardId: string },
  onSuccess: SuccessCallback,
): void {
  void ApiService.send({
    service: 'userCentre',
    path: '/v1/auth/identify',
    params: { card_name: params.cardName, card_id: params.cardId },
    onFailure: onError,
    onSuccess,
  });
}
