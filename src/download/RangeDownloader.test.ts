/*
 * Drives the range downloader end to end against one local HTTP server, then against replies built
 * in memory, and finally checks the two header parsers on their own. Most server tests register a
 * file and often a fault, start a download, and compare the file's hash and the range headers
 * sent. Interrupted ones wait for a byte count, pause or let the transfer fail, and resume on the
 * same handle. The server is shared by all tests; the directory, request log and pace are renewed
 * before each one, while registered files and faults are not reset there. The probe ties callbacks
 * to promises so that tests wait for events instead of sleeping.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DownloadOptions } from './DownloadOptions';
import { NodeFileSystem } from './nodeFiles';
import { MemoryProgressStore } from './ProgressStore';
import {
  DownloadError,
  DownloadHandle,
  parseContentLength,
  parseContentRange,
  RangeDownloader,
} from './RangeDownloader';
import { type Fault, type RangeServer, sha256, startRangeServer, testBytes } from './testing/rangeServer';

let server: RangeServer;
let dir: string;

beforeAll(async () => {
  server = await startRangeServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'range-'));
  // Tests read requests by position, with 0 as their own first one, so entries left by an earlier
  // test would shift every index.
  server.requests.length = 0;
  server.pace.chunkSize = 16 * 1024;
  server.pace.delayMs = 0;
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

interface Probe {
  options: DownloadOptions;
  /**
   * Pairs of received and total that count differently: received is the position in the file,
   * total covers just the bytes of the current reply. A 50,000-byte file resumed at 3000 ends with
   * [50000, 47000].
   */
  progress: [number, number][];
  /**
   * Settles on success alone. After a failure it stays pending, so a test that expects an error
   * has to wait on `failed` instead.
   */
  done: Promise<void>;
  errors: Error[];
  /**
   * Resolves with the first error rather than rejecting. It covers failures after the server has
   * answered; earlier ones reject `download` or `resume` and never reach the error callback.
   */
  failed: Promise<Error>;
  /** Settles at the first progress report at or past `bytes`. */
  reached(bytes: number): Promise<void>;
}

/**
 * Builds options with a progress store of their own, so offsets never leak between downloads.
 * `extra` is spread last and replaces any default, callbacks included; a test that passes its own
 * doneCallback therefore leaves `done` pending.
 */
function probe(file: string, extra: Partial<DownloadOptions> = {}): Probe {
  const progress: [number, number][] = [];
  const errors: Error[] = [];
  const waiters: { bytes: number; resolve: () => void }[] = [];
  let resolveDone!: () => void;
  let resolveFailed!: (e: Error) => void;
  // A promise runs its executor at once, so both resolvers are assigned before the options that
  // use them exist.
  const done = new Promise<void>((r) => {
    resolveDone = r;
  });
  const failed = new Promise<Error>((r) => {
    resolveFailed = r;
  });
  const options: DownloadOptions = {
    progressStore: new MemoryProgressStore(),
    file,
    fileSystem: new NodeFileSystem(),
    doneCallback: () => resolveDone(),
    progressCallback: (received, total) => {
      progress.push([received, total]);
      // Waiters stay in the list after they are resolved; resolving a promise again has no effect.
      for (const w of waiters.filter((x) => received >= x.bytes)) w.resolve();
    },
    errorCallback: (e) => {
      errors.push(e);
      resolveFailed(e);
    },
    connectTimeoutMs: 2000,
    idleTimeoutMs: 1500,
    ...extra,
  };
  return {
    options,
    progress,
    done,
    errors,
    failed,
    // Looks at past reports first, so a threshold passed before the call still settles. The
    // comparison is "at or past" because a chunk need not end exactly on the number asked for.
    reached: (bytes) =>
      new Promise<void>((resolve) => {
        if (progress.some(([r]) => r >= bytes)) resolve();
        else waiters.push({ bytes, resolve });
      }),
  };
}

const rangeHeaders = () => server.requests.map((r) => r.headers.range);

async function fileHash(path: string): Promise<string> {
  return sha256(new Uint8Array(await readFile(path)));
}

describe('RangeDownloader over HTTP', () => {
  it('fetches a fresh URL from bytes=0- into an emptied file and reports every chunk', async () => {
    const body = testBytes(100_000);
    server.setFile('fresh.apk', body);
    const file = join(dir, 'sub', 'fresh.apk');
    // Leaves three stray bytes in the file while the store still says 0. The downloader must empty
    // the file before writing, or the body would follow the 9s and the hash would differ.
    await new NodeFileSystem().open(file, { truncate: false }).then(async (s) => {
      await s.write(new Uint8Array([9, 9, 9]));
      await s.close();
    });
    const p = probe(file);
    // This settles once the server has answered, with the body possibly still arriving; the file
    // may be read only after `done`.
    await RangeDownloader.download(server.url('fresh.apk'), p.options);
    await p.done;
    expect(rangeHeaders()).toEqual(['bytes=0-']);
    // If-Range goes out only with an offset above 0, since a fresh request has no earlier bytes to
    // match.
    expect(server.requests[0]?.headers['if-range']).toBeUndefined();
    expect(await fileHash(file)).toBe(sha256(body));
    expect(p.progress.at(-1)).toEqual([100_000, 100_000]);
    expect(p.progress.every(([, total]) => total === 100_000)).toBe(true);
    // Completion does not clear the offset: the store keeps the full length.
    expect(await p.options.progressStore.getProgress(server.url('fresh.apk'))).toBe(100_000);
  });

  it('pauses after 3000 bytes and resumes with bytes=3000- and If-Range', async () => {
    const body = testBytes(50_000, 2);
    server.setFile('pause.apk', body);
    server.setFault('pause.apk', { stallAfter: 3000, once: true });
    const file = join(dir, 'pause.apk');
    // The idle time-out is raised from the probe's 1500 ms so that the stalled body is ended by
    // the pause and not by a stall error.
    const p = probe(file, { idleTimeoutMs: 5000 });
    const handle = await RangeDownloader.download(server.url('pause.apk'), p.options);
    await p.reached(3000);
    // Waits until the transfer has ended and the file is closed, so the progress list cannot grow
    // between here and the resume.
    await handle.pause();
    expect(handle.isDownloading).toBe(false);
    // The count of reports so far is also the index of the first report made after the resume.
    const before = p.progress.length;
    expect(p.progress.at(-1)?.[0]).toBe(3000);

    await handle.resume();
    await p.done;
    expect(rangeHeaders()).toEqual(['bytes=0-', 'bytes=3000-']);
    // A leading quote shows that an entity tag was sent and not a date.
    expect(server.requests[1]?.headers['if-range']).toMatch(/^"/);
    const [firstReceived, firstTotal] = p.progress[before] as [number, number];
    // 50,000 - 3000 = 47,000, the bytes this reply carries.
    expect(firstTotal).toBe(47_000);
    // The offset of 3000 was already reported before the pause, so the resumed transfer speaks up
    // only once new bytes are in the file.
    expect(firstReceived).toBeGreaterThan(3000);
    expect(p.progress.at(-1)).toEqual([50_000, 47_000]);
    expect(await fileHash(file)).toBe(sha256(body));
    expect(p.errors).toEqual([]);
  });

  it('cancel deletes the file and forgets the offset; every later call fails', async () => {
    server.setFile('cancel.apk', testBytes(40_000, 3));
    server.setFault('cancel.apk', { stallAfter: 5000, once: true });
    const file = join(dir, 'cancel.apk');
    const p = probe(file, { idleTimeoutMs: 5000 });
    const handle = await RangeDownloader.download(server.url('cancel.apk'), p.options);
    await p.reached(5000);
    // Cancel stops the transfer first, then clears the offset and deletes the file. In another
    // order, a chunk still being written could record progress again.
    await handle.cancel();
    expect(handle.cancelled).toBe(true);
    expect(await new NodeFileSystem().exists(file)).toBe(false);
    expect(await p.options.progressStore.getProgress(server.url('cancel.apk'))).toBe(0);
    // The calls are wrapped in functions so that each one starts only when its own rejection is
    // awaited.
    for (const call of [() => handle.pause(), () => handle.resume(), () => handle.cancel()]) {
      await expect(call()).rejects.toThrow('Already cancelled');
    }
  });

  it('a resume while a request runs sends nothing and keeps the subscription', async () => {
    server.setFile('busy.apk', testBytes(20_000, 4));
    server.setFault('busy.apk', { stallAfter: 1000, once: true });
    const p = probe(join(dir, 'busy.apk'), { idleTimeoutMs: 5000 });
    const handle = await RangeDownloader.download(server.url('busy.apk'), p.options);
    const first = handle.subscription;
    await handle.resume();
    // A resume that finds a request running waits for its answer and returns; a new subscription
    // would mean that a second request was sent for the same file.
    expect(handle.subscription).toBe(first);
    expect(server.requests).toHaveLength(1);
    // Ends the stalled request, so that it neither runs into its idle time-out nor holds the file
    // open when the directory is removed.
    await handle.pause();
  });

  it('one download finishing does not stop another paused one from resuming', async () => {
    server.setFile('a.apk', testBytes(10_000, 5));
    server.setFile('b.apk', testBytes(30_000, 6));
    server.setFault('b.apk', { stallAfter: 2000, once: true });
    const pb = probe(join(dir, 'b.apk'), { idleTimeoutMs: 5000 });
    const hb = await RangeDownloader.download(server.url('b.apk'), pb.options);
    await pb.reached(2000);
    await hb.pause();
    const pa = probe(join(dir, 'a.apk'));
    const ha = await RangeDownloader.download(server.url('a.apk'), pa.options);
    await pa.done;
    // The running flag is cleared before the done callback is called, so it is already false here.
    expect(ha.isDownloading).toBe(false);
    await hb.resume();
    await pb.done;
    expect(await fileHash(join(dir, 'b.apk'))).toBe(sha256(testBytes(30_000, 6)));
  });

  it('a transport failure of the first request fails download and leaves an empty file', async () => {
    const p = probe(join(dir, 'gone.apk'));
    await expect(RangeDownloader.download('http://127.0.0.1:1/gone.apk', p.options)).rejects.toBeInstanceOf(
      DownloadError,
    );
    // The file is opened before the request is sent, which is why a failed connection still leaves
    // an empty one.
    expect(await new NodeFileSystem().size(join(dir, 'gone.apk'))).toBe(0);
  });

  it.each(['file:///data/game.apk', 'blob:http://x/1', 'javascript:void 0', 'game.apk'])(
    'an address %j that is not http or https is refused before the file is made',
    async (url) => {
      const file = join(dir, 'refused.apk');
      let asked = false;
      const p = probe(file, {
        fetch: (async () => {
          asked = true;
          return new Response('x');
        }) as typeof fetch,
      });
      await expect(RangeDownloader.download(url, p.options)).rejects.toMatchObject({ kind: 'address' });
      // The address check comes before the file is opened and before any fetch, so neither has
      // happened.
      expect([asked, await new NodeFileSystem().exists(file)]).toEqual([false, false]);
    },
  );

  it('a 404 fails the request with its status', async () => {
    const p = probe(join(dir, 'missing.apk'));
    await expect(RangeDownloader.download(server.url('missing.apk'), p.options)).rejects.toMatchObject({
      kind: 'status',
      status: 404,
    });
  });
});

describe('faults end with an identical file after resuming, or not finished', () => {
  const size = 200_000;
  // Each fault strikes below the 200,000 bytes of the file and only once, so the resumed request
  // gets a normal reply.
  const cases: [string, Fault][] = [
    ['connection cut mid-file', { cutAfter: 70_000, once: true }],
    ['short body (range claims more than the body holds)', { shortBody: 60_000, once: true }],
    ['stall', { stallAfter: 80_000, once: true }],
  ];

  it.each(cases)('%s', async (_name, fault) => {
    const body = testBytes(size, 7);
    server.setFile('fault.apk', body);
    server.setFault('fault.apk', fault);
    const file = join(dir, 'fault.apk');
    const p = probe(file);
    const handle = await RangeDownloader.download(server.url('fault.apk'), p.options);
    const error = await p.failed;
    // Only the base class is expected: an error thrown while reading the body is passed on as it
    // came, not wrapped in a DownloadError.
    expect(error).toBeInstanceOf(Error);
    expect(handle.isDownloading).toBe(false);
    // Measured rather than assumed, because the number of bytes that arrive before a fault may
    // vary. The file is closed before the error is reported, so the size is final.
    const kept = await new NodeFileSystem().size(file);
    expect(kept).toBeLessThan(size);
    expect(kept).toBe(await p.options.progressStore.getProgress(server.url('fault.apk')));

    await handle.resume();
    await p.done;
    expect(rangeHeaders()).toEqual(['bytes=0-', `bytes=${kept}-`]);
    expect(await fileHash(file)).toBe(sha256(body));
  });

  it('a server that ignores the range restarts the file from byte 0', async () => {
    const body = testBytes(size, 8);
    server.setFile('ignore.apk', body);
    server.setFault('ignore.apk', { stallAfter: 50_000, once: true });
    const file = join(dir, 'ignore.apk');
    let restarts = 0;
    const p = probe(file, { restartCallback: () => restarts++, idleTimeoutMs: 5000 });
    const handle = await RangeDownloader.download(server.url('ignore.apk'), p.options);
    await p.reached(50_000);
    await handle.pause();
    // From here the server answers a ranged request with the whole file. Appending that at 50,000
    // would corrupt the file, so it is emptied and the same reply is written from byte 0, with no
    // third request.
    server.setFault('ignore.apk', { ignoreRange: true });
    await handle.resume();
    await p.done;
    expect(rangeHeaders()).toEqual(['bytes=0-', 'bytes=50000-']);
    expect(restarts).toBe(1);
    expect(await fileHash(file)).toBe(sha256(body));
    expect(p.progress.at(-1)).toEqual([size, size]);
  });

  it.each([
    ['by ETag', {}],
    ['by Last-Modified', { noEtag: true }],
    ['by ETag when the server ignores If-Range', { ignoreIfRange: true }],
  ] as [string, Fault][])(
    'a file replaced between pause and resume is fetched whole (%s)',
    async (_n, fault) => {
      server.setFile('swap.apk', testBytes(size, 9));
      // Without `once` the stall stays in force until it is replaced below, where only the variant
      // under test is kept.
      server.setFault('swap.apk', { ...fault, stallAfter: 40_000 });
      const file = join(dir, 'swap.apk');
      const p = probe(file, { idleTimeoutMs: 5000 });
      const handle = await RangeDownloader.download(server.url('swap.apk'), p.options);
      await p.reached(40_000);
      await handle.pause();
      // Both content and length change, to 201,234 bytes, so any old bytes left in the file would
      // spoil the hash.
      const replacement = testBytes(size + 1234, 10);
      server.setFile('swap.apk', replacement);
      server.setFault('swap.apk', fault);
      await handle.resume();
      await p.done;
      expect(await fileHash(file)).toBe(sha256(replacement));
      expect(server.requests[1]?.headers['if-range']).toBeDefined();
    },
  );

  it('a first 206 whose body runs past its range end writes the range and nothing more', async () => {
    const body = testBytes(size, 14);
    server.setFile('long.apk', body);
    // The range ends at byte 199,999, so the write limit is 200,000; a chunk that crosses it is
    // cut there and the 9000 extra bytes never reach the file.
    server.setFault('long.apk', { overlong: 9000, once: true });
    const file = join(dir, 'long.apk');
    const p = probe(file);
    await RangeDownloader.download(server.url('long.apk'), p.options);
    await p.done;
    expect(await fileHash(file)).toBe(sha256(body));
    expect(p.progress.at(-1)).toEqual([size, size]);
  });

  it('a 200 of length 0 on a resume fails and keeps the file', async () => {
    const body = testBytes(size, 15);
    server.setFile('empty.apk', body);
    server.setFault('empty.apk', { stallAfter: 30_000, once: true });
    const file = join(dir, 'empty.apk');
    const p = probe(file, { idleTimeoutMs: 5000 });
    const handle = await RangeDownloader.download(server.url('empty.apk'), p.options);
    await p.reached(30_000);
    await handle.pause();
    server.setFault('empty.apk', { wholeOfLength: 0, once: true });
    // The zero length is refused before the file would be emptied for a whole reply. That order is
    // what keeps the 30,000 bytes and lets the next resume go on from them.
    await expect(handle.resume()).rejects.toMatchObject({ kind: 'length' });
    expect(await new NodeFileSystem().size(file)).toBe(30_000);
    await handle.resume();
    await p.done;
    expect(await fileHash(file)).toBe(sha256(body));
  });

  it('416 fails the resume and writes nothing', async () => {
    server.setFile('full.apk', testBytes(30_000, 11));
    server.setFault('full.apk', { stallAfter: 10_000, once: true });
    const file = join(dir, 'full.apk');
    const p = probe(file, { idleTimeoutMs: 5000 });
    const handle = await RangeDownloader.download(server.url('full.apk'), p.options);
    await p.reached(10_000);
    await handle.pause();
    server.setFault('full.apk', { status: 416 });
    await expect(handle.resume()).rejects.toMatchObject({ status: 416 });
    // A 416 that gives no length, or one no larger than the offset, would empty the file and ask
    // again from 0. The bytes stay because this reply tells of a package longer than 10,000.
    expect(await new NodeFileSystem().size(file)).toBe(10_000);
    expect(handle.isDownloading).toBe(false);
    // The server recovers: the same handle continues.
    server.setFault('full.apk', undefined);
    await handle.resume();
    await p.done;
    expect(await fileHash(file)).toBe(sha256(testBytes(30_000, 11)));
  });

  it('416 for a file already complete counts as done', async () => {
    const body = testBytes(12_000, 12);
    server.setFile('whole.apk', body);
    const file = join(dir, 'whole.apk');
    await writeFile(file, body);
    const p = probe(file);
    // The offset must be recorded as well: with 0 in the store, the 12,000 bytes would count as
    // stray and be emptied. The request then starts at 12,000, and a 416 giving that same length
    // means nothing is left to fetch.
    await p.options.progressStore.setProgress(server.url('whole.apk'), body.length);
    await RangeDownloader.download(server.url('whole.apk'), p.options);
    await p.done;
    expect(rangeHeaders()).toEqual(['bytes=12000-']);
    expect(await fileHash(file)).toBe(sha256(body));
  });

  it('a recorded offset larger than the file continues after the bytes really there', async () => {
    const body = testBytes(20_000, 13);
    server.setFile('lost.apk', body);
    const file = join(dir, 'lost.apk');
    await writeFile(file, body.subarray(0, 4000));
    const p = probe(file);
    // The store claims 9000 but the file holds 4000. Asking from 9000 would leave a gap of 5000
    // bytes, so the file's size wins.
    await p.options.progressStore.setProgress(server.url('lost.apk'), 9000);
    await RangeDownloader.download(server.url('lost.apk'), p.options);
    await p.done;
    expect(rangeHeaders()).toEqual(['bytes=4000-']);
    expect(await fileHash(file)).toBe(sha256(body));
  });
});

describe('replies built by hand', () => {
  // Takes a function because a response body can be read just once, and each request needs a new
  // reply.
  function fakeFetch(reply: () => Response): typeof fetch {
    return (async () => reply()) as typeof fetch;
  }
  // One chunk of zeros and then the end, which gives exactly one progress report. This is not a
  // byte stream, so the reader falls back from its own buffers to the chunks the stream hands out.
  const bytes = (n: number) =>
    new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(n));
        c.close();
      },
    });

  it.each([
    ['', 0],
    ['abc', 0],
    ['4096', 4096],
  ])('content-length %j gives total %d and the data is still written', async (length, total) => {
    const file = join(dir, 'len.bin');
    const p = probe(file, {
      fetch: fakeFetch(
        () => new Response(bytes(4096), { status: 200, headers: { 'content-length': length } }),
      ),
    });
    await RangeDownloader.download('http://x/len.bin', p.options);
    await p.done;
    // An unreadable length is reported as total 0, meaning unknown, and sets no write limit, so
    // the body is taken to its end.
    expect(p.progress).toEqual([[4096, total]]);
    expect(await new NodeFileSystem().size(file)).toBe(4096);
  });

  it.each([200, 203, 299])('a whole-file reply of status %d is written from byte 0', async (status) => {
    const file = join(dir, `whole-${status}.bin`);
    const p = probe(file, {
      fetch: fakeFetch(() => new Response(bytes(100), { status, headers: { 'content-length': '100' } })),
    });
    await RangeDownloader.download('http://x/whole.bin', p.options);
    await p.done;
    expect(await new NodeFileSystem().size(file)).toBe(100);
  });

  it('a reply without content-length fails after creating the file', async () => {
    const file = join(dir, 'nolen.bin');
    const p = probe(file, { fetch: fakeFetch(() => new Response(bytes(10), { status: 200 })) });
    // The missing header is found before the transfer counts as connected, so the failure rejects
    // `download` instead of going to the error callback.
    await expect(RangeDownloader.download('http://x/nolen.bin', p.options)).rejects.toMatchObject({
      kind: 'length',
    });
    expect(await new NodeFileSystem().exists(file)).toBe(true);
    expect(await new NodeFileSystem().size(file)).toBe(0);
  });

  it('a partial reply that keeps starting elsewhere is asked once more, then from 0, then fails', async () => {
    const file = join(dir, 'off.bin');
    await writeFile(file, new Uint8Array(100));
    const asked: (string | null)[] = [];
    const p = probe(file, {
      fetch: (async (_url: string, init: RequestInit) => {
        asked.push(new Headers(init.headers).get('range'));
        // If this fails inside the fetch, it surfaces as a network error, and the check for kind
        // `range` below then fails.
        expect(init.cache).toBe('no-store');
        return new Response(bytes(50), {
          status: 206,
          headers: { 'content-length': '50', 'content-range': 'bytes 50-99/150' },
        });
      }) as typeof fetch,
    });
    await p.options.progressStore.setProgress('http://x/off.bin', 100);
    await expect(RangeDownloader.download('http://x/off.bin', p.options)).rejects.toMatchObject({
      kind: 'range',
    });
    // The reply starts at 50 where 100 was asked. The first mismatch asks again from the file's
    // size, still 100; the second empties the file and asks from 0; the third has nothing left to
    // try and fails.
    expect(asked).toEqual(['bytes=100-', 'bytes=100-', 'bytes=0-']);
    expect(await new NodeFileSystem().size(file)).toBe(0);
  });

  it('a file that fails to close is not reported done', async () => {
    const node = new NodeFileSystem();
    const closeFails: DownloadOptions['fileSystem'] = {
      exists: (p) => node.exists(p),
      size: (p) => node.size(p),
      delete: (p) => node.delete(p),
      open: async (p, o) => {
        const sink = await node.open(p, o);
        // Spread copies own properties only and would miss methods defined on a class, so the
        // needed ones are forwarded by name.
        return {
          ...sink,
          size: () => sink.size(),
          write: (c) => sink.write(c),
          truncate: (l) => sink.truncate(l),
          close: async () => {
            // The real file is closed before the error is thrown, so no open handle is left
            // behind.
            await sink.close();
            throw new Error('quota exceeded');
          },
        };
      },
    };
    let done = false;
    const p = probe(join(dir, 'commit.bin'), {
      fileSystem: closeFails,
      doneCallback: () => {
        done = true;
      },
      fetch: fakeFetch(() => new Response(bytes(100), { status: 200, headers: { 'content-length': '100' } })),
    });
    await RangeDownloader.download('http://x/commit.bin', p.options);
    // All 100 bytes were written, yet a failed close turns the outcome from done to failed. The
    // server had already answered, so the error arrives through the callback.
    expect((await p.failed).message).toBe('quota exceeded');
    expect(done).toBe(false);
  });

  it('no answer within the connect time-out fails the first request', async () => {
    // Never answers and rejects only when its signal is aborted, so the downloader's own timer has
    // to end the wait.
    const never: typeof fetch = (_u, init) =>
      new Promise((_r, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const p = probe(join(dir, 'slow.bin'), { fetch: never, connectTimeoutMs: 50 });
    // The timer records its error before it aborts, and that error takes precedence over the
    // "aborted" one thrown by the fetch.
    await expect(RangeDownloader.download('http://x/slow.bin', p.options)).rejects.toMatchObject({
      kind: 'connectTimeout',
    });
  });

  it('a pause while the request is pending settles it quietly', async () => {
    const never: typeof fetch = (_u, init) =>
      new Promise((_r, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const p = probe(join(dir, 'pending.bin'), { fetch: never });
    // The handle is made directly because `download` hands one out only after the server has
    // answered, too late to pause a pending request.
    const handle = new DownloadHandle('http://x/pending.bin', p.options);
    const started = handle.begin();
    // Gives the transfer time to open the file and reach the fetch, well within the 2000 ms
    // connect time-out.
    await new Promise((r) => setTimeout(r, 20));
    await handle.pause();
    // A stop before any answer resolves the start instead of rejecting it; a pause is not an
    // error.
    await expect(started).resolves.toBeUndefined();
    expect(handle.isDownloading).toBe(false);
    expect(p.errors).toEqual([]);
  });
});

describe('header parsing', () => {
  it.each([
    ['bytes 3000-9999/10000', { start: 3000, end: 9999, complete: 10000 }],
    ['bytes 0-0/*', { start: 0, end: 0, complete: undefined }],
    ['bytes 10-5/100', undefined],
    ['items 0-1/2', undefined],
    [null, undefined],
  ])('Content-Range %j', (value, expected) => {
    // Both ends are inclusive, so 0-0 is a single byte. An end before the start, another unit or
    // an absent header gives undefined.
    expect(parseContentRange(value)).toEqual(expected);
  });

  it.each([
    ['123', 123],
    [' 7 ', 7],
    ['', 0],
    ['12a', 0],
    ['-5', 0],
  ])('content-length %j reads %d', (value, expected) => {
    // The whole value must be digits, with spaces allowed around them: "12a" gives 0 and not 12,
    // and a sign is not accepted.
    expect(parseContentLength(value)).toBe(expected);
  });
});
