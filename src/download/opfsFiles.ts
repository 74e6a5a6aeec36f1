import type { DownloadFileSystem, FileSink } from './files';
import { opfsWorkerSource } from './opfsWorker';

// The browser's origin-private file system. A path such as "/downloads/game.apk" maps to
// directories below the origin's root. Writes go through a worker that holds the file's
// synchronous access handle and writes in place, so every written chunk is in the file at once
// (a reload keeps it). Where no such worker can be made, a writable stream is the fallback; it
// only commits on close.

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

interface WorkerReply {
  id: number;
  result?: unknown;
  error?: { name: string; message: string };
}

/** The one writer worker of the page, asked one operation at a time per file. */
class WriterWorker {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  constructor() {
    const url = URL.createObjectURL(new Blob([opfsWorkerSource], { type: 'text/javascript' }));
    this.worker = new Worker(url);
    URL.revokeObjectURL(url);
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const { id, result, error } = event.data;
      const waiter = this.waiting.get(id);
      if (!waiter) return;
      this.waiting.delete(id);
      if (error) waiter.reject(new DOMException(error.message, error.name));
      else waiter.resolve(result);
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      const failure = new Error(`File writer failed: ${event.message}`);
      for (const waiter of this.waiting.values()) waiter.reject(failure);
      this.waiting.clear();
    };
  }

  ask<T>(message: Record<string, unknown>, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...message, id }, transfer);
    });
  }
}

let writer: WriterWorker | null | undefined;

/** The writer worker, or null where the browser cannot make one. */
function writerWorker(): WriterWorker | null {
  if (writer === undefined) {
    try {
      writer = typeof Worker === 'function' ? new WriterWorker() : null;
    } catch {
      writer = null;
    }
  }
  return writer;
}

class InPlaceFileSink implements FileSink {
  private closed = false;

  constructor(
    private readonly worker: WriterWorker,
    private readonly key: number,
    private length: number,
  ) {}

  async size(): Promise<number> {
    return this.length;
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (chunk.byteLength === 0) return;
    // A copy goes to the worker: the caller reuses its buffer for the next read.
    const copy = chunk.slice();
    await this.worker.ask({ op: 'write', key: this.key, at: this.length, data: copy }, [copy.buffer]);
    this.length += chunk.byteLength;
  }

  async truncate(length: 0): Promise<void> {
    await this.worker.ask({ op: 'truncate', key: this.key });
    this.length = length;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.worker.ask({ op: 'close', key: this.key });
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
    const worker = writerWorker();
    if (worker) {
      let opened: { key: number; size: number } | undefined;
      try {
        opened = await worker.ask<{ key: number; size: number }>({
          op: 'open',
          parts: segments(path),
          truncate: options.truncate,
        });
      } catch (error) {
        // A browser without in-place access writes through a stream instead.
        if (!(error instanceof DOMException) || error.name !== 'TypeError') throw error;
      }
      if (opened) return new InPlaceFileSink(worker, opened.key, opened.size);
    }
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
