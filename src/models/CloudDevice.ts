/*
 * Turns records with snake_case keys into device objects and back. CloudDevice.fromJson copies the
 * plain fields, hands the nested binding to CloudDeviceBindInfo, and sets the numeric device id
 * last through setUserDeviceId. The identifier rules ask isCloudPlatformV2 on each call, so the
 * same object can report a different id once the platform version changes. toJson writes that
 * current id, not the raw userPhoneId field.
 */
import { isCloudPlatformV2 } from './cloudPlatform';
import { type JsonMap, readBigInt, readInt, readMap, readRecordText } from './jsonRead';

/** The cloud-platform version-2 binding of a device. */
export class CloudDeviceBindInfo {
  bindStatus?: number;
  deviceId?: string;
  instanceId?: string;
  regionId?: number;

  /**
   * A null or absent map gives no object at all, so a device without a binding has cdpDeviceInfo
   * undefined.
   */
  static fromJson(map: JsonMap | null | undefined): CloudDeviceBindInfo | undefined {
    if (map === null || map === undefined) return undefined;
    const info = new CloudDeviceBindInfo();
    info.bindStatus = readInt(map, 'bindStatus');
    info.deviceId = readRecordText(map, 'deviceId');
    info.instanceId = readRecordText(map, 'instanceId');
    info.regionId = readInt(map, 'regionId');
    return info;
  }

  toJson(): JsonMap {
    // Unset fields become null because JSON.stringify would drop keys whose value is undefined.
    return {
      bindStatus: this.bindStatus ?? null,
      deviceId: this.deviceId ?? null,
      instanceId: this.instanceId ?? null,
      regionId: this.regionId ?? null,
    };
  }
}

/** One rented cloud phone. Identifiers follow the cloud-platform version at the moment of use. */
export class CloudDevice {
  purchaseType?: number;
  userPhoneId?: string;
  /** Exact even beyond 2^53 (a `bigint` then). */
  userDeviceId?: number | bigint;
  facilitiesId?: string;
  customDeviceName?: string;
  purchaseDate?: string;
  validStartTime?: string;
  validEndTime?: string;
  optionId?: number;
  index?: number;
  rtcAccessToken?: string;
  rtcSecretKey?: string;
  screenshotFilePath?: string;
  protocol?: number;
  cdpDeviceInfo?: CloudDeviceBindInfo;

  static fromJson(map: JsonMap): CloudDevice {
    const device = new CloudDevice();
    device.purchaseType = readInt(map, 'purchase_type');
    device.userPhoneId = readRecordText(map, 'user_phone_id');
    device.facilitiesId = readRecordText(map, 'facilities_id');
    device.customDeviceName = readRecordText(map, 'custom_device_name');
    device.purchaseDate = readRecordText(map, 'purchase_date');
    device.validStartTime = readRecordText(map, 'valid_start_time');
    device.validEndTime = readRecordText(map, 'valid_end_time');
    device.optionId = readInt(map, 'option_id');
    device.index = readInt(map, 'index');
    device.rtcAccessToken = readRecordText(map, 'rtc_access_token');
    device.rtcSecretKey = readRecordText(map, 'rtc_secret_key');
    device.screenshotFilePath = readRecordText(map, 'screenshot_file_path');
    device.protocol = readInt(map, 'protocol');
    // The writer's stand-in for no bind information is the text "{}": read it back as none.
    const bindInfo = map.cdp_device_info;
    // Both texts skip readMap, and an empty text counts as no binding just like "{}".
    device.cdpDeviceInfo =
      bindInfo === '{}' || bindInfo === ''
        ? undefined
        : CloudDeviceBindInfo.fromJson(readMap(map, 'cdp_device_info'));
    // Must run after user_phone_id is read: on version 2 it overwrites userPhoneId, so a
    // user_device_id of 42 leaves "42" there whatever the record held.
    device.setUserDeviceId(readBigInt(map, 'user_device_id'));
    return device;
  }

  /** On version "2.0" the version-1 identifier becomes the decimal text of this one. */
  setUserDeviceId(value: number | bigint | undefined): void {
    this.userDeviceId = value;
    // A missing id becomes the text "null", not undefined, and effectiveId gives the same text. On
    // version 1 userPhoneId stays untouched.
    if (isCloudPlatformV2()) this.userPhoneId = value === undefined ? 'null' : value.toString();
  }

  get effectiveId(): string | undefined {
    if (isCloudPlatformV2()) return this.userDeviceId === undefined ? 'null' : this.userDeviceId.toString();
    return this.userPhoneId;
  }

  /**
   * A userDeviceId held as a bigint is passed on unchanged, and plain JSON.stringify throws on a
   * bigint, so the caller's serializer has to handle it.
   */
  toJson(): JsonMap {
    return {
      purchase_type: this.purchaseType ?? null,
      user_phone_id: this.effectiveId ?? null,
      user_device_id: this.userDeviceId ?? null,
      facilities_id: this.facilitiesId ?? null,
      custom_device_name: this.customDeviceName ?? null,
      purchase_date: this.purchaseDate ?? null,
      valid_start_time: this.validStartTime ?? null,
      valid_end_time: this.validEndTime ?? null,
      option_id: this.optionId ?? null,
      index: this.index ?? null,
      rtc_access_token: this.rtcAccessToken ?? null,
      rtc_secret_key: this.rtcSecretKey ?? null,
      screenshot_file_path: this.screenshotFilePath ?? null,
      protocol: this.protocol ?? null,
      cdp_device_info: this.cdpDeviceInfo ? this.cdpDeviceInfo.toJson() : '{}',
    };
  }
}
