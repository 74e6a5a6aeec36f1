import capacitorConfig from '../../../capacitor.config';
import { AppSession } from '../../core/AppSession';
import { debugPrint } from '../../core/debug';
import { isJsonMap } from '../../models/jsonRead';
import { PrefsKeys } from '../../storage/PrefsService';
import { PrefsStore } from '../../storage/PrefsStore';

// Screenshots of cloud phones: the native side writes each picture and reports its path; the tab
// keeps the newest path per device under "deviceScreenshots".

export const screenshotGateMs = 2500;
export const spinDurationMs = 2500;

/** Effective device id to the path of its newest screenshot. */
export type ScreenshotPaths = Record<string, string>;

/** A picture handed over inline by the browser's stand-in of the native side; it loads nothing. */
const inlinePicture = /^data:image\/(?:png|jpeg|gif|webp|svg\+xml)[;,]/i;
const packageNamePattern = /^[A-Za-z][\w]*(?:\.[A-Za-z][\w]*)+$/;

function ownPackageNames(): string[] {
  const names = [AppSession.instance.packageInfo?.packageName, capacitorConfig.appId];
  return [...new Set(names.filter((n): n is string => n !== undefined && packageNamePattern.test(n)))];
}

/**
 * Whether a screenshot path lies inside this app's own storage (its internal and external
 * directories on Android). A web address, a relative path, a ".." step, an encoded or odd
 * character or another app's files are refused: the tab would show or fetch them as its own.
 */
export function isOwnScreenshotPath(
  path: string,
  packageNames: readonly string[] = ownPackageNames(),
): boolean {
  if (inlinePicture.test(path)) return true;
  const file = path.startsWith('file://') ? path.slice('file://'.length) : path;
  if (!file.startsWith('/') || /[\\%\0?#]/.test(file)) return false;
  if (file.split('/').some((segment) => segment === '..' || segment === '.')) return false;
  return packageNames.some((name) => {
    const pkg = name.replaceAll('.', '\\.');
    return new RegExp(
      `^/(?:data/data/${pkg}|data/user/\\d+/${pkg}|storage/emulated/\\d+/Android/data/${pkg}|sdcard/Android/data/${pkg})/[^/]`,
    ).test(file);
  });
}

/** The stored map; entries that are not the app's own paths are left out and logged. */
export async function loadScreenshots(): Promise<ScreenshotPaths> {
  try {
    const text = (await PrefsStore.obtain()).getString(PrefsKeys.deviceScreenshots);
    if (!text) return {};
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) return {};
    const map: ScreenshotPaths = {};
    for (const [id, path] of Object.entries(value)) {
      if (typeof path === 'string' && isOwnScreenshotPath(path)) map[id] = path;
      else debugPrint(`stored screenshot of ${id} left out`);
    }
    return map;
  } catch (error) {
    debugPrint(`reading the screenshots failed: ${String(error)}`);
    return {};
  }
}

/** Stores the whole map ("" for none); the write is not awaited. */
export function saveScreenshots(map: ScreenshotPaths | undefined): void {
  const text = map === undefined ? '' : JSON.stringify(map);
  PrefsStore.obtain()
    .then((store) => store.setString(PrefsKeys.deviceScreenshots, text))
    .catch((error: unknown) => debugPrint(`saving the screenshots failed: ${String(error)}`));
}

/** The refresh icon's turn: runs once for 2500 ms, then resets; a start while running is ignored. */
export class SpinController {
  running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly changed: () => void) {}

  forward(): void {
    if (this.running) return;
    this.running = true;
    this.changed();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.running = false;
      this.changed();
    }, spinDurationMs);
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.running = false;
  }
}
