/*
 * Keeps file contents in a map keyed by path and opened paths in a list, so a test can inspect
 * both directly. Sinks hold no bytes themselves: those for one path share its map entry.
 */
import type { FileOpener } from '../fileOpener';
import type { DownloadFileSystem, FileSink } from '../files';

// Test helpers: a file system and an opener held in memory. Not imported by the app.

export class MemoryFiles implements DownloadFileSystem {
  readonly files = new Map<string, Uint8Array>();

  async open(path: string, options: { truncate: boolean }): Promise<FileSink> {
    // Without truncate an existing file keeps its bytes, and later writes continue after them.
    if (options.truncate || !this.files.has(path)) this.files.set(path, new Uint8Array());
    const files = this.files;
    return {
      size: async () => files.get(path)?.length ?? 0,
      write: async (chunk) => {
        const old = files.get(path) ?? new Uint8Array();
        // Appending builds a new array: 3 stored bytes plus a 2-byte chunk give 5, and an array
        // fetched earlier stays unchanged.
        const next = new Uint8Array(old.length + chunk.length);
        next.set(old);
        next.set(chunk, old.length);
        files.set(path, next);
      },
      truncate: async () => {
        files.set(path, new Uint8Array());
      },
      close: async () => {},
    };
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    // A missing file also reports 0; exists tells it from an empty one.
    return this.files.get(path)?.length ?? 0;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

export class RecordingOpener implements FileOpener {
  granted = true;
  readonly opened: string[] = [];

  async checkStoragePermission(): Promise<boolean> {
    return this.granted;
  }

  async open(path: string): Promise<void> {
    this.opened.push(path);
  }
}
