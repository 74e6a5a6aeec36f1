import type { DownloadFileSystem, FileSink } from './files';

// Capacitor Filesystem on the device. Paths are absolute ("/storage/emulated/0/..."), handed to the
// plugin as file URIs without a directory. The plugin takes base64 only, so each chunk is encoded
// and appended on its own: one bridge call per chunk.

async function plugin() {
  return (await import('@capacitor/filesystem')).Filesystem;
}

function uri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i > 0 ? path.slice(0, i) : '/';
}

/** Base64 of a chunk, built in slices so large chunks do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

class CapacitorFileSink implements FileSink {
  constructor(
    private readonly path: string,
    private length: number,
  ) {}

  async size(): Promise<number> {
    return this.length;
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (chunk.byteLength === 0) return;
    await (await plugin()).appendFile({ path: uri(this.path), data: bytesToBase64(chunk) });
    this.length += chunk.byteLength;
  }

  async truncate(length: 0): Promise<void> {
    await (await plugin()).writeFile({ path: uri(this.path), data: '' });
    this.length = length;
  }

  async close(): Promise<void> {}
}

export class CapacitorFileSystem implements DownloadFileSystem {
  async open(path: string, options: { truncate: boolean }): Promise<FileSink> {
    const fs = await plugin();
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
      return new CapacitorFileSink(path, 0);
    }
    return new CapacitorFileSink(path, await this.size(path));
  }

  async exists(path: string): Promise<boolean> {
    try {
      const info = await (await plugin()).stat({ path: uri(path) });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    try {
      return (await (await plugin()).stat({ path: uri(path) })).size;
    } catch {
      return 0;
    }
  }

  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await (await plugin()).deleteFile({ path: uri(path) });
  }
}
