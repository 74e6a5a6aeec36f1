import { AppSession, debugPrint, PlatformUtils } from '../../core';
import { CloudDevice, isJsonMap, type JsonMap, type JsonValue, readEach } from '../../models';
import { anyTextAt, mapEntriesOf } from '../../models/looseRead';
import type { FailureCallback, SuccessCallback } from '../../net';
import { showToast } from '../../widgets/feedback';
import { requestUserDeviceList } from '../deviceApi';
import { ListViewState, probeNetwork } from './connectivity';
import { EntryListPageState, writeClipboard } from './EntryListPageState';
import { openRenewalPage } from './renewal';

export interface MyDevicesDeps {
  requestUserDeviceList(onFailure: FailureCallback, onSuccess: SuccessCallback): void;
  probeNetwork(onResult: (state: number) => void): Promise<void>;
  openRenewal(device: CloudDevice): void;
  writeClipboard(text: string): Promise<void>;
}

export const defaultMyDevicesDeps: MyDevicesDeps = {
  requestUserDeviceList,
  probeNetwork,
  openRenewal: openRenewalPage,
  writeClipboard,
};

/** The device entries of a reply; one that cannot be read as a device is left out (and logged). */
export function deviceEntriesOf(value: JsonValue | undefined): (JsonMap | undefined)[] {
  return mapEntriesOf(value).filter(
    (entry) => entry === undefined || readEach([entry], CloudDevice.fromJson, 'device').length > 0,
  );
}

/** The number a card shows: `user_device_id` on cloud-platform "2.0", else `user_phone_id`. */
export function deviceNumberOf(entry: JsonMap | undefined): string {
  return anyTextAt(entry, AppSession.instance.cdpVersion === '2.0' ? 'user_device_id' : 'user_phone_id');
}

/** "购买时间" shows the purchase date when the entry has one, else the start of validity. */
export function purchaseTimeOf(entry: JsonMap | undefined): string {
  return entry !== undefined && Object.hasOwn(entry, 'purchase_date')
    ? anyTextAt(entry, 'purchase_date')
    : anyTextAt(entry, 'valid_start_time');
}

/** What the copy button puts on the clipboard. */
export function copiedDeviceText(entry: JsonMap | undefined): string {
  return `设备编号：${deviceNumberOf(entry)}\nuid：${AppSession.instance.uid ?? ''}`;
}

/** The player's devices as cards, with copy and renewal. */
export class MyDevicesPageState extends EntryListPageState {
  devices: (JsonMap | undefined)[] = [];
  deviceCount = 0;

  constructor(private readonly deps: MyDevicesDeps = defaultMyDevicesDeps) {
    super((onResult) => deps.probeNetwork(onResult));
  }

  override initState(): void {
    void this.checkNetwork();
    this.loadDevices();
  }

  loadDevices = (): void => {
    this.deps.requestUserDeviceList(this.onDevicesError, this.onDevicesLoaded);
  };

  onDevicesLoaded = (data: JsonValue | undefined): void => {
    this.devices = deviceEntriesOf(isJsonMap(data) ? data.user_device_list : undefined);
    this.deviceCount = this.devices.length;
    this.answered = true;
    if (!this.mounted) return;
    this.setState(() => {
      this.pageState = ListViewState.normal;
    });
    if (this.deviceCount === 0) showToast('暂无设备');
  };

  onDevicesError = (error: unknown): void => {
    this.showListFailure(error);
  };

  copyDeviceId = (entry: JsonMap | undefined): void => {
    this.deps.writeClipboard(copiedDeviceText(entry)).catch((error: unknown) => debugPrint(String(error)));
    showToast('设备编号已复制到粘贴板');
  };

  openRenewal = (entry: JsonMap | undefined): void => {
    const [device] = readEach([entry ?? {}], CloudDevice.fromJson, 'device');
    if (device) this.deps.openRenewal(device);
  };

  tapCard = (entry: JsonMap | undefined): void => {
    debugPrint(
      `device entry: ${JSON.stringify(entry ?? null, (_k, v) => (typeof v === 'bigint' ? v.toString() : v))}`,
    );
  };

  /** The zero-width-broken number for display. */
  shownNumber(entry: JsonMap | undefined): string {
    return PlatformUtils.zeroWidthBreaks(deviceNumberOf(entry));
  }
}
