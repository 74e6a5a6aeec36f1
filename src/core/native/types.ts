/** The one method channel between the app and its native side. */
export const nativeChannelName = 'com.lmr/android';

/** A text the session may not hold yet: sent as null, as the channel's codec would. */
type MaybeText = string | null | undefined;

export interface InitCloudVersionArgs {
  cdpVersion: MaybeText;
  appLicenseId: MaybeText;
  serverToken: MaybeText;
  domainName: MaybeText;
  bakTopDomainName: MaybeText;
}

export interface OpenCloudPhoneArgs {
  /** Custom names of all devices, in list order. */
  devicesList: MaybeText[];
  token: MaybeText;
  secretKey: MaybeText;
  userPhoneId: MaybeText;
  /** "null" (the text) for a device without facilities. */
  userFacilitiesId: string;
  position: number;
  devicesCount: number;
  userId: MaybeText;
  protocol: number | null;
  // Cloud-platform "2.0" only; the key is spelled "cpd", unlike initCloudVersion's.
  cpdVersion?: string;
  bindStatus?: number | null;
  deviceId?: MaybeText;
  instanceId?: MaybeText;
  regionId?: number | null;
  domainName?: MaybeText;
}

export interface GetScreenshotArgs {
  token: MaybeText;
  secretKey: MaybeText;
  userPhoneId: MaybeText;
  /** Cloud-platform "2.0" only. */
  userId?: MaybeText;
}

export interface SdkPayArgs {
  tn: MaybeText;
  referer?: MaybeText;
  post_str?: MaybeText;
  pay_order_id: MaybeText;
  pay_channel: MaybeText;
  pay_child_channel: MaybeText;
  pay_account: MaybeText;
}

/** Labelled player facts for the customer-service chat. */
export type OpenSobotArgs = Record<string, MaybeText>;

/** Every method the app calls on the native side, with its arguments and its answer. */
export interface NativeMethods {
  getOnlyFlag: { args: undefined; result: string };
  getPhoneFlag: { args: undefined; result: string };
  initCloudVersion: { args: InitCloudVersionArgs; result: unknown };
  setUserPhoneIdList: { args: { userPhoneIdList: string[] }; result: unknown };
  getCustomizePush: { args: { title: string; content: string }; result: unknown };
  openCloudPhone: { args: OpenCloudPhoneArgs; result: boolean };
  getScreenshot: { args: GetScreenshotArgs; result: unknown };
  /** 1 means paid; anything else counts as not paid. */
  sdkPay: { args: SdkPayArgs; result: number };
  openSobot: { args: OpenSobotArgs; result: boolean };
}

export type NativeMethodName = keyof NativeMethods;

export const nativeMethodNames: readonly NativeMethodName[] = [
  'getOnlyFlag',
  'getPhoneFlag',
  'initCloudVersion',
  'setUserPhoneIdList',
  'getCustomizePush',
  'openCloudPhone',
  'getScreenshot',
  'sdkPay',
  'openSobot',
];

/** Every call the native side makes into the app, with its arguments. */
export interface NativeCallbacks {
  onPhoneScreenshot: { userPhoneId: string; path: string };
  onPhoneOverdue: undefined;
  onPhoneLaunchSuccess: { userPhoneId: string; userFacilitiesId: string };
  onRenew: undefined;
}

export type NativeCallbackName = keyof NativeCallbacks;

export const nativeCallbackNames: readonly NativeCallbackName[] = [
  'onPhoneScreenshot',
  'onPhoneOverdue',
  'onPhoneLaunchSuccess',
  'onRenew',
];

/** One call from the native side; the method may be one this app does not know. */
export interface NativeCall {
  method: string;
  arguments?: unknown;
}

/** Answers a native call with a short acknowledgement text. */
export type NativeCallHandler = (call: NativeCall) => string | Promise<string>;

/**
 * The Capacitor plugin behind the channel: one entry point that takes the method name, as a
 * method channel does, plus the event through which the native side calls the app.
 */
export interface LmrAndroidPlugin {
  invoke(options: { method: string; arguments?: unknown }): Promise<{ value?: unknown }>;
  /** Hands the app's acknowledgement of a native call back to the native side. */
  acknowledge(options: { callId: number; value: string | null }): Promise<void>;
  addListener(
    eventName: 'nativeCall',
    listener: (event: NativeCallEvent) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

export interface NativeCallEvent {
  /** Present when the native side waits for an acknowledgement. */
  callId?: number;
  method: string;
  arguments?: unknown;
}
