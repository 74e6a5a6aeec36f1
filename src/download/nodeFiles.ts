import { type FileHandle, mkdir, open, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { DownloadFileSystem, FileSink } from './files';

// Node only: imported by tests and the benchmark, never by the app bundle.

class NodeFileSink implements FileSink {
  private closed = false;

  constructor(
    private readonly handle: FileHandle,
    private length: number,
  ) {}

  async size(): Promise<number> {
    return this.length;
  }

  async write(chunk: Uint8Array): Promise<void> {
    let done = 0;
    while (done < chunk.byteLength) {
      const { bytesWritten } = await this.handle.write(
        chunk,
        done,
        chunk.byteLength - done,
        this.length + done,
      );
      done += bytesWritten;
    }
    this.length += done;
  }

  async truncate(length: 0): Promise<void> {
    await this.handle.truncate(length);
    this.length = length;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.handle.close();
  }
}

export class NodeFileSystem implements DownloadFileSystem {
  async open(path: string, options: { truncate: boolean }): Promise<FileSink> {
    await mkdir(dirname(path), { recursive: true });
    // 'a+' would force every write to the end regardless of position; 'r+' after a create keeps
    // positional writes, which lets the sink append at its own tracked length.
    const create = await open(path, 'a');
    await create.close();
    const handle = await open(path, 'r+');
    try {
      if (options.truncate) await handle.truncate(0);
      const { size } = await handle.stat();
      return new NodeFileSink(handle, size);
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    try {
      return (await stat(path)).size;
    } catch {
      return 0;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }
}
