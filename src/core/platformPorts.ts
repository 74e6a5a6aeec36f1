import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import capacitorConfig from '../../capacitor.config';
import { version as buildVersion } from '../../package.json';
import type { AndroidDeviceInfo, PackageInfo } from '../models/deviceFacts';

/** The connection kinds that the app tells apart. */
export type NetworkKind = 'none' | 'mobile' | 'wifi' | 'wired' | 'other';

export type OperatingSystem = 'android' | 'ios' | 'web';

/** The platform services behind `PlatformUtils`; one set for devices and browsers, fakes in tests. */
export interface PlatformPorts {
  os(): OperatingSystem;
  networkKind(): Promise<NetworkKind>;
  /** Battery charge from 0 to 1. */
  batteryFraction(): Promise<number>;
  packageInfo(): Promise<PackageInfo>;
  /** The Android device facts; a browser gives what it can so the start-up chain runs as on a device. */
  androidDeviceInfo(): Promise<AndroidDeviceInfo>;
  /** Opens an address outside the app; false when the system refused. */
  launch(url: string): Promise<boolean>;
}

interface NavigatorExtras {
  connection?: { type?: string };
  getBattery?: () => Promise<{ level: number }>;
}

function browserNetworkKind(): NetworkKind {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as
    | (Navigator & NavigatorExtras)
    | undefined;
  if (nav && nav.onLine === false) return 'none';
  switch (nav?.connection?.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'wired';
    default:
      // Desktop browsers do not say how they are connected.
      return 'other';
  }
}

async function deviceNetworkKind(): Promise<NetworkKind> {
  const status = await Network.getStatus();
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'cellular') return 'mobile';
  if (status.connectionType === 'wifi') return 'wifi';
  return 'other';
}

export const capacitorPorts: PlatformPorts = {
  os: () => Capacitor.getPlatform() as OperatingSystem,

  networkKind: () =>
    Capacitor.isNativePlatform() ? deviceNetworkKind() : Promise.resolve(browserNetworkKind()),

  async batteryFraction() {
    if (Capacitor.isNativePlatform()) {
      const info = await Device.getBatteryInfo();
      if (typeof info.batteryLevel !== 'number') throw new Error('battery level unknown');
      return info.batteryLevel;
    }
    const nav = navigator as Navigator & NavigatorExtras;
    if (!nav.getBattery) throw new Error('battery level not available in this browser');
    return (await nav.getBattery()).level;
  },

  async packageInfo() {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    }
    // A browser has no installed package: the build supplies the same facts.
    return { appName: capacitorConfig.appName, packageName: capacitorConfig.appId, version: buildVersion };
  },

  async androidDeviceInfo() {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      model: info.model || 'unknown',
      release: info.osVersion || 'unknown',
      androidId: id.identifier,
    };
  },

  async launch(url) {
    if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
    // A blocked pop-up is a refused launch; the opened page gets no handle back to the app.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
