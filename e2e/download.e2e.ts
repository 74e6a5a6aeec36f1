/*
 * Bundles the download engine, injects it into an app page and downloads a package into the
 * origin-private file system while the server or the writer worker misbehaves. The first group
 * shares one page and steers it through helpers on window: startRun begins a run, window.run
 * collects progress and errors, and fileHash is compared with a hash of the file fetched from
 * Node. The second group opens a fresh page per test with pageWith, which puts faulty code ahead
 * of the real writer. The dev server is reset and its log cleared before each test.
 */
import { createHash } from 'node:crypto';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import { closeBrowser, openApp } from './support';

// The download engine in Chromium: the app's origin, the stand-in's package files on another
// origin (CORS, preflighted If-Range), the origin-private file system as the sink.

const FILE = 'vesperine.apk';
const URL_OF = `http://127.0.0.1:18109/packages/${FILE}`;
let engine: string;

// Runs in the page, over the engine the bundle put on window.
const PAGE_HELPERS = `(() => {
  const { RangeDownloader, MemoryProgressStore, OpfsFileSystem } = window.downloadEngine;
  const files = new OpfsFileSystem();
  const path = '/downloads/${FILE}';
  window.startRun = async (url, idleTimeoutMs) => {
    const run = { received: 0, total: 0, done: false, errors: [] };
    window.run = run;
    await files.delete(path);
    run.handle = await RangeDownloader.download(url, {
      progressStore: new MemoryProgressStore(),
      file: path,
      fileSystem: files,
      idleTimeoutMs,
      doneCallback: () => { run.done = true; },
      errorCallback: (e) => run.errors.push(String(e)),
      progressCallback: (received, total) => { run.received = received; run.total = total; },
    });
  };
  window.fileHash = async () => {
    const file = await files.read(path);
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  };
  window.fileSize = () => files.size(path);
})()`;
let page: Page;

/**
 * Hashes the file as the server has it at the moment of the call. The replacement test depends on
 * this: it compares with the new content, not with what the transfer began with.
 */
async function sourceHash(): Promise<string> {
  const reply = await fetch(URL_OF);
  return createHash('sha256')
    .update(new Uint8Array(await reply.arrayBuffer()))
    .digest('hex');
}

beforeAll(async () => {
  // Nothing is written to disk; the iife format lets the bundle text run as a plain script tag.
  const out = await build({
    entryPoints: ['src/download/testing/browserEntry.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
  });
  engine = out.outputFiles[0]?.text ?? '';
  ({ page } = await openApp());
  // The engine goes in first, since the helpers take their classes from window.downloadEngine as
  // soon as they are evaluated.
  await page.addScriptTag({ content: engine });
  await page.evaluate(PAGE_HELPERS);
});

afterAll(async () => {
  await closeBrowser();
});

beforeEach(async () => {
  await devserver.reset();
  await devserver.clearLog();
});

/**
 * Evaluates an expression in the shared page and awaits it if it yields a promise. The type T is
 * the caller's claim and isn't checked.
 */
const run = <T>(expr: string) => page.evaluate(expr) as Promise<T>;
/**
 * One pair of Range and If-Range headers for each request for the file, in the order of the log.
 */
const ranges = async () =>
  (await devserver.log({ service: 'site', path: `/packages/${FILE}` })).map((r) => [
    r.headers.range,
    r.headers['if-range'],
  ]);

describe('range downloads in the browser', () => {
  it('a cut transfer stops with an error, resumes from the bytes in the file and ends identical', async () => {
    await devserver.fileFault({ name: FILE, mode: 'cut', bytes: 1_500_000 });
    await run(`startRun(${JSON.stringify(URL_OF)}, 5000)`);
    await page.waitForFunction('run.errors.length > 0');
    const kept = await run<number>('fileSize()');
    // How much of the data sent before the cut reaches the file isn't fixed, so only the bounds
    // are checked; the reported progress must then equal the file's size.
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(4_198_625);
    expect(await run<number>('run.received')).toBe(kept);
    await run('run.handle.resume()');
    await page.waitForFunction('run.done', undefined, { timeout: 20000 });
    expect(await run<string>('fileHash()')).toBe(await sourceHash());
    const log = await ranges();
    expect(log[0]).toEqual(['bytes=0-', undefined]);
    // Byte positions count from zero, so the size of the file is the next position to ask for:
    // with 1,400,000 bytes kept the header would be bytes=1400000-.
    expect(log[1]?.[0]).toBe(`bytes=${kept}-`);
    // A strong entity tag opens with a double quote. A weak one begins with W/ and can't be used
    // in If-Range.
    expect(log[1]?.[1]).toMatch(/^"/);
  });

  it('a file replaced during a pause comes back whole instead of being spliced', async () => {
    await devserver.fileFault({ name: FILE, mode: 'stall', bytes: 1_000_000 });
    // The idle limit of 10 seconds leaves room to pause during the stall before it is reported as
    // an error.
    await run(`startRun(${JSON.stringify(URL_OF)}, 10000)`);
    await page.waitForFunction('run.received >= 1000000');
    await run('run.handle.pause()');
    // Changed between the two requests, so the tag remembered from the first no longer matches and
    // the resumed request has to bring the whole file.
    await devserver.fileFault({ name: FILE, mode: 'replace' });
    await run('run.handle.resume()');
    await page.waitForFunction('run.done', undefined, { timeout: 20000 });
    expect(await run<string>('fileHash()')).toBe(await sourceHash());
    // Had the 1,000,000 bytes from before the pause been added to the new file, the total would be
    // 5,198,625.
    expect(await run<number>('run.total')).toBe(4_198_625);
  });

  it('a stall is noticed by the idle time-out and the transfer continues on resume', async () => {
    await devserver.fileFault({ name: FILE, mode: 'stall', bytes: 700_000 });
    await run(`startRun(${JSON.stringify(URL_OF)}, 500)`);
    await page.waitForFunction('run.errors.length > 0', undefined, { timeout: 10000 });
    expect(await run<string>('run.errors[0]')).toContain('No data');
    await run('run.handle.resume()');
    await page.waitForFunction('run.done', undefined, { timeout: 20000 });
    expect(await run<string>('fileHash()')).toBe(await sourceHash());
  });
});

// Writer workers that misbehave, put in place of the app's before the engine makes its worker.
const WRITER_FAULTS = {
  // A full disk told as a wild count: part of the chunk lands, and the count is 2^32 - 8.
  shortWrite: `
    const realWrite = FileSystemSyncAccessHandle.prototype.write;
    let taken = 0;
    let failed = false;
    FileSystemSyncAccessHandle.prototype.write = function (data, options) {
      if (!failed && taken + data.byteLength > 1500000) {
        failed = true;
        realWrite.call(this, data.subarray(0, 1000), options);
        return 4294967288;
      }
      taken += data.byteLength;
      return realWrite.call(this, data, options);
    };`,
  // Never answers anything: the writer's own handler is never installed.
  silent: `Object.defineProperty(self, 'onmessage', { set() {}, get() { return null; } });`,
  // Fails as it starts.
  broken: `throw new Error('no writer here');`,
  // Past 1.5 MB it stops answering and fails with an uncaught error.
  crash: `
    let taken = 0;
    self.addEventListener('message', (event) => {
      if (event.data.op !== 'write') return;
      taken += event.data.data.byteLength;
      if (taken > 1500000) {
        self.onmessage = null;
        throw new Error('writer crashed');
      }
    });`,
  // Past 1.5 MB it stops answering, without a word.
  hang: `
    let taken = 0;
    self.addEventListener('message', (event) => {
      if (event.data.op !== 'write') return;
      taken += event.data.data.byteLength;
      if (taken > 1500000) self.onmessage = null;
    });`,
} as const;

describe('the browser write path when the writer fails', () => {
  let faulty: Page;

  /** A fresh page whose engine makes its writer worker from `fault` followed by the app's code. */
  async function pageWith(fault: keyof typeof WRITER_FAULTS): Promise<void> {
    ({ page: faulty } = await openApp());
    await faulty.addScriptTag({ content: engine });
    // Worker is replaced before the file system is created, so the engine's worker runs the fault
    // and then the app's writer code, whatever address was passed. The writer has 1,000 ms to
    // answer, less than the 5,000 ms idle limit, so a silent writer is noticed before the transfer
    // counts as idle.
    await faulty.evaluate(`(() => {
      const engine = window.downloadEngine;
      const source = ${JSON.stringify(WRITER_FAULTS[fault])} + ';' + engine.opfsWorkerSource;
      const Real = window.Worker;
      window.Worker = class extends Real {
        constructor(_url, options) {
          super(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), options);
        }
      };
      const files = new engine.OpfsFileSystem({ answerMs: 1000 });
      const path = '/downloads/${FILE}';
      const run = { received: 0, done: false, errors: [] };
      window.run = run;
      window.fileSize = () => files.size(path);
      window.fileHash = async () => {
        const bytes = await (await files.read(path)).arrayBuffer();
        const digest = await crypto.subtle.digest('SHA-256', bytes);
        return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
      };
      window.start = async () => {
        await files.delete(path);
        run.handle = await engine.RangeDownloader.download(${JSON.stringify(URL_OF)}, {
          progressStore: new engine.MemoryProgressStore(),
          file: path,
          fileSystem: files,
          idleTimeoutMs: 5000,
          doneCallback: () => { run.done = true; },
          errorCallback: (e) => run.errors.push(String(e)),
          progressCallback: (received) => { run.received = received; },
        });
      };
    })()`);
  }

  // The counterpart of run for the page that pageWith opened last, so pageWith has to come first.
  const on = <T>(expr: string) => faulty.evaluate(expr) as Promise<T>;

  it('a write that reports another count than the chunk stops with an error, keeps the bytes really written, and resumes identical', async () => {
    await pageWith('shortWrite');
    await on('start()');
    // Waits for either outcome, so a miscount that goes unnoticed fails on the next line instead
    // of running into the time-out.
    await faulty.waitForFunction('run.errors.length > 0 || run.done', undefined, { timeout: 20000 });
    expect(await on<boolean>('run.done')).toBe(false);
    expect(await on<string>('run.errors[0]')).toContain('4294967288');
    const kept = await on<number>('fileSize()');
    expect(kept).toBeLessThan(1_500_001);
    // File and progress must agree on what was kept, because the resumed request starts from it,
    // as the last check of this test shows.
    expect(kept).toBe(await on<number>('run.received'));
    await on('run.handle.resume()');
    await faulty.waitForFunction('run.done', undefined, { timeout: 20000 });
    expect(await on<string>('fileHash()')).toBe(await sourceHash());
    expect((await ranges())[1]?.[0]).toBe(`bytes=${kept}-`);
  });

  // The first item of each pair fills %s in the title, the second is the key into WRITER_FAULTS;
  // as const keeps it narrow enough for pageWith.
  it.each([
    ['never answers', 'silent'],
    ['fails as it starts', 'broken'],
  ] as const)(
    'a writer that %s is given up: the transfer goes on through the stream writer',
    async (_n, fault) => {
      await pageWith(fault);
      await on('start()');
      await faulty.waitForFunction('run.done', undefined, { timeout: 20000 });
      // No resume was called and no error reported, so the change to the stream writer happened
      // within the same run.
      expect(await on<string[]>('run.errors')).toEqual([]);
      expect(await on<string>('fileHash()')).toBe(await sourceHash());
    },
  );

  it('a writer that dies mid-transfer stops it with an error; "继续" finishes through the stream writer', async () => {
    await pageWith('crash');
    await on('start()');
    await faulty.waitForFunction('run.errors.length > 0', undefined, { timeout: 20000 });
    expect(await on<boolean>('run.done')).toBe(false);
    // Unlike a writer that fails at its start, this one had already accepted data, so the run
    // stops and only goes on when resumed.
    await on('run.handle.resume()');
    await faulty.waitForFunction('run.done', undefined, { timeout: 20000 });
    expect(await on<string>('fileHash()')).toBe(await sourceHash());
  });

  it('a writer that stops answering mid-transfer is given up, and deleting the download then completes', async () => {
    await pageWith('hang');
    await on('start()');
    await faulty.waitForFunction('run.errors.length > 0', undefined, { timeout: 20000 });
    expect(await on<string>('run.errors[0]')).toContain('did not answer');
    await on('run.handle.cancel()');
    // An open sync access handle locks its file against removal, so a size of 0 also shows that
    // the abandoned worker no longer holds it.
    expect(await on<number>('fileSize()')).toBe(0);
    expect(await on<boolean>('run.handle.cancelled')).toBe(true);
  });
});
