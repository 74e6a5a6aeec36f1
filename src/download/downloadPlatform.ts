import { Capacitor } from '@capacitor/core';
import { debugPrint } from '../core/debug';
import { lazyCode } from '../core/lazyCode';
import { BrowserFileOpener } from './browserFileOpener';
import { CapacitorFileSystem } from './capacitorFiles';
import { DeviceFileOpener } from './deviceFileOpener';
import { type FileOpener, UnavailableFileOpener } from './fileOpener';
import type { DownloadFileSystem, FileSink } from './files';
import { OpfsFileSystem } from './opfsFiles';

/** Where this platform keeps downloads and how it opens them. */
export interface DownloadPlatform {
  files: DownloadFileSystem;
  opener: FileOpener;
  /** Directory of the package files; undefined when the platform gives none. */
  downloadDirectory(): Promise<string | undefined>;
}

class NoFileSystem implements DownloadFileSystem {
  async open(): Promise<FileSink> {
    throw new Error('No file system for downloads on this platform');
  }
  async exists(): Promise<boolean> {
    return false;
  }
  async size(): Promise<number> {
    return 0;
  }
  async delete(): Promise<void> {}
}

const filesystemCode = lazyCode('file system plugin', () => import('@capacitor/filesystem'));

async function deviceDirectory(): Promise<string | undefined> {
  const { Filesystem, Directory } = await filesystemCode.get();
  const directory = Capacitor.getPlatform() === 'android' ? Directory.External : Directory.Documents;
  try {
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    const path = uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
    return path === '' ? undefined : path;
  } catch {
    return undefined;
  }
}

function pickPlatform(): DownloadPlatform {
  if (Capacitor.isNativePlatform()) {
    return {
      files: new CapacitorFileSystem(),
      opener: new DeviceFileOpener(),
      downloadDirectory: deviceDirectory,
    };
  }
  if (OpfsFileSystem.isAvailable()) {
    const files = new OpfsFileSystem();
    return { files, opener: new BrowserFileOpener(files), downloadDirectory: async () => '/downloads' };
  }
  return {
    files: new NoFileSystem(),
    opener: new UnavailableFileOpener(),
    downloadDirectory: async () => undefined,
  };
}

let current: DownloadPlatform | undefined;

export function downloadPlatform(): DownloadPlatform {
  current ??= pickPlatform();
  return current;
}

/** Replaces the platform (tests and the benchmark use Node files); undefined picks it again. */
export function setDownloadPlatform(platform: DownloadPlatform | undefined): void {
  current = platform;
}

/** Whether the platform lets the app read its package files; a failed ask counts as no. */
export async function storagePermitted(): Promise<boolean> {
  try {
    return await downloadPlatform().opener.checkStoragePermission();
  } catch (error) {
    debugPrint(String(error));
    return false;
  }
}
