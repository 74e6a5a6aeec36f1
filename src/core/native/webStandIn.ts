import { WebPlugin } from '@capacitor/core';
import { createStandInDom, type StandInDom } from './standInDom';
import type {
  LmrAndroidPlugin,
  NativeCallEvent,
  NativeMethodName,
  OpenCloudPhoneArgs,
  SdkPayArgs,
} from './types';

/** One recorded call from the app, with its arguments as the codec would carry them. */
export interface RecordedNativeCall {
  method: string;
  arguments?: unknown;
}

type Scripted = { kind: 'answer'; value: unknown } | { kind: 'fail'; message: string };

/** What a browser test can do with the stand-in (`window.lmrNativeStandIn`). */
export interface NativeStandInControl {
  readonly calls: RecordedNativeCall[];
  /** The next call of the method answers this value. */
  answer(method: string, value: unknown): void;
  /** The next call of the method answers with a native error carrying this message. */
  fail(method: string, message: string): void;
  /** Sends a call into the app; resolves with the app's acknowledgement (null when nothing handles it). */
  emit(method: string, args?: unknown): Promise<string | null>;
  /** Forgets recorded calls and scripted answers. */
  reset(): void;
}

/** Commands a test can leave on `window` before the app starts: [kind, method, value]. */
export type StandInPreset = Array<['answer', string, unknown] | ['fail', string, string]>;

declare global {
  interface Window {
    lmrNativeStandIn?: NativeStandInControl;
    lmrNativeStandInPreset?: StandInPreset;
  }
}

/** Where the stand-in keeps its identifiers, so they survive reloads like a device's. */
export const standInStorageKeys = {
  onlyFlag: 'lmr.standIn.onlyFlag',
  phoneFlag: 'lmr.standIn.phoneFlag',
} as const;

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface StandInOptions {
  storage?: KeyValueStore;
  dom?: StandInDom | null;
  /** Delay before the stand-in's own callbacks (launch success, screenshot). */
  callbackDelayMs?: number;
  random?: () => number;
}

/**
 * Behaves as the app's native side would, inside a browser: stable identifiers, cloud-platform
 * set-up, a cloud-phone view followed by its launch callback, screenshots sent back through the
 * callback, a payment answer and a customer-service view.
 */
export class NativeStandIn extends WebPlugin implements LmrAndroidPlugin, NativeStandInControl {
  readonly calls: RecordedNativeCall[] = [];
  private scripted = new Map<string, Scripted[]>();
  private pendingAcks = new Map<number, (value: string | null) => void>();
  private nextCallId = 1;
  private screenshotCount = 0;
  private readonly storage: KeyValueStore | undefined;
  private readonly dom: StandInDom | null;
  private readonly callbackDelayMs: number;
  private readonly random: () => number;
  /** The settings of the last "initCloudVersion", for anyone curious. */
  cloudSettings: unknown;
  phoneIdList: string[] = [];

  constructor(options: StandInOptions = {}) {
    super();
    this.storage = options.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
    this.dom =
      options.dom !== undefined ? options.dom : typeof document === 'undefined' ? null : createStandInDom();
    this.callbackDelayMs = options.callbackDelayMs ?? 400;
    this.random = options.random ?? Math.random;
  }

  answer = (method: string, value: unknown): void => {
    this.queue(method, { kind: 'answer', value });
  };

  fail = (method: string, message: string): void => {
    this.queue(method, { kind: 'fail', message });
  };

  reset = (): void => {
    this.calls.length = 0;
    this.scripted.clear();
  };

  emit = (method: string, args?: unknown): Promise<string | null> => {
    if (!this.hasListeners('nativeCall')) return Promise.resolve(null);
    const callId = this.nextCallId++;
    const event: NativeCallEvent =
      args === undefined ? { callId, method } : { callId, method, arguments: args };
    return new Promise((resolve) => {
      this.pendingAcks.set(callId, resolve);
      this.notifyListeners('nativeCall', event);
    });
  };

  async acknowledge(options: { callId: number; value: string | null }): Promise<void> {
    const resolve = this.pendingAcks.get(options.callId);
    this.pendingAcks.delete(options.callId);
    resolve?.(options.value);
  }

  async invoke(options: { method: string; arguments?: unknown }): Promise<{ value?: unknown }> {
    const { method } = options;
    // Copied as the codec would: later changes by the app do not reach the record.
    const args = options.arguments === undefined ? undefined : structuredClone(options.arguments);
    this.calls.push(args === undefined ? { method } : { method, arguments: args });
    const next = this.scripted.get(method)?.shift();
    if (next?.kind === 'fail') throw new Error(next.message);
    if (next?.kind === 'answer') return { value: next.value };
    return { value: await this.behave(method as NativeMethodName, args) };
  }

  private queue(method: string, entry: Scripted): void {
    const list = this.scripted.get(method) ?? [];
    list.push(entry);
    this.scripted.set(method, list);
  }

  private async behave(method: NativeMethodName, args: unknown): Promise<unknown> {
    switch (method) {
      case 'getOnlyFlag':
        return this.stableId(standInStorageKeys.onlyFlag, () => `web${this.hex(29)}`);
      case 'getPhoneFlag':
        return this.stableId(standInStorageKeys.phoneFlag, () => `86${this.digits(13)}`);
      case 'initCloudVersion':
        this.cloudSettings = args;
        return true;
      case 'setUserPhoneIdList':
        this.phoneIdList = listOfTexts((args as { userPhoneIdList?: unknown } | undefined)?.userPhoneIdList);
        return null;
      case 'getCustomizePush': {
        const { title, content } = (args ?? {}) as { title?: string; content?: string };
        this.dom?.notify(String(title ?? ''), String(content ?? ''));
        return null;
      }
      case 'openCloudPhone':
        return this.openCloudPhone((args ?? {}) as OpenCloudPhoneArgs);
      case 'getScreenshot':
        this.sendScreenshot(String((args as { userPhoneId?: unknown } | undefined)?.userPhoneId ?? ''));
        return null;
      case 'sdkPay':
        return this.pay((args ?? {}) as SdkPayArgs);
      case 'openSobot':
        this.dom?.showPanel(
          '在线客服',
          Object.entries((args ?? {}) as Record<string, unknown>).map(([k, v]) => `${k}：${v ?? ''}`),
        );
        return true;
      default:
        throw Object.assign(new Error(`"${String(method)}" is not implemented by the native side`), {
          code: 'UNIMPLEMENTED',
        });
    }
  }

  private openCloudPhone(args: OpenCloudPhoneArgs): boolean {
    const names = Array.isArray(args.devicesList) ? args.devicesList : [];
    const position = typeof args.position === 'number' ? args.position : 0;
    const title = String(names[position] ?? args.userPhoneId ?? '云手机');
    this.dom?.showPanel(
      title,
      [`设备：${args.userPhoneId ?? ''}`, `共 ${args.devicesCount ?? names.length} 台`],
      {
        phone: true,
      },
    );
    this.later(() => {
      void this.emit('onPhoneLaunchSuccess', {
        userPhoneId: String(args.userPhoneId ?? ''),
        userFacilitiesId: String(args.userFacilitiesId ?? ''),
      });
    });
    return true;
  }

  private sendScreenshot(userPhoneId: string): void {
    this.screenshotCount += 1;
    const path = screenshotDataUrl(userPhoneId, this.screenshotCount);
    this.later(() => {
      void this.emit('onPhoneScreenshot', { userPhoneId, path });
    });
  }

  private async pay(args: SdkPayArgs): Promise<number> {
    if (!this.dom) return 1;
    const paid = await this.dom.ask(
      '模拟支付',
      [`订单：${args.pay_order_id ?? ''}`, `渠道：${args.pay_channel ?? ''}`],
      {
        confirm: '支付成功',
        cancel: '取消支付',
      },
    );
    return paid ? 1 : 0;
  }

  private later(fn: () => void): void {
    setTimeout(fn, this.callbackDelayMs);
  }

  private stableId(key: string, make: () => string): string {
    const stored = this.storage?.getItem(key);
    if (stored) return stored;
    const value = make();
    this.storage?.setItem(key, value);
    return value;
  }

  private hex(count: number): string {
    let out = '';
    for (let i = 0; i < count; i++) out += Math.floor(this.random() * 16).toString(16);
    return out;
  }

  private digits(count: number): string {
    let out = '';
    for (let i = 0; i < count; i++) out += Math.floor(this.random() * 10).toString();
    return out;
  }
}

function listOfTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => String(v)) : [];
}

/** A small picture standing in for a cloud phone's screen; a data address survives reloads. */
export function screenshotDataUrl(userPhoneId: string, serial: number): string {
  const hue = (serial * 47) % 360;
  const label = userPhoneId.replace(/[^\w-]/g, '').slice(0, 24);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">` +
    `<rect width="360" height="640" fill="hsl(${hue},45%,35%)"/>` +
    `<text x="180" y="300" font-size="28" fill="#fff" text-anchor="middle">${label}</text>` +
    `<text x="180" y="350" font-size="20" fill="#fff" text-anchor="middle">#${serial}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

let installed: NativeStandIn | undefined;

/** Creates the stand-in once, applies a test's preset and exposes it to the page. */
export function installWebStandIn(options?: StandInOptions): NativeStandIn {
  if (installed) return installed;
  const standIn = new NativeStandIn(options);
  installed = standIn;
  if (typeof window !== 'undefined') {
    for (const [kind, method, value] of window.lmrNativeStandInPreset ?? []) {
      if (kind === 'fail') standIn.fail(method, String(value));
      else standIn.answer(method, value);
    }
    window.lmrNativeStandIn = standIn;
  }
  return standIn;
}
