import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createRoot } from 'react-dom/client';
import { configureNavigator, RootApp } from './app/RootApp';
import './app/global.css';
import { noOpDebugPrint, setDebugPrint } from './core/debug';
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
  // Written out here so other builds drop the test-only module altogether.
  if (import.meta.env.VITE_E2E === '1') await import('./app/e2eHooks');
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(<RootApp />);
  // The back wiring and the orientation request (which loads its plugin's code) wait until the
  // first screen is drawn.
  afterNextPaint(() => {
    if (Capacitor.isNativePlatform()) wireDeviceBack();
    else wireBrowserBack();
    ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => {});
  });
}

void main();
