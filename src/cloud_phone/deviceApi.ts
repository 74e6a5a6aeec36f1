import { isCloudPlatformV2 } from '../models/cloudPlatform';
import { ApiService, type FailureCallback, type SuccessCallback } from '../net/ApiService';
import type { RequestParams } from '../net/HttpRequester';

// Requests of the cloud-phone tab. "{v}" follows the cloud-platform version of the game login.

/** The player's cloud phones; the reply's "user_device_list" holds them. */
export function requestUserDeviceList(onFailure: FailureCallback, onSuccess: SuccessCallback): void {
  void ApiService.send({
    service: 'device',
    path: '/{v}/auth/userDeviceList',
    params: { os: 'android' },
    onFailure,
    onSuccess,
  });
}

/** The cloud access token and secret key for opening a cloud phone; names no device. */
export function getCloudAccessToken(onFailure: FailureCallback, onSuccess: SuccessCallback): void {
  void ApiService.send({
    service: 'device',
    path: '/{v}/auth/getCloudAccessToken',
    params: { os: 'android' },
    onFailure,
    onSuccess,
  });
}

/** Payment and delivery state of one order ("pay_status", "deliver_status"). */
export function queryOrder(orderId: string, onFailure: FailureCallback, onSuccess: SuccessCallback): void {
  void ApiService.send({
    service: 'device',
    path: '/{v}/auth/queryOrder',
    params: { order_id: orderId },
    onFailure,
    onSuccess,
  });
}

/**
 * Renames a device. Version "2.0" names it by its integer user_device_id, other versions by the
 * text user_phone_id; never both.
 */
export function updateUserDeviceName(
  name: string,
  key: string | number | bigint | undefined,
  onFailure: FailureCallback,
  onSuccess: SuccessCallback,
): void {
  const params: Record<string, unknown> = { os: 'android', custom_device_name: name };
  if (isCloudPlatformV2()) params.user_device_id = key ?? null;
  else params.user_phone_id = key === undefined ? null : String(key);
  void ApiService.send({
    service: 'device',
    path: '/{v}/auth/updateUserDeviceName',
    params,
    onFailure,
    onSuccess,
  });
}

/** The launch record of an opened cloud phone; the reply is only logged. */
export function uploadCloudLog(record: RequestParams): void {
  ApiService.uploadCloudLog(record);
}

/** The requests of the tab, as one object that tests replace. */
export const deviceApi = {
  requestUserDeviceList,
  getCloudAccessToken,
  queryOrder,
  updateUserDeviceName,
  uploadCloudLog,
};

export type DeviceApi = typeof deviceApi;
