// The origin-private file system's in-place writer. Only a dedicated worker may hold a
// synchronous access handle, and only it writes bytes straight into the file: what has been
// written survives a reload or a closed tab, with no commit step. The worker is made from the
// text of `writerProgram`, so that every bundle (the app's, the browser tests') carries it as it
// is, while the program itself is checked and linted like the rest of the code.

/** Bytes and time between two flushes of a file to the disk. */
export const flushEveryBytes = 8 * 1024 * 1024;
export const flushEveryMs = 2000;

/** The part of a synchronous access handle the writer uses (the DOM types lack it). */
interface SyncAccess {
  write(data: ArrayBufferView, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  getSize(): number;
  close(): void;
}

interface WriterScope {
  onmessage: ((event: MessageEvent<WriterMessage>) => void) | null;
  postMessage(message: unknown): void;
}

interface WriterMessage {
  id: number;
  op: 'open' | 'write' | 'truncate' | 'close';
  parts: string[];
  truncate: boolean;
  key: number;
  data: ArrayBufferView;
  at: number;
}

interface OpenFile {
  access: SyncAccess;
  unflushed: number;
  flushedAt: number;
}

/**
 * The worker's whole program. It runs from its own text, so it uses nothing of this module: the
 * worker's scope, the storage and the flush limits come in as arguments.
 */
function writerProgram(
  scope: WriterScope,
  storage: StorageManager,
  flushBytes: number,
  flushMs: number,
): void {
  const handles = new Map<number, OpenFile>();
  let nextKey = 1;

  async function fileOf(parts: string[]): Promise<FileSystemFileHandle> {
    let dir = await storage.getDirectory();
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
    return dir.getFileHandle(parts[parts.length - 1] as string, { create: true });
  }

  async function openAccess(parts: string[]): Promise<SyncAccess> {
    const file = (await fileOf(parts)) as unknown as { createSyncAccessHandle(): Promise<SyncAccess> };
    // A page that was just reloaded may still hold the file for a moment.
    for (let attempt = 0; ; attempt++) {
      try {
        return await file.createSyncAccessHandle();
      } catch (error) {
        if (attempt >= 20 || !error || (error as { name?: unknown }).name !== 'NoModificationAllowedError') {
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  function flushIfDue(entry: OpenFile): void {
    if (entry.unflushed >= flushBytes || Date.now() - entry.flushedAt >= flushMs) {
      entry.access.flush();
      entry.unflushed = 0;
      entry.flushedAt = Date.now();
    }
  }

  async function run(message: WriterMessage): Promise<unknown> {
    if (message.op === 'open') {
      const access = await openAccess(message.parts);
      if (message.truncate) access.truncate(0);
      const key = nextKey++;
      handles.set(key, { access, unflushed: 0, flushedAt: Date.now() });
      return { key, size: access.getSize() };
    }
    const entry = handles.get(message.key);
    if (!entry) throw new Error('File is closed');
    if (message.op === 'write') {
      const data = message.data;
      const wrote = entry.access.write(data, { at: message.at });
      if (wrote !== data.byteLength) {
        // A full disk may be told as a wild count instead of an error: the chunk is not in the
        // file, and whatever of it landed is cut off so the file ends with bytes it really holds.
        try {
          if (entry.access.getSize() > message.at) entry.access.truncate(message.at);
          entry.access.flush();
        } catch {}
        const failure = new Error(`Wrote ${wrote} of ${data.byteLength} bytes`);
        failure.name = 'QuotaExceededError';
        throw failure;
      }
      entry.unflushed += wrote;
      flushIfDue(entry);
      return wrote;
    }
    if (message.op === 'truncate') {
      entry.access.truncate(0);
      entry.access.flush();
      return 0;
    }
    if (message.op === 'close') {
      handles.delete(message.key);
      try {
        entry.access.flush();
      } finally {
        entry.access.close();
      }
      return 0;
    }
    throw new Error('Unknown operation');
  }

  scope.onmessage = (event) => {
    const message = event.data;
    run(message).then(
      (result) => scope.postMessage({ id: message.id, result }),
      (error: { name?: string; message?: string } | null) =>
        scope.postMessage({
          id: message.id,
          error: { name: error?.name || 'Error', message: error?.message || String(error) },
        }),
    );
  };
}

/** The writer worker's script. */
export const opfsWorkerSource = `'use strict';
(${writerProgram.toString()})(self, navigator.storage, ${flushEveryBytes}, ${flushEveryMs});
`;
