import { ApiService } from '../net/ApiService';
import { AppSession } from './AppSession';
import { debugPrint } from './debug';
import { PlatformUtils } from './PlatformUtils';

/** A number in its shortest decimal form with at least one digit after the point (1080 -> "1080.0"). */
export function decimalText(value: number | undefined): string {
  if (value === undefined) return 'null';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The local time zone as the system abbreviates it now ("UTC" when the clock is in UTC). */
export function localTimeZoneName(now: Date = new Date()): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
    .formatToParts(now)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? 'UTC';
}

/**
 * The fields every log-service record starts with, in the service's order: `func`, the address
 * and time the service fills in itself, then who sends it.
 */
export function logRecordHead(func: string, s: AppSession = AppSession.instance) {
  return {
    func,
    ip: '__IP__',
    timestamp: '__TS__',
    device_id: s.deviceId ?? null,
    game: s.game,
    platform: s.platform,
    ad_channel_id: s.adChannelId,
    ad_channel_child_id: s.adChannelChildId,
  };
}

/**
 * The activation record, keys in the order the log service expects. `undefined` when the device
 * has no Android device information (iOS): no report is sent there.
 */
export function buildActivationReport(
  battery: string,
  network: number,
  timeZone: string = localTimeZoneName(),
): Record<string, unknown> | undefined {
  const s = AppSession.instance;
  const android = s.androidInfo;
  if (!android) return undefined;
  return {
    ...logRecordHead('active', s),
    device_type: s.deviceType,
    device_model: android.model,
    device_os: `Android ${android.release}`,
    game_version: s.packageInfo?.version ?? null,
    sdk_version: '3.0.0',
    mac: 'unknown',
    package: s.packageInfo?.packageName ?? null,
    net_operator: 'unknown',
    screen_size: `${decimalText(s.screenWidth)}*${decimalText(s.screenHeight)}`,
    time_zone: timeZone,
    battery,
    network,
    imei1: s.phoneFlag ?? null,
    android_id: s.androidId ?? null,
  };
}

/**
 * Sends the activation report. A failing battery or network query stops it silently; the
 * upload's own failures are only logged.
 */
export async function reportActivation(): Promise<void> {
  // The session's facts as they are now; only the battery and network are filled in later.
  const record = buildActivationReport('', 0);
  if (!record) return;
  try {
    record.battery = await PlatformUtils.batteryLevel();
    record.network = await PlatformUtils.networkType();
  } catch (error) {
    debugPrint(`activation report skipped: ${String(error)}`);
    return;
  }
  ApiService.uploadLogEvent(record);
}
