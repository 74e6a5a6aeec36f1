import { Capacitor } from '@capacitor/core';
import { lazyCode } from '../../core/lazyCode';

/**
 * One file or directory below the app's temporary directory. Listing is one level only;
 * deleting a directory is non-recursive (it fails while the directory still holds entries).
 * Deleting the temporary directory itself does nothing on any platform.
 */
export interface TempEntity {
  readonly kind: 'file' | 'directory' | 'other';
  readonly name: string;
  /** Bytes of a file. */
  length(): Promise<number>;
  /** The entries of a directory, one level. */
  list(): Promise<TempEntity[]>;
  delete(): Promise<void>;
}

/** Where the app's temporary directory lives on this platform. */
export interface TempStorage {
  temporaryDirectory(): Promise<TempEntity>;
}

// ---------------------------------------------------------------------------------------------
// Browser: a folder of the origin-private file system stands for the temporary directory.

/** The folder name below the origin-private root (downloads live elsewhere in it). */
export const browserTempFolder = 'tmp';

type OpfsDir = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

function opfsEntity(handle: FileSystemHandle, parent: FileSystemDirectoryHandle): TempEntity {
  const kind = handle.kind === 'file' ? 'file' : handle.kind === 'directory' ? 'directory' : 'other';
  return {
    kind,
    name: handle.name,
    length: async () => (await (handle as FileSystemFileHandle).getFile()).size,
    list: async () => {
      const dir = handle as OpfsDir;
      const out: TempEntity[] = [];
      for await (const [, child] of dir.entries()) out.push(opfsEntity(child, dir));
      return out;
    },
    delete: () => parent.removeEntry(handle.name),
  };
}

export const browserTempStorage: TempStorage = {
  async temporaryDirectory() {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(browserTempFolder, { create: true });
    // Like the device's cache folder, the folder itself stays; only what it holds is deleted.
    return { ...opfsEntity(dir, root), delete: async () => {} };
  },
};

// ---------------------------------------------------------------------------------------------
// Device: the cache directory of @capacitor/filesystem.

const filesystemCode = lazyCode('file system plugin', () => import('@capacitor/filesystem'));
const filesystem = () => filesystemCode.get();

function deviceEntity(path: string, name: string, kind: TempEntity['kind']): TempEntity {
  return {
    kind,
    name,
    length: async () => {
      const { Filesystem, Directory } = await filesystem();
      return (await Filesystem.stat({ path, directory: Directory.Cache })).size;
    },
    list: async () => {
      const { Filesystem, Directory } = await filesystem();
      const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
      return files.map((f) =>
        deviceEntity(
          path === '' ? f.name : `${path}/${f.name}`,
          f.name,
          f.type === 'directory' ? 'directory' : 'file',
        ),
      );
    },
    delete: async () => {
      const { Filesystem, Directory } = await filesystem();
      if (kind === 'directory')
        await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: false });
      else await Filesystem.deleteFile({ path, directory: Directory.Cache });
    },
  };
}

export const deviceTempStorage: TempStorage = {
  async temporaryDirectory() {
    // The platform's cache folder itself stays (the system owns it); everything in it goes.
    const root = deviceEntity('', '', 'directory');
    return { ...root, delete: async () => {} };
  },
};

let current: TempStorage | undefined;

/** The temporary storage of this platform. */
export function tempStorage(): TempStorage {
  current ??= Capacitor.isNativePlatform() ? deviceTempStorage : browserTempStorage;
  return current;
}
