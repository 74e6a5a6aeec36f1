import { debugPrint } from '../../core/debug';
import { lazyCode } from '../../core/lazyCode';
import type { CloudDevice } from '../../models/CloudDevice';
import { isCloudPlatformV2 } from '../../models/cloudPlatform';
import type { DeviceApi } from '../deviceApi';

// The tab's requests. The request layer is not needed for the tab's first paint, so it loads
// with the first request; a failed load fails that request, and the next one tries again.
const requestCode = lazyCode('device requests', () => import('../deviceApi').then((m) => m.deviceApi));
const loaded = (): Promise<DeviceApi> => requestCode.get();

export const tabDeviceApi: DeviceApi = {
  requestUserDeviceList: (onFailure, onSuccess) =>
    void loaded().then((api) => api.requestUserDeviceList(onFailure, onSuccess), onFailure),
  getCloudAccessToken: (onFailure, onSuccess) =>
    void loaded().then((api) => api.getCloudAccessToken(onFailure, onSuccess), onFailure),
  queryOrder: (orderId, onFailure, onSuccess) =>
    void loaded().then((api) => api.queryOrder(orderId, onFailure, onSuccess), onFailure),
  updateUserDeviceName: (name, key, onFailure, onSuccess) =>
    void loaded().then((api) => api.updateUserDeviceName(name, key, onFailure, onSuccess), onFailure),
  uploadCloudLog: (record) =>
    void loaded().then(
      (api) => api.uploadCloudLog(record),
      (error: unknown) => debugPrint(`cloud log not sent: ${String(error)}`),
    ),
};

/** The device key of a rename: the integer id on version "2.0", else the effective id. */
export function renameKeyOf(device: CloudDevice): string | number | bigint | undefined {
  return isCloudPlatformV2() ? device.userDeviceId : device.effectiveId;
}
