// Download throughput benchmark (not a test): a 256 MiB file over loopback, through the range
// downloader and through a raw fetch-to-file pipe, first in Node and then in headless Chromium
// with the origin-private file system. Prints throughputs, their ratio and peak memory growth, then
// the device write path's base64 throughput against the engine's built-in converter.
//
//   npm run bench:download            (BENCH_MIB=64 for a shorter run)
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, open, readFile, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../e2e/support';

/**
 * main writes random blocks to a temporary folder while hashing them, starts this same script
 * again as a child that serves the folder, and passes the child's origin to the Node stage and
 * then the Chromium stage. Each stage alternates the raw pipe and the downloader under measured,
 * which samples memory beside the timed run. The best speed and worst growth of each side collect
 * in a Figures record, and report compares the two records. The source file must be complete and
 * the child must have sent its port before a stage starts.
 */
const MiB = 1024 * 1024;
/**
 * Use a whole number: main writes whole 1 MiB blocks, while the rates and the browser's byte
 * checks use sizeMiB * MiB. The default applies only when the variable is unset.
 */
const sizeMiB = Number(process.env.BENCH_MIB ?? 256);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const convertMiB = Number(process.env.BENCH_CONVERT_MIB ?? 128);
const self = fileURLToPath(import.meta.url);

// ---- the file server, run as a child process so that its memory is not counted ----

async function serve(dir: string): Promise<void> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer(async (req, res) => {
    const name = (req.url ?? '/').split('?')[0]?.replace(/^\/+/, '') || 'index.html';
    // Only plain names directly inside dir are served; a slash or ".." that remains after the
    // leading slashes are stripped is answered with 400 before the disk is touched.
    if (name.includes('..') || name.includes('/')) return void res.writeHead(400).end();
    const path = join(dir, name);
    let size: number;
    try {
      size = (await stat(path)).size;
    } catch {
      return void res.writeHead(404).end();
    }
    const type = types[name.slice(name.lastIndexOf('.'))] ?? 'application/octet-stream';
    // Only the open-ended form matches: "bytes=1048576-" starts at 1048576 and gets a 206, while
    // "bytes=0-99" is ignored and gets the whole file with 200.
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const start = m ? Number(m[1]) : 0;
    // The length counts what remains, not the whole file: size 1000 with start 200 gives
    // content-length 800 and content-range "bytes 200-999/1000". The etag is made from the size
    // alone, so it tells two contents apart only when their lengths differ.
    const headers = {
      'content-type': type,
      'content-length': String(size - start),
      etag: `"${size}"`,
      'cache-control': 'no-store',
      ...(m ? { 'content-range': `bytes ${start}-${size - 1}/${size}` } : {}),
    };
    res.writeHead(m ? 206 : 200, headers);
    createReadStream(path, { start, highWaterMark: 256 * 1024 }).pipe(res);
  });
  // Port 0 lets the system pick a free port, so the parent can learn it only from this message.
  // process.send exists only when the process was spawned with an IPC channel.
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  });
}

async function startServer(dir: string): Promise<{ origin: string; child: ChildProcess }> {
  // The tsx import lets the child Node process run this TypeScript file, and the fourth stdio slot
  // opens the channel that serve uses to send its port.
  const child = spawn(process.execPath, ['--import', 'tsx', self, '--serve', dir], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port));
    // This rejects only if the child dies before announcing its port. The exit caused by main's
    // later kill finds the promise already settled and changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { origin: `http://127.0.0.1:${port}`, child };
}

// ---- measurement helpers ----

/** Samples memory figures every 10 ms while `run` runs; gives the run's result and each figure's peak growth. */
async function measured<T>(
  sample: () => Promise<number[]> | number[],
  run: () => Promise<T>,
): Promise<{ result: T; growth: number[] }> {
  // The baseline is taken before run starts, so growth leaves out memory that was already in use.
  // With a base of 100 and a peak of 130 the growth is 30; a figure that only falls gives 0.
  const base = await sample();
  const peak = [...base];
  let on = true;
  const sampler = (async () => {
    while (on) {
      // The 10 ms pause comes after each sample, so a slow sampler, such as the /proc scan,
      // samples less often than that.
      (await sample()).forEach((v, i) => {
        peak[i] = Math.max(peak[i] ?? 0, v);
      });
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  try {
    const result = await run();
    return { result, growth: peak.map((p, i) => Math.max(0, p - (base[i] ?? 0))) };
  } finally {
    // The loop must end even when run throws, and waiting for it keeps a last sample from running
    // into the next round or reaching a page that is being closed.
    on = false;
    await sampler;
  }
}

/**
 * 256 MiB in 500 ms gives 256 / 0.5 = 512 MiB/s.
 */
const mbps = (bytes: number, ms: number) => bytes / MiB / (ms / 1000);
const fmt = (n: number, d = 1) => n.toFixed(d);

/**
 * The two numbers are kept separately over the rounds, so the best speed and the worst growth may
 * come from different rounds.
 */
interface Figures {
  best: number; // MiB/s
  growth: number; // bytes, worst over rounds
}

/**
 * A missed aim is only printed and does not change the exit code. For example, 400 against 500
 * MiB/s gives 0.80, which still counts as ok.
 */
function report(title: string, downloader: Figures, raw: Figures): void {
  const ratio = downloader.best / raw.best;
  console.log(`\n${title}`);
  console.log(
    `  downloader: ${fmt(downloader.best)} MiB/s, peak memory growth ${fmt(downloader.growth / MiB)} MB`,
  );
  console.log(`  raw pipe:   ${fmt(raw.best)} MiB/s, peak memory growth ${fmt(raw.growth / MiB)} MB`);
  console.log(
    `  ratio downloader/raw: ${fmt(ratio, 2)} (aim >= 0.80)  ${ratio >= 0.8 ? 'ok' : 'BELOW AIM'}; ` +
      `memory ${downloader.growth < 64 * MiB ? 'ok' : 'ABOVE AIM'} (aim < 64 MB)`,
  );
}

async function sha256File(path: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path), hash);
  return hash.digest('hex');
}

// ---- Node ----

async function benchNode(origin: string, dir: string, sourceHash: string): Promise<void> {
  // Importing these inside the function keeps them out of the child process, which runs the same
  // script but only serves files.
  const { NodeFileSystem } = await import('../src/download/nodeFiles');
  const { MemoryProgressStore } = await import('../src/download/ProgressStore');
  const { RangeDownloader } = await import('../src/download/RangeDownloader');
  const { progressPercent, speedFigure } = await import('../src/download/DownloadTask');
  const url = `${origin}/source.bin`;
  // Resident size covers the whole process, so buffers held outside the JavaScript heap count too.
  const rss = () => [process.memoryUsage().rss];

  const viaDownloader = async (path: string) => {
    // Each run begins with no file and an empty progress store, so there is nothing to resume and
    // the full size is transferred.
    await rm(path, { force: true });
    const start = performance.now();
    // Completion arrives through the callbacks, which settle this promise; the catch also covers a
    // rejection of the download call itself.
    await new Promise<void>((resolve, reject) => {
      RangeDownloader.download(url, {
        progressStore: new MemoryProgressStore(),
        file: path,
        fileSystem: new NodeFileSystem(),
        doneCallback: resolve,
        errorCallback: reject,
        // The results are thrown away; the calls are made so that the cost of working out
        // percentage and speed falls within the downloader's measured time.
        progressCallback: (received, total) => {
          progressPercent(received, total);
          speedFigure(received, performance.now() - start);
        },
      }).catch(reject);
    });
    return performance.now() - start;
  };
  const viaPipe = async (path: string) => {
    await rm(path, { force: true });
    const start = performance.now();
    const reply = await fetch(url);
    if (!reply.body) throw new Error('No body');
    // pipeline resolves once the write stream has finished, so the time includes handing all the
    // data to the file, not just receiving it.
    await pipeline(
      Readable.fromWeb(reply.body as import('node:stream/web').ReadableStream),
      createWriteStream(path),
    );
    return performance.now() - start;
  };

  const d: Figures = { best: 0, growth: 0 };
  const r: Figures = { best: 0, growth: 0 };
  const bytes = sizeMiB * MiB;
  for (let i = 0; i < rounds; i++) {
    // gc is defined only when Node runs with --expose-gc; otherwise this does nothing and garbage
    // from the previous run may still be in the next baseline.
    globalThis.gc?.();
    const pipe = await measured(rss, () => viaPipe(join(dir, 'raw.bin')));
    r.best = Math.max(r.best, mbps(bytes, pipe.result));
    r.growth = Math.max(r.growth, pipe.growth[0] ?? 0);
    globalThis.gc?.();
    const down = await measured(rss, () => viaDownloader(join(dir, 'down.bin')));
    d.best = Math.max(d.best, mbps(bytes, down.result));
    d.growth = Math.max(d.growth, down.growth[0] ?? 0);
  }
  // Each round replaces down.bin, so this checks the last round's download. The hashing happens
  // outside the timed part, and a mismatch shows in the title instead of throwing.
  const ok = (await sha256File(join(dir, 'down.bin'))) === sourceHash;
  report(
    `Node ${process.version}, ${sizeMiB} MiB over loopback, best of ${rounds} (file ${ok ? 'identical' : 'DIFFERS'})`,
    d,
    r,
  );
}

// ---- Chromium with OPFS ----

/** Resident bytes of the browser's processes: all of them, or those whose command line has `only`. */
async function treeRss(rootPid: number, only?: string): Promise<number> {
  const { readdir } = await import('node:fs/promises');
  const parents = new Map<number, number>();
  const rssOf = new Map<number, number>();
  // This relies on Linux's /proc, where the numeric entries are processes. One can vanish between
  // the listing and the reads, which is why each has its own try.
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = await readFile(`/proc/${entry}/status`, 'utf8');
      if (only && !(await readFile(`/proc/${entry}/cmdline`, 'utf8')).includes(only)) {
        // A process that fails the filter still has its parent recorded, because the climb below
        // may pass through it to reach the root.
        parents.set(Number(entry), Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0));
        continue;
      }
      parents.set(Number(entry), Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0));
      // VmRSS is given in kB, hence the factor 1024. Pages shared between processes count once for
      // each of them, so the sum can exceed the physical memory used.
      rssOf.set(Number(entry), Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024);
    } catch {
      // Gone meanwhile.
    }
  }
  let total = 0;
  for (const [pid, bytes] of rssOf) {
    // Climbs the parent links until the root or the end of the chain. With root 10, a renderer 30
    // whose parent is 20, itself a child of 10, is counted; a chain that never meets 10 is not.
    let p: number | undefined = pid;
    while (p && p !== rootPid) p = parents.get(p);
    if (p === rootPid) total += bytes;
  }
  return total;
}

/** The browser's main process: the one whose command line names the profile and whose parent's does not. */
async function browserPid(profile: string): Promise<number> {
  const { readdir } = await import('node:fs/promises');
  const flag = `--user-data-dir=${profile}`;
  const named = new Map<number, number>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = await readFile(`/proc/${entry}/cmdline`, 'utf8');
      if (!cmdline.includes(flag)) continue;
      const status = await readFile(`/proc/${entry}/status`, 'utf8');
      named.set(Number(entry), Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0));
    } catch {
      // Gone meanwhile.
    }
  }
  // Child processes can carry the same flag, so the match alone is not enough: of 10 (parent 1)
  // and 20 (parent 10), only 10 has a parent outside the map.
  for (const [pid, ppid] of named) if (!named.has(ppid)) return pid;
  return 0;
}

async function benchChromium(origin: string, dir: string): Promise<void> {
  const { build } = await import('esbuild');
  // The bundle goes into the served folder, so the page gets its script from the same origin as
  // source.bin. The ".." in the entry path removes this script's own file name.
  await build({
    entryPoints: [join(self, '..', 'bench-download.browser.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    outfile: join(dir, 'bench.js'),
    logLevel: 'warning',
  });
  const html = '<!doctype html><meta charset="utf-8"><script type="module" src="/bench.js"></script>';
  const page = await open(join(dir, 'index.html'), 'w');
  await page.writeFile(html);
  await page.close();

  const { chromium } = await import('playwright-core');
  // A persistent profile: an off-the-record context would keep the whole file system in memory.
  const profile = join(dir, 'profile');
  // The flags serve the measurements: one asks for finer heap figures than the browser gives by
  // default, the other exposes the gc function that collect calls.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const pid = await browserPid(profile);
    const tab = context.pages()[0] ?? (await context.newPage());
    await tab.goto(`${origin}/index.html`);
    // The runs look their function up on window by name through an optional call, which would
    // quietly give undefined if the bundle had not defined it yet.
    await tab.waitForFunction(() => 'benchDownloader' in window);
    const url = `${origin}/source.bin`;
    const bytes = sizeMiB * MiB;
    type Run = { ms: number; bytes: number };
    // The callback is serialised and runs in the page, where this scope does not exist, so the
    // function name, URL and path travel as arguments.
    const runIn = (fn: 'benchDownloader' | 'benchPipe', path: string) =>
      tab.evaluate(
        ([f, u, p]) =>
          (window as unknown as Record<string, (u: string, p: string) => Promise<Run>>)[f as string]?.(
            u as string,
            p as string,
          ) as Promise<Run>,
        [fn, url, path],
      );
    const heap = () => tab.evaluate(() => (window as unknown as { benchHeap: () => number }).benchHeap());
    const collect = () => tab.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
    // Figures: the renderer that runs the code, all browser processes, the page's JS heap.
    const sample = async () => [await treeRss(pid, '--type=renderer'), await treeRss(pid), await heap()];
    const d: Figures = { best: 0, growth: 0 };
    const r: Figures = { best: 0, growth: 0 };
    // The positions follow sample: 0 is the renderer, 1 all browser processes, 2 the page's heap.
    const dAll = [0, 0, 0];
    const rAll = [0, 0, 0];
    const worst = (into: number[], g: number[]) => {
      for (const [i, v] of g.entries()) into[i] = Math.max(into[i] ?? 0, v);
    };
    for (let i = 0; i < rounds; i++) {
      await collect();
      const pipe = await measured(sample, () => runIn('benchPipe', '/bench/raw.bin'));
      // The rate is computed from the expected size, so a short write would otherwise look like a
      // faster run.
      if (pipe.result.bytes !== bytes) throw new Error(`raw pipe wrote ${pipe.result.bytes} bytes`);
      r.best = Math.max(r.best, mbps(bytes, pipe.result.ms));
      worst(rAll, pipe.growth);
      await collect();
      const down = await measured(sample, () => runIn('benchDownloader', '/bench/down.bin'));
      if (down.result.bytes !== bytes) throw new Error(`downloader wrote ${down.result.bytes} bytes`);
      d.best = Math.max(d.best, mbps(bytes, down.result.ms));
      worst(dAll, down.growth);
    }
    // Only the renderer's growth enters the comparison with the 64 MB aim; the other two figures
    // are printed below for information.
    d.growth = dAll[0] ?? 0;
    r.growth = rAll[0] ?? 0;
    const version = await tab.evaluate(() => /Chrome\/([\d.]+)/.exec(navigator.userAgent)?.[1] ?? '?');
    report(
      `Chromium ${version} headless, OPFS, ${sizeMiB} MiB over loopback, best of ${rounds} (memory: renderer process)`,
      d,
      r,
    );
    const mb = (v: number | undefined) => fmt((v ?? 0) / MiB);
    console.log(`  all browser processes: downloader +${mb(dAll[1])} MB, raw pipe +${mb(rAll[1])} MB`);
    console.log(`  page JS heap:          downloader +${mb(dAll[2])} MB, raw pipe +${mb(rAll[2])} MB`);
    await benchConvert(tab);
    await tab.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('bench', { recursive: true }).catch(() => {});
    });
  } finally {
    // The profile lies inside the temporary folder, so the browser has to be closed before main
    // deletes that folder.
    await context.close();
  }
}

// ---- the device write path's base64, in the same browser ----

async function benchConvert(tab: import('playwright-core').Page): Promise<void> {
  type Result = { builtIn: number; devicePath: number; devicePathByDataUrl: number; nativeCalls: number };
  const result = await tab.evaluate(
    ([size, n]) =>
      (window as unknown as { benchConvert: (size: number, rounds: number) => Promise<Result> }).benchConvert(
        size as number,
        n as number,
      ),
    [convertMiB, rounds],
  );
  console.log(
    `\nDevice write path (Capacitor sink: 4 MiB writes, base64), ${convertMiB} MiB in 1 MiB chunks, best of ${rounds}`,
  );
  // A built-in rate of 0 means the engine lacks toBase64, and this branch also avoids dividing by
  // that 0.
  if (result.builtIn === 0) {
    console.log('  this engine has no Uint8Array.prototype.toBase64: built-in comparison not possible');
  } else {
    const ratio = result.devicePath / result.builtIn;
    console.log(`  built-in toBase64:        ${fmt(result.builtIn)} MiB/s`);
    console.log(
      `  device path (toBase64):   ${fmt(result.devicePath)} MiB/s, ${result.nativeCalls} native calls; ` +
        `ratio ${fmt(ratio, 2)} (aim >= 0.50)  ${ratio >= 0.5 ? 'ok' : 'BELOW AIM'}`,
    );
  }
  // The data URL path is measured in either case, but its ratio is added only when there is a
  // built-in rate to divide by.
  const fallback =
    result.builtIn > 0 ? `; ratio to built-in ${fmt(result.devicePathByDataUrl / result.builtIn, 2)}` : '';
  console.log(
    `  device path (data URL):   ${fmt(result.devicePathByDataUrl)} MiB/s${fallback} (engines without toBase64)`,
  );
}

// ---- main ----

async function main(): Promise<void> {
  // In the child, main returns once listening has been requested; the open server then keeps the
  // process alive until the parent kills it.
  if (process.argv[2] === '--serve') return serve(process.argv[3] as string);
  const dir = await mkdtemp(join(tmpdir(), 'bench-download-'));
  const source = join(dir, 'source.bin');
  const out = await open(source, 'w');
  const hash = createHash('sha256');
  // Hashing and writing block by block gives the reference hash without holding the whole file in
  // memory.
  for (let i = 0; i < sizeMiB; i++) {
    const block = randomBytes(MiB);
    hash.update(block);
    await out.write(block);
  }
  await out.close();
  const sourceHash = hash.digest('hex');
  const { origin, child } = await startServer(dir);
  try {
    await benchNode(origin, dir, sourceHash);
    if (process.env.BENCH_SKIP_BROWSER !== '1') await benchChromium(origin, dir);
  } finally {
    // The finally block also runs when a stage fails, so neither the child nor the large files
    // outlive the benchmark.
    child.kill();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
