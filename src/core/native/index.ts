export { NativeCallError, NativeChannel, NativeMissingError } from './NativeChannel';
export { LmrAndroid } from './plugin';
export type {
  GetScreenshotArgs,
  InitCloudVersionArgs,
  LmrAndroidPlugin,
  NativeCall,
  NativeCallbackName,
  NativeCallbacks,
  NativeCallHandler,
  NativeMethodName,
  NativeMethods,
  OpenCloudPhoneArgs,
  OpenSobotArgs,
  SdkPayArgs,
} from './types';
export { nativeCallbackNames, nativeChannelName, nativeMethodNames } from './types';
