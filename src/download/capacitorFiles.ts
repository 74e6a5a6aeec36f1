import { lazyCode } from '../core/lazyCode';
import type { DownloadFileSystem, FileSink } from './files';

// Capacitor Filesystem on the device. Paths are absolute ("/storage/emulated/0/..."), handed to the
// plugin as file URIs without a directory. The plugin takes base64 only and every call crosses
// the native bridge, so received chunks are gathered into writes of a few MiB, each turned into
// base64 by the platform's own converter: a package of hundreds of MiB takes a few hundred calls.

/** The plugin calls used here. */
export interface FilesystemCalls {
  stat(options: { path: string }): Promise<{ type: string; size: number }>;
  mkdir(options: { path: string; recursive: boolean }): Promise<void>;
  writeFile(options: { path: string; data: string }): Promise<unknown>;
  appendFile(options: { path: string; data: string }): Promise<void>;
  deleteFile(options: { path: string }): Promise<void>;
}

/** Bytes gathered into one native write. */
export const gatherBytes = 4 * 1024 * 1024;

/**
 * Longest time received bytes wait in memory before they are written: on a slow link a crash
 * loses at most this much of the transfer.
 */
export const gatherMs = 1000;

const filesystemCode = lazyCode('file system plugin', () => import('@capacitor/filesystem'));

async function importedPlugin(): Promise<FilesystemCalls> {
  return (await filesystemCode.get()).Filesystem;
}

function uri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i > 0 ? path.slice(0, i) : '/';
}

/** Base64 by a Blob read as a data URL, for engines without `Uint8Array.prototype.toBase64`. */
export function base64ByDataUrl(bytes: Uint8Array): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Could not encode the data'));
    // The Blob copies the bytes at once, so the caller may reuse its buffer.
    reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  });
}

/** Base64 of the bytes by the engine's own converter. */
export async function toBase64(bytes: Uint8Array): Promise<string> {
  const own = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof own === 'function') return own.call(bytes);
  return base64ByDataUrl(bytes);
}

/**
 * Appends through the plugin. Chunks are copied into one gathering buffer that is written when
 * it is full, when its oldest byte has waited `gatherMs` (a timer sees to that on a quiet link),
 * and on close; the file therefore holds whole writes only, and a later transfer continues after
 * the bytes really in it. Calls run one at a time, in the order they were made.
 */
class CapacitorFileSink implements FileSink {
  private buffer: Uint8Array | undefined;
  private filled = 0;
  private since = 0;
  /** A write that failed: the file's end is no longer known here, so nothing more is taken. */
  private failure: unknown;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private queue: Promise<void> = Promise.resolve();
  onCommit?: (inFile: number) => void;

  constructor(
    private readonly fs: FilesystemCalls,
    private readonly path: string,
    /** Bytes in the file itself. */
    private written: number,
    private readonly now: () => number,
  ) {}

  /** Bytes taken, the gathered ones included, as the transfer counts them. */
  async size(): Promise<number> {
    return this.written + this.filled;
  }

  committed(): number {
    return this.written;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    this.queue = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  write(chunk: Uint8Array): Promise<void> {
    return this.serial(() => this.take(chunk));
  }

  private async take(chunk: Uint8Array): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    let at = 0;
    while (at < chunk.byteLength) {
      this.buffer ??= new Uint8Array(gatherBytes);
      if (this.filled === 0) this.since = this.now();
      const n = Math.min(chunk.byteLength - at, this.buffer.byteLength - this.filled);
      this.buffer.set(chunk.subarray(at, at + n), this.filled);
      this.filled += n;
      at += n;
      if (this.filled === this.buffer.byteLength) await this.flush();
    }
    if (this.filled > 0 && this.now() - this.since >= gatherMs) await this.flush();
    this.armTimer();
  }

  /** Writes the gathered bytes once the oldest has waited `gatherMs`, even if nothing more comes. */
  private armTimer(): void {
    if (this.timer !== undefined || this.filled === 0) return;
    const wait = Math.max(0, this.since + gatherMs - this.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A failure is kept and given to the next call.
      this.serial(() => this.flush()).catch(() => {});
    }, wait);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async flush(): Promise<void> {
    this.disarm();
    if (this.filled === 0 || !this.buffer || this.failure !== undefined) return;
    try {
      const data = await toBase64(this.buffer.subarray(0, this.filled));
      await this.fs.appendFile({ path: uri(this.path), data });
    } catch (error) {
      this.failure = error;
      this.filled = 0;
      throw error;
    }
    this.written += this.filled;
    this.filled = 0;
    this.onCommit?.(this.written);
  }

  truncate(length: 0): Promise<void> {
    return this.serial(async () => {
      this.disarm();
      this.filled = 0;
      await this.fs.writeFile({ path: uri(this.path), data: '' });
      this.written = length;
    });
  }

  /** Writes what is gathered; a failure here means the file is not complete. */
  close(): Promise<void> {
    return this.serial(async () => {
      try {
        if (this.failure === undefined) await this.flush();
      } finally {
        this.disarm();
        this.onCommit = undefined;
        this.buffer = undefined;
      }
    });
  }
}

export class CapacitorFileSystem implements DownloadFileSystem {
  constructor(
    private readonly options: {
      /** The plugin itself when not given. */
      plugin?: FilesystemCalls;
      now?: () => number;
    } = {},
  ) {}

  private async plugin(): Promise<FilesystemCalls> {
    return this.options.plugin ?? importedPlugin();
  }

  async open(path: string, options: { truncate: boolean }): Promise<FileSink> {
    const fs = await this.plugin();
    const now = this.options.now ?? Date.now;
    const exists = await this.exists(path);
    if (!exists) {
      try {
        await fs.mkdir({ path: uri(parentOf(path)), recursive: true });
      } catch {
        // Already there.
      }
    }
    if (!exists || options.truncate) {
      await fs.writeFile({ path: uri(path), data: '' });
      return new CapacitorFileSink(fs, path, 0, now);
    }
    return new CapacitorFileSink(fs, path, await this.size(path), now);
  }

  async exists(path: string): Promise<boolean> {
    try {
      const info = await (await this.plugin()).stat({ path: uri(path) });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    try {
      return (await (await this.plugin()).stat({ path: uri(path) })).size;
    } catch {
      return 0;
    }
  }

  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await (await this.plugin()).deleteFile({ path: uri(path) });
  }
}
