import { AppSession } from '../core/AppSession';
import { debugPrint } from '../core/debug';
import { PlatformUtils } from '../core/PlatformUtils';
import { SharedLoad } from '../core/sharedLoad';
import type { GameDownloadInfo } from '../models/GameDownloadInfo';
import { showToast } from '../widgets/feedback';
import { downloadPlatform, storagePermitted } from './downloadPlatform';
import { downloadSavePath } from './fileName';
import { GameDownloadStore } from './GameDownloadStore';

/** A short message to the player; tests put their own in place. */
type Notify = (text: string) => void;

/**
 * Where a record's package lives: its address's file name in the app's download directory;
 * undefined when the platform gives no directory.
 */
export async function recordFilePath(record: GameDownloadInfo): Promise<string | undefined> {
  let directory: string | undefined;
  try {
    directory = await downloadPlatform().downloadDirectory();
  } catch (error) {
    debugPrint(String(error));
  }
  if (directory === undefined || directory === '') return undefined;
  return downloadSavePath(directory, record.gameUrl);
}

// The process's registry of named ports; only the installer registers one, nothing sends to it.
const namedPorts = new Map<string, MessagePort>();

export const downloaderPortName = 'downloader_send_port';

const installerLoading = new SharedLoad(() => InstallerService.create());
let notify: Notify = showToast;

/** Acts on a record's package file: permission, install, pause and resume marks, deletion. */
export class InstallerService {
  store: GameDownloadStore | undefined;
  permissionGranted = false;
  private channel: MessageChannel | undefined;

  static getInstance(): Promise<InstallerService> {
    return installerLoading.get();
  }

  static resetForTests(toastFn?: Notify): void {
    installerLoading.forget();
    notify = toastFn ?? showToast;
    for (const port of namedPorts.values()) port.close();
    namedPorts.clear();
  }

  /** The port registered under a name, if any. */
  static lookupPort(name: string): MessagePort | undefined {
    return namedPorts.get(name);
  }

  static async create(): Promise<InstallerService> {
    const service = new InstallerService();
    service.registerPort();
    service.store = await GameDownloadStore.getInstance();
    try {
      if (AppSession.instance.packageInfo === undefined) await PlatformUtils.loadPackageInfo();
      debugPrint(`apkAPPID = ${AppSession.instance.packageInfo?.packageName ?? ''}`);
    } catch (error) {
      debugPrint(String(error));
    }
    return service;
  }

  registerPort(): void {
    const existing = namedPorts.get(downloaderPortName);
    if (existing) {
      existing.close();
      namedPorts.delete(downloaderPortName);
    }
    this.channel?.port1.close();
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent) => {
      const message = Array.isArray(event.data) ? event.data : [];
      debugPrint(`downloader message ${String(message[0])} ${String(message[2])}`);
    };
    this.channel = channel;
    namedPorts.set(downloaderPortName, channel.port2);
  }

  async requestStoragePermission(): Promise<boolean> {
    return storagePermitted();
  }

  /**
   * Opens a finished record's package with the system. It is looked for in the app's own
   * download directory only: a file of the same name elsewhere (the shared Download folder)
   * was not downloaded by the app and is never opened.
   */
  async installRecord(record: GameDownloadInfo): Promise<void> {
    if (record.gameUrl === '') return;
    this.permissionGranted = await this.requestStoragePermission();
    if (!this.permissionGranted) {
      notify('请先开启文件权限');
      return;
    }
    const path = await recordFilePath(record);
    if (path === undefined) return;
    const { files, opener } = downloadPlatform();
    if (await files.exists(path)) {
      opener.open(path).catch((error) => debugPrint(String(error)));
      return;
    }
    debugPrint(`${path} 文件不存在`);
  }

  pauseRecord(record: GameDownloadInfo): void {
    this.mark(record, true);
  }

  resumeRecord(record: GameDownloadInfo): void {
    this.mark(record, false);
  }

  async deleteRecordFile(record: GameDownloadInfo): Promise<void> {
    const path = await recordFilePath(record);
    if (path === undefined) return;
    const files = downloadPlatform().files;
    if (await files.exists(path)) await files.delete(path);
  }

  private mark(record: GameDownloadInfo, paused: boolean): void {
    record.timestamp = Date.now();
    record.paused = paused;
    const store = this.store;
    if (store) store.updateRecord(record).catch((error) => debugPrint(String(error)));
  }
}
