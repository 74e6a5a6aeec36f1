import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createRoot } from 'react-dom/client';
import { configureNavigator, RootApp } from './app/RootApp';
import './app/global.css';
import { noOpDebugPrint, setDebugPrint } from './core/debug';
// Gives the native channel its plugin: the cloud-phone tab talks to it on its first mount.
import './core/native/plugin';
import { afterNextPaint } from './widgets/afterNextPaint';
import { appNavigator, wireBrowserBack } from './widgets/navigator';

/** Routes the device's back button through the navigator; at the root it leaves the app. */
function wireDeviceBack(): void {
  void App.addListener('backButton', () => {
    void appNavigator.maybePop().then((popped) => {
      if (!popped && !appNavigator.canPop()) void App.exitApp();
    });
  });
}

export async function main(): Promise<void> {
  setDebugPrint(noOpDebugPrint);
  configureNavigator();
  // Written out here so other builds drop the test-only module altogether. The hook modules
  // import only what this entry has loaded already, so the app still loads its own modules in
  // the same order; having them in place before the first render means no event or page they
  // watch can come before them.
  if (import.meta.env.VITE_E2E === '1') await import('./app/e2eHooks');
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(<RootApp />);
  // The back wiring and the orientation request (which loads its plugin's code) wait until the
  // first screen is drawn. Until then a back press has nothing to close: the browser's goes
  // back in its history, the device's is the system's.
  afterNextPaint(() => {
    if (Capacitor.isNativePlatform()) wireDeviceBack();
    else wireBrowserBack();
    ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => {});
  });
}

void main();
