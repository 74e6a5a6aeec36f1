import { Capacitor, registerPlugin } from '@capacitor/core';
import { lazyCode } from '../core/lazyCode';
import type { FileOpener } from './fileOpener';

/** The native side's file opener: an ACTION_VIEW intent through a content URI on Android. */
interface NativeFileOpener {
  open(options: { path: string; mimeType: string }): Promise<void>;
}

const nativeOpener = registerPlugin<NativeFileOpener>('FileOpener');

function mimeTypeOf(path: string): string {
  return path.toLowerCase().endsWith('.apk') ? 'application/vnd.android.package-archive' : '*/*';
}

const filesystemCode = lazyCode('file system plugin', () => import('@capacitor/filesystem'));
const launcherCode = lazyCode('app launcher plugin', () => import('@capacitor/app-launcher'));

export class DeviceFileOpener implements FileOpener {
  async checkStoragePermission(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return true;
    const { Filesystem } = await filesystemCode.get();
    const status = await Filesystem.checkPermissions();
    if (status.publicStorage === 'granted') return true;
    const asked = await Filesystem.requestPermissions();
    return asked.publicStorage === 'granted';
  }

  async open(path: string): Promise<void> {
    try {
      await nativeOpener.open({ path, mimeType: mimeTypeOf(path) });
    } catch {
      // Without the native opener, let the system resolve the file URI.
      const { AppLauncher } = await launcherCode.get();
      await AppLauncher.openUrl({ url: path.startsWith('file://') ? path : `file://${path}` });
    }
  }
}
