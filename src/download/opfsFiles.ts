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

/** Longest wait for the writer worker to answer one request. */
export const writerAnswerMs = 10_000;

/** The writer worker cannot be used any more: it did not start, died or stopped answering. */
export class WriterUnavailable extends Error {
  override name = 'WriterUnavailable';
}

/** The writer worker of a file system, asked one operation at a time per file. */
class WriterWorker {
  private readonly worker: Worker;
  private readonly waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }
  >();
  private nextId = 1;
  /** Why the worker was given up; every later request fails at once with it. */
  broken: WriterUnavailable | undefined;

  constructor(
    source: string,
    private readonly answerMs: number,
  ) {
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    try {
      this.worker = new Worker(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const { id, result, error } = event.data;
      const waiter = this.waiting.get(id);
      if (!waiter) return;
      this.waiting.delete(id);
      clearTimeout(waiter.timer);
      if (error) waiter.reject(new DOMException(error.message, error.name));
      else waiter.resolve(result);
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.giveUp(`File writer failed: ${event.message}`);
    };
    this.worker.onmessageerror = () => this.giveUp('File writer sent an unreadable reply');
  }

  /** Fails every waiting request and ends the worker, which lets go of its files. */
  private giveUp(reason: string): void {
    if (this.broken) return;
    const failure = new WriterUnavailable(reason);
    this.broken = failure;
    this.worker.terminate();
    for (const waiter of this.waiting.values()) {
      clearTimeout(waiter.timer);
      waiter.reject(failure);
    }
    this.waiting.clear();
  }

  ask<T>(message: Record<string, unknown>, transfer: Transferable[] = []): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => this.giveUp(`File writer did not answer within ${this.answerMs} ms`),
        this.answerMs,
      );
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      try {
        this.worker.postMessage({ ...message, id }, transfer);
      } catch (error) {
        this.waiting.delete(id);
        clearTimeout(timer);
        reject(error);
      }
    });
  }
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
    const wrote = await this.worker.ask<unknown>(
      { op: 'write', key: this.key, at: this.length, data: copy },
      [copy.buffer],
    );
    // Only a count of the whole chunk means it is in the file.
    if (wrote !== chunk.byteLength) throw new Error(`Wrote ${String(wrote)} of ${chunk.byteLength} bytes`);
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

export interface OpfsOptions {
  /** Longest wait for the writer worker to answer. */
  answerMs?: number;
}

export class OpfsFileSystem implements DownloadFileSystem {
  private writer: WriterWorker | null | undefined;

  constructor(private readonly options: OpfsOptions = {}) {}

  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  /** The writer worker, or null where the browser cannot make one or it was given up. */
  private writerWorker(): WriterWorker | null {
    if (this.writer === undefined) {
      try {
        this.writer =
          typeof Worker === 'function'
            ? new WriterWorker(opfsWorkerSource, this.options.answerMs ?? writerAnswerMs)
            : null;
      } catch {
        this.writer = null;
      }
    }
    if (this.writer?.broken) this.writer = null;
    return this.writer;
  }

  async open(path: string, options: { truncate: boolean }): Promise<FileSink> {
    const worker = this.writerWorker();
    if (worker) {
      let opened: { key: number; size: number } | undefined;
      try {
        opened = await worker.ask<{ key: number; size: number }>({
          op: 'open',
          parts: segments(path),
          truncate: options.truncate,
        });
      } catch (error) {
        // A browser without in-place access, or a worker that failed, writes through a stream.
        const noAccess = error instanceof DOMException && error.name === 'TypeError';
        if (!noAccess && !(error instanceof WriterUnavailable)) throw error;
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
