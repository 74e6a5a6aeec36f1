import { registerPlugin } from '@capacitor/core';
import { lazyCode } from '../lazyCode';
import { NativeChannel } from './NativeChannel';
import type { LmrAndroidPlugin } from './types';

// The browser stand-in exists only in development and browser-test builds; Vite replaces both
// conditions with constants, so a production bundle drops the import and the stand-in with it.
const withStandIn = import.meta.env.DEV || import.meta.env.VITE_E2E === '1';

const standInCode = lazyCode('native stand-in', () =>
  import('./webStandIn').then((m) => m.installWebStandIn()),
);

/** The native side's plugin: the Android implementation on a device, the stand-in in a test browser. */
export const LmrAndroid = registerPlugin<LmrAndroidPlugin>(
  'LmrAndroid',
  withStandIn ? { web: () => standInCode.get() } : {},
);

NativeChannel.setPluginSource(() => LmrAndroid);
