import type { DownloadFileSystem, FileSink } from './files';

// The browser's origin-private file system. A path such as "/downloads/game.apk" maps to
// directories below the origin's root. Writes go through a writable stream that commits on
// close, so the file's visible length moves at pause, error and completion.

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.some((p) => p === '..')) throw new Error(`Bad file path: ${path}`);
  return parts;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function directoryOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
  const parts = segments(path);
  try {
    const dir = await directoryOf(parts, create);
    return await dir.getFileHandle(parts[parts.length - 1] as string, { create });
  } catch (error) {
    if (!create && isNotFound(error)) return undefined;
    throw error;
  }
}

class OpfsFileSink implements FileSink {
  private closed = false;

  constructor(
    private readonly writable: FileSystemWritableFileStream,
    private length: number,
  ) {}

  async size(): Promise<number> {
    return this.length;
  }

  async write(chunk: Uint8Array): Promise<void> {
    await this.writable.write(chunk as Uint8Array<ArrayBuffer>);
    this.length += chunk.byteLength;
  }

  async truncate(length: 0): Promise<void> {
    await this.writable.truncate(length);
    await this.writable.seek(length);
    this.length = length;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.writable.close();
  }
}

export class OpfsFileSystem implements DownloadFileSystem {
  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  async open(path: string, options: { truncate: boolean }): Promise<FileSink> {
    const handle = (await fileHandle(path, true)) as FileSystemFileHandle;
    const length = options.truncate ? 0 : (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: !options.truncate });
    try {
      await writable.seek(length);
    } catch (error) {
      await writable.abort();
      throw error;
    }
    return new OpfsFileSink(writable, length);
  }

  async exists(path: string): Promise<boolean> {
    return (await fileHandle(path, false)) !== undefined;
  }

  async size(path: string): Promise<number> {
    const handle = await fileHandle(path, false);
    return handle ? (await handle.getFile()).size : 0;
  }

  /** The finished file as a `File`, for handing it to the user. */
  async read(path: string): Promise<File | undefined> {
    const handle = await fileHandle(path, false);
    return handle ? handle.getFile() : undefined;
  }

  async delete(path: string): Promise<void> {
    const parts = segments(path);
    try {
      const dir = await directoryOf(parts, false);
      await dir.removeEntry(parts[parts.length - 1] as string);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
