// Browser half of the download benchmark: bundled by scripts/bench-download.ts and driven in
// headless Chromium. Both runs write into the origin-private file system; the device write path
// (gathering and base64) is timed against the engine's own converter on the same bytes.
import { CapacitorFileSystem, type FilesystemCalls, gatherBytes } from '../src/download/capacitorFiles';
import { progressPercent, speedFigure } from '../src/download/DownloadTask';
import { OpfsFileSystem } from '../src/download/opfsFiles';
import { MemoryProgressStore } from '../src/download/ProgressStore';
import { RangeDownloader } from '../src/download/RangeDownloader';

interface RunResult {
  ms: number;
  bytes: number;
}

const files = new OpfsFileSystem();

async function viaDownloader(url: string, path: string): Promise<RunResult> {
  await files.delete(path);
  const start = performance.now();
  let last = 0;
  await new Promise<void>((resolve, reject) => {
    RangeDownloader.download(url, {
      progressStore: new MemoryProgressStore(),
      file: path,
      fileSystem: files,
      doneCallback: resolve,
      errorCallback: reject,
      progressCallback: (received, total) => {
        // The bookkeeping a task does per chunk.
        progressPercent(received, total);
        speedFigure(received, performance.now() - start);
        last = received;
      },
    }).catch(reject);
  });
  const ms = performance.now() - start;
  return { ms, bytes: Math.max(last, await files.size(path)) };
}

async function viaPipe(url: string, path: string): Promise<RunResult> {
  await files.delete(path);
  const start = performance.now();
  const root = await navigator.storage.getDirectory();
  const parts = path.split('/').filter(Boolean);
  let dir = root;
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
  const handle = await dir.getFileHandle(parts[parts.length - 1] as string, { create: true });
  const reply = await fetch(url);
  if (!reply.body) throw new Error('No body');
  await reply.body.pipeTo(await handle.createWritable());
  const ms = performance.now() - start;
  return { ms, bytes: (await handle.getFile()).size };
}

function heapBytes(): number {
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return memory?.usedJSHeapSize ?? 0;
}

const MiB = 1024 * 1024;

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let at = 0; at < length; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
  return bytes;
}

interface ConvertResult {
  /** MiB/s of each way, best of the rounds; 0 where the engine lacks it. */
  builtIn: number;
  devicePath: number;
  devicePathByDataUrl: number;
  nativeCalls: number;
}

/**
 * The sink over a plugin that only takes the text, fed the downloader's 1 MiB chunks, against
 * `toBase64` of the same bytes in the sink's write size; once more with the data-URL fallback.
 */
async function convert(sizeMiB: number, rounds: number): Promise<ConvertResult> {
  const source = randomBytes(sizeMiB * MiB);
  const proto = Uint8Array.prototype;
  const descriptor = Object.getOwnPropertyDescriptor(proto, 'toBase64');
  const own = descriptor?.value as ((this: Uint8Array) => string) | undefined;
  let calls = 0;
  let chars = 0;
  const plugin: FilesystemCalls = {
    stat: async () => ({ type: 'file', size: 0 }),
    mkdir: async () => {},
    writeFile: async () => ({}),
    appendFile: async ({ data }) => {
      calls += 1;
      chars += data.length;
    },
    deleteFile: async () => {},
  };
  let expectedChars = 0;
  for (let at = 0; at < source.length; at += gatherBytes) {
    expectedChars += Math.ceil(Math.min(gatherBytes, source.length - at) / 3) * 4;
  }
  const viaSink = async () => {
    calls = 0;
    chars = 0;
    const sink = await new CapacitorFileSystem({ plugin }).open('/bench/device.apk', { truncate: true });
    const start = performance.now();
    for (let at = 0; at < source.length; at += MiB) await sink.write(source.subarray(at, at + MiB));
    await sink.close();
    const ms = performance.now() - start;
    if (chars !== expectedChars) throw new Error(`device path gave ${chars} characters`);
    return ms;
  };
  const viaBuiltIn = () => {
    const start = performance.now();
    let length = 0;
    for (let at = 0; at < source.length; at += gatherBytes) {
      length += (own as (this: Uint8Array) => string).call(source.subarray(at, at + gatherBytes)).length;
    }
    const ms = performance.now() - start;
    if (length === 0) throw new Error('no output');
    return ms;
  };
  const rate = (ms: number) => sizeMiB / (ms / 1000);
  const result: ConvertResult = { builtIn: 0, devicePath: 0, devicePathByDataUrl: 0, nativeCalls: 0 };
  for (let i = 0; i < rounds; i++) {
    if (own) {
      result.builtIn = Math.max(result.builtIn, rate(viaBuiltIn()));
      result.devicePath = Math.max(result.devicePath, rate(await viaSink()));
      result.nativeCalls = calls;
    }
    // Engines without the own converter take the Blob read as a data URL.
    if (descriptor) Reflect.deleteProperty(proto, 'toBase64');
    try {
      result.devicePathByDataUrl = Math.max(result.devicePathByDataUrl, rate(await viaSink()));
      result.nativeCalls ||= calls;
    } finally {
      if (descriptor) Object.defineProperty(proto, 'toBase64', descriptor);
    }
  }
  return result;
}

Object.assign(window, {
  benchDownloader: viaDownloader,
  benchPipe: viaPipe,
  benchConvert: convert,
  benchHeap: heapBytes,
  benchFiles: files,
});
