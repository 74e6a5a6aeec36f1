import { AppSession } from './AppSession';
import { debugPrint } from './debug';
import { NativeCallError, NativeChannel } from './native';
import { capacitorPorts, type NetworkKind, type PlatformPorts } from './platformPorts';

const launchableSchemes = new Set(['http:', 'https:']);

/** Connection kind as the reports number it. */
const networkCodes: Record<NetworkKind, number> = { none: 0, mobile: 4, wifi: 1, wired: 0, other: 0 };

/**
 * The platform's services behind a few static operations. The loaders write into `AppSession`;
 * the others return their result. Failures of the platform reach the caller.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers know it as one static class
export class PlatformUtils {
  private static ports: PlatformPorts = capacitorPorts;

  static setPortsForTests(ports: PlatformPorts): void {
    PlatformUtils.ports = ports;
  }

  static resetForTests(): void {
    PlatformUtils.ports = capacitorPorts;
  }

  static get isIOS(): boolean {
    return PlatformUtils.ports.os() === 'ios';
  }

  /** Android, and browsers, which stand in for the Android device. */
  static get isAndroid(): boolean {
    return !PlatformUtils.isIOS;
  }

  /**
   * Opens an address in another application, never inside the app. Only web addresses are
   * handed on: anything else could open an arbitrary app or file through the system.
   */
  static async launchUrl(address: string | URL): Promise<void> {
    const text = String(address);
    let url: URL;
    try {
      url = address instanceof URL ? address : new URL(text);
    } catch {
      throw new Error(`Could not launch ${text}`);
    }
    if (!launchableSchemes.has(url.protocol)) throw new Error(`Could not launch ${text}`);
    const accepted = await PlatformUtils.ports.launch(url.href);
    if (!accepted) throw new Error(`Could not launch ${text}`);
  }

  /** 0 no connection, 4 mobile data, 1 Wi-Fi, 0 anything else. */
  static async networkType(): Promise<number> {
    return networkCodes[await PlatformUtils.ports.networkKind()];
  }

  /** The battery level in whole percent followed by "%". */
  static async batteryLevel(): Promise<string> {
    const fraction = await PlatformUtils.ports.batteryFraction();
    if (!Number.isFinite(fraction)) throw new Error('battery level unknown');
    const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
    return `${percent}%`;
  }

  static async loadPackageInfo(): Promise<void> {
    AppSession.instance.packageInfo = await PlatformUtils.ports.packageInfo();
  }

  /** Android device facts; on iOS nothing is stored. */
  static async loadDeviceInfo(): Promise<void> {
    if (PlatformUtils.isIOS) return;
    const info = await PlatformUtils.ports.androidDeviceInfo();
    const session = AppSession.instance;
    session.androidInfo = info;
    session.androidId = info.androidId;
  }

  /**
   * The native side's two identifiers, one call after the other. An error answer of either call
   * is logged and leaves its field as it was; a missing native handler fails the whole step.
   */
  static async loadNativeFlags(): Promise<void> {
    const session = AppSession.instance;
    const onlyFlag = await PlatformUtils.nativeText('getOnlyFlag');
    if (onlyFlag !== undefined) session.deviceId = onlyFlag;
    const phoneFlag = await PlatformUtils.nativeText('getPhoneFlag');
    if (phoneFlag !== undefined) session.phoneFlag = phoneFlag;
  }

  /** A zero-width space after every code point, so a line may break anywhere. */
  static zeroWidthBreaks(text: string): string {
    if (text === '') return text;
    let out = '';
    for (const codePoint of text) out += `${codePoint}\u200B`;
    return out;
  }

  private static async nativeText(method: 'getOnlyFlag' | 'getPhoneFlag'): Promise<string | undefined> {
    try {
      const value = await NativeChannel.instance.invoke(method);
      if (typeof value === 'string') return value;
      debugPrint(`native ${method} answered no text`);
      return undefined;
    } catch (error) {
      if (!(error instanceof NativeCallError)) throw error;
      debugPrint(`native ${method} failed: ${error.message}`);
      return undefined;
    }
  }
}
