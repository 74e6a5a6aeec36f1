// Browser half of the download benchmark: bundled by scripts/bench-download.ts and driven in
// headless Chromium. Both runs write into the origin-private file system.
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

Object.assign(window, {
  benchDownloader: viaDownloader,
  benchPipe: viaPipe,
  benchHeap: heapBytes,
  benchFiles: files,
});
