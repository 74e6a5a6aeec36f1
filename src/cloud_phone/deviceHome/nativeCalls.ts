import { AppSession } from '../../core/AppSession';
import { debugPrint } from '../../core/debug';
import { NativeChannel } from '../../core/native/NativeChannel';
import type { NativeCall } from '../../core/native/types';
import type { CloudDevice } from '../../models/CloudDevice';
import { isCloudPlatformV2 } from '../../models/cloudPlatform';
import type { JsonValue } from '../../models/jsonRead';
import { mapField, textField } from '../../models/looseRead';
import { requestErrorMessage } from '../../net/RequestError';
import { failAndLogoutOnExpiry } from '../../widgets/requestFailure';
import { RouteNames } from '../../widgets/routeNames';
import type { DeviceApi } from '../deviceApi';
import type { DeviceHomeDeps } from './DeviceHomeDeps';
import {
  isOwnScreenshotPath,
  type ScreenshotPaths,
  type SpinController,
  saveScreenshots,
  screenshotGateMs,
} from './screenshots';

// The tab's dealings with the native side: opening a cloud phone, asking for a screenshot, and
// the calls the native side makes into the app.

/** What these dealings need of the cloud-phone tab. */
export interface NativeCallsTab {
  readonly api: Pick<DeviceApi, 'getCloudAccessToken' | 'uploadCloudLog'>;
  readonly ui: Pick<DeviceHomeDeps, 'toast' | 'showLoadingToast' | 'hideLoadingToast' | 'pushNamed'>;
  devices: CloudDevice[];
  deviceCount: number;
  currentDevice: CloudDevice | undefined;
  screenshotPaths: ScreenshotPaths;
  /** Bumped per screenshot of a device, so a file rewritten under the same path loads anew. */
  screenshotVersions: Record<string, number>;
  screenshotAllowed: boolean;
  readonly spinController: SpinController;
  setState(): void;
  refreshDevices(options?: { skipLoginPage?: boolean }): void;
  /** A one-shot timer that the tab cancels when it goes away. */
  later(ms: number, run: () => void): void;
}

/** A decimal id as an exact integer (bigint beyond 2^53); nothing for any other text. */
export function decimalIdOf(text: string): number | bigint | null {
  if (!/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

export function openSelectedDevice(tab: NativeCallsTab): void {
  tab.ui.showLoadingToast('打开云机中');
  tab.api.getCloudAccessToken(
    (error) => onAccessTokenError(tab, error),
    (data) => onAccessToken(tab, data),
  );
}

export function onAccessTokenError(tab: NativeCallsTab, error: unknown): void {
  tab.ui.hideLoadingToast();
  failAndLogoutOnExpiry(error, {
    text: `打开设备失败：${requestErrorMessage(error)}`,
    toast: (text) => tab.ui.toast(text),
  });
}

export function onAccessToken(tab: NativeCallsTab, data: JsonValue | undefined): void {
  const reply = mapField(data) ?? {};
  const token = textField(reply.rtc_access_token);
  const secretKey = textField(reply.rtc_secret_key);
  const current = tab.currentDevice;
  if (current) {
    current.rtcAccessToken = token;
    current.rtcSecretKey = secretKey;
    for (const d of tab.devices) {
      if (d.index === current.index) {
        d.rtcAccessToken = token;
        d.rtcSecretKey = secretKey;
      }
    }
  }
  tab.ui.hideLoadingToast();
  void openCloudPhone(tab, token, secretKey);
}

/** The arguments of "openCloudPhone" for the current device; nothing when there is none. */
export function openCloudPhoneArgs(
  tab: NativeCallsTab,
  token: string | undefined,
  secretKey: string | undefined,
) {
  const device = tab.currentDevice;
  if (!device) return undefined;
  const s = AppSession.instance;
  const v2 = isCloudPlatformV2();
  const args = {
    devicesList: tab.devices.map((d) => d.customDeviceName ?? null),
    token: token ?? null,
    secretKey: secretKey ?? null,
    userPhoneId: device.effectiveId ?? null,
    userFacilitiesId: device.facilitiesId ? device.facilitiesId : 'null',
    position: device.index ?? 0,
    devicesCount: tab.deviceCount,
    userId: (v2 ? s.cdpUserId : s.uid) ?? null,
    protocol: device.protocol ?? null,
  };
  if (!v2) return args;
  // A version-2 device without bind info sends its keys as nothing; the native side decides.
  const bind = device.cdpDeviceInfo;
  return {
    ...args,
    cpdVersion: '2.0',
    bindStatus: bind?.bindStatus ?? null,
    deviceId: bind?.deviceId ?? null,
    instanceId: bind?.instanceId ?? null,
    regionId: bind?.regionId ?? null,
    domainName: s.cdpEndpointDomain ?? null,
  };
}

export async function openCloudPhone(
  tab: NativeCallsTab,
  token: string | undefined,
  secretKey: string | undefined,
): Promise<void> {
  const args = openCloudPhoneArgs(tab, token, secretKey);
  if (!args) return;
  try {
    await NativeChannel.instance.invoke('openCloudPhone', args);
  } catch (error) {
    debugPrint(`openCloudPhone failed: ${String(error)}`);
  }
}

/** Asks for one device's screenshot; the gate shuts for 2500 ms once the call has returned. */
export async function requestScreenshot(tab: NativeCallsTab, device: CloudDevice): Promise<void> {
  if (!tab.screenshotAllowed) return;
  tab.spinController.forward();
  const args: {
    token: string | null;
    secretKey: string | null;
    userPhoneId: string | null;
    userId?: string | null;
  } = {
    token: device.rtcAccessToken ?? null,
    secretKey: device.rtcSecretKey ?? null,
    userPhoneId: device.effectiveId ?? null,
  };
  if (isCloudPlatformV2()) args.userId = AppSession.instance.cdpUserId ?? null;
  try {
    await NativeChannel.instance.invoke('getScreenshot', args);
  } catch (error) {
    debugPrint(`getScreenshot failed: ${String(error)}`);
  }
  tab.screenshotAllowed = false;
  tab.later(screenshotGateMs, () => {
    tab.screenshotAllowed = true;
  });
}

/** A new screenshot of a device; a path outside the app's own storage is logged and ignored. */
export function onPhoneScreenshot(
  tab: NativeCallsTab,
  id: string | undefined,
  path: string | undefined,
): void {
  if (id === undefined || path === undefined) return;
  if (!isOwnScreenshotPath(path)) {
    debugPrint(`screenshot of ${id} ignored: not a path of the app`);
    return;
  }
  tab.screenshotPaths = { ...tab.screenshotPaths, [id]: path };
  tab.screenshotVersions[id] = (tab.screenshotVersions[id] ?? 0) + 1;
  saveScreenshots(tab.screenshotPaths);
  tab.setState();
}

/** The handler of calls from the native side; each is acknowledged with a fixed text. */
export function handleNativeCall(tab: NativeCallsTab, call: NativeCall): string {
  const args = mapField(call.arguments) ?? {};
  switch (call.method) {
    case 'onPhoneScreenshot':
      onPhoneScreenshot(tab, textField(args.userPhoneId), textField(args.path));
      return 'lmr';
    case 'onPhoneOverdue':
      tab.refreshDevices({ skipLoginPage: true });
      return 'Lumora handled onPhoneOverdue';
    case 'onPhoneLaunchSuccess': {
      const phoneId = textField(args.userPhoneId) ?? '';
      const s = AppSession.instance;
      tab.api.uploadCloudLog({
        func: 'open',
        uid: s.uid ?? null,
        timestamp: Math.trunc(Date.now() / 1000),
        user_phone_id: phoneId,
        user_device_id: decimalIdOf(phoneId),
        facilities_id: textField(args.userFacilitiesId) ?? '',
        ip: s.clientIp ?? null,
      });
      return 'Lumora handled onPhoneLaunchSuccess';
    }
    case 'onRenew':
      tab.ui.pushNamed(RouteNames.ownDevicesInfo);
      return 'Lumora handled onRenew';
    default:
      return 'not the name query';
  }
}
