/*
 * Checks that a file sink which gathers chunks in memory and writes them through a base64-only
 * plugin loses, repeats and miscounts no bytes. An in-memory plugin records the calls and holds
 * the resulting files, so assertions can compare what the sink counts with what is really on disk.
 * The tests go from the base64 converters, through the sink alone under a hand-moved clock, to
 * whole transfers from a local range server. Plugin, clock and file system are rebuilt before each
 * test, while the server is shared by the transfer tests and has its request log and pacing reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  base64ByDataUrl,
  CapacitorFileSystem,
  type FilesystemCalls,
  gatherBytes,
  gatherMs,
  toBase64,
} from './capacitorFiles';
import type { DownloadOptions } from './DownloadOptions';
import { MemoryProgressStore } from './ProgressStore';
import { RangeDownloader } from './RangeDownloader';
import { type RangeServer, sha256, startRangeServer, testBytes } from './testing/rangeServer';

const MiB = 1024 * 1024;

/** The plugin over an in-memory disk keyed by the file URI the sink hands over. */
class FakePlugin implements FilesystemCalls {
  disk = new Map<string, Uint8Array>();
  calls: string[] = [];
  /** Sizes in bytes of the appends, in order. */
  appends: number[] = [];
  failAppends = false;

  /**
   * The rejection for an unknown path is what the file system's `exists` turns into false and its
   * `size` into 0.
   */
  async stat({ path }: { path: string }) {
    const bytes = this.disk.get(path);
    if (!bytes) throw new Error('File does not exist');
    return { type: 'file', size: bytes.length };
  }
  async mkdir({ path }: { path: string }) {
    this.calls.push(`mkdir ${path}`);
  }
  async writeFile({ path, data }: { path: string; data: string }) {
    this.calls.push(`write ${path}`);
    this.disk.set(path, new Uint8Array(Buffer.from(data, 'base64')));
    return {};
  }
  async appendFile({ path, data }: { path: string; data: string }) {
    // Thrown before anything is recorded or joined, so a failed append leaves the disk and the
    // list of sizes as they were.
    if (this.failAppends) throw new Error('No space left on device');
    const add = Buffer.from(data, 'base64');
    this.calls.push(`append ${path}`);
    this.appends.push(add.length);
    // A new array is built for each append, and a path not yet on the disk counts as empty.
    const old = this.disk.get(path) ?? new Uint8Array();
    const joined = new Uint8Array(old.length + add.length);
    joined.set(old);
    joined.set(add, old.length);
    this.disk.set(path, joined);
  }
  async deleteFile({ path }: { path: string }) {
    this.calls.push(`delete ${path}`);
    this.disk.delete(path);
  }
}

// Node has neither converter of a web view: stand-ins that give what the engine's own would.
const ownBase64 = function (this: Uint8Array) {
  // Offset and length confine the result to the view. The sink passes a subarray of its 4 MiB
  // gathering buffer, and encoding `this.buffer` alone would write the unfilled rest too.
  return Buffer.from(this.buffer, this.byteOffset, this.byteLength).toString('base64');
};
class DataUrlReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob) {
    void blob.arrayBuffer().then((bytes) => {
      // The result must be set before `onload` runs, because the handler reads it there and cuts
      // off everything up to the comma.
      this.result = `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`;
      this.onload?.();
    });
  }
}
const proto = Uint8Array.prototype as unknown as Record<string, unknown>;
/**
 * `toBase64` looks the method up on each call, so the switch takes effect at once, even for arrays
 * that already exist.
 */
function useOwnConverter(on: boolean) {
  if (on) proto.toBase64 = ownBase64;
  else delete proto.toBase64;
}

beforeAll(() => {
  (globalThis as Record<string, unknown>).FileReader = DataUrlReader;
});
afterAll(() => {
  delete (globalThis as Record<string, unknown>).FileReader;
  useOwnConverter(false);
});

const PATH = '/storage/emulated/0/Android/data/app/files/game.apk';
const URI = `file://${PATH}`;
let plugin: FakePlugin;
let clock: number;
let fs: CapacitorFileSystem;

beforeEach(() => {
  useOwnConverter(true);
  plugin = new FakePlugin();
  clock = 0;
  // The sink's age check reads this clock, which stands still unless a test moves it. The sink's
  // timer is still a real `setTimeout`, with only its delay worked out from the clock.
  fs = new CapacitorFileSystem({ plugin, now: () => clock });
});

describe('base64', () => {
  // Lengths 0, 1 and 2 cover empty input and both kinds of padding. The slice from 7 to 100,002
  // starts inside the buffer, so a converter that ignored the view's offset would fail.
  const whole = testBytes(100_010, 3);
  it.each([
    ['the own converter', true],
    ['a Blob read as a data URL', false],
  ])('by %s matches the standard encoding, views into larger buffers included', async (_name, own) => {
    useOwnConverter(own);
    for (const bytes of [
      new Uint8Array(),
      whole.subarray(0, 1),
      whole.subarray(0, 2),
      whole,
      whole.subarray(7, 100_002),
    ]) {
      expect(await toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });

  it('without the own converter it reads a data URL', async () => {
    useOwnConverter(false);
    expect(await toBase64(new Uint8Array([1, 2, 3]))).toBe(await base64ByDataUrl(new Uint8Array([1, 2, 3])));
    expect(await toBase64(new Uint8Array([1, 2, 3]))).toBe('AQID');
  });
});

describe('Capacitor file sink', () => {
  it('creates the file with its directory, gathers small writes until close, truncates and deletes', async () => {
    const sink = await fs.open(PATH, { truncate: false });
    await sink.write(new Uint8Array([1, 2, 3]));
    await sink.write(new Uint8Array([4, 5]));
    // The size counts gathered bytes: 5 here, although the file is still empty and no append has
    // been made.
    expect(await sink.size()).toBe(5);
    expect(plugin.calls).toEqual(['mkdir file:///storage/emulated/0/Android/data/app/files', `write ${URI}`]);
    await sink.close();
    // A second close finds nothing gathered and must not append again.
    await sink.close();
    expect(plugin.appends).toEqual([5]);
    expect(plugin.disk.get(URI)).toEqual(new Uint8Array([1, 2, 3, 4, 5]));

    const again = await fs.open(PATH, { truncate: false });
    expect(await again.size()).toBe(5);
    await again.write(new Uint8Array([7]));
    // The gathered 7 is dropped along with the five bytes in the file, so it must not turn up in
    // front of the 9 written next.
    await again.truncate(0);
    expect(await fs.size(PATH)).toBe(0);
    await again.write(new Uint8Array([9]));
    await again.close();
    expect(plugin.disk.get(URI)).toEqual(new Uint8Array([9]));

    await fs.delete(PATH);
    expect(await fs.exists(PATH)).toBe(false);
    // Deleting a missing file resolves without error.
    await fs.delete(PATH);
  });

  it('writes when the gathering buffer is full and when its oldest byte has waited long enough', async () => {
    const source = testBytes(gatherBytes + 3 * MiB, 5);
    const sink = await fs.open(PATH, { truncate: false });
    // Chunks that do not divide the buffer: the write that fills it is split.
    for (let at = 0; at < gatherBytes + MiB; at += 700_000) {
      // The sixth chunk spans 3,500,000 to 4,200,000 and the buffer ends at 4,194,304: 694,304
      // bytes fill it and 5,696 begin the next one. After the loop 1 MiB stays gathered.
      await sink.write(source.subarray(at, Math.min(at + 700_000, gatherBytes + MiB)));
    }
    expect(plugin.appends).toEqual([gatherBytes]);
    // The oldest gathered byte was taken at clock 0, so at 999 the limit of 1000 is not reached
    // and 2 MiB wait in memory.
    clock += gatherMs - 1;
    await sink.write(source.subarray(gatherBytes + MiB, gatherBytes + 2 * MiB));
    expect(plugin.appends).toEqual([gatherBytes]);
    clock += 1;
    // The chunk is copied in before the age is checked, so its 10 bytes go out in the same append
    // as the waiting 2 MiB.
    await sink.write(source.subarray(gatherBytes + 2 * MiB, gatherBytes + 2 * MiB + 10));
    expect(plugin.appends).toEqual([gatherBytes, 2 * MiB + 10]);
    expect(sha256(plugin.disk.get(URI) as Uint8Array)).toBe(
      sha256(source.subarray(0, gatherBytes + 2 * MiB + 10)),
    );
  });

  it('a failed native write fails the transfer and takes nothing more; the file keeps its whole writes', async () => {
    const sink = await fs.open(PATH, { truncate: false });
    // Exactly one full buffer, so it is written at once; the ten bytes after it stay gathered for
    // the close to fail on.
    await sink.write(testBytes(gatherBytes, 6));
    await sink.write(new Uint8Array(10));
    plugin.failAppends = true;
    await expect(sink.close()).rejects.toThrow('No space left on device');
    plugin.failAppends = false;
    // The plugin works again, yet the sink keeps its first failure and rejects with it. The close
    // that follows resolves, as it skips the write once a failure is kept.
    await expect(sink.write(new Uint8Array(1))).rejects.toThrow('No space left on device');
    await sink.close();
    // The ten gathered bytes are no longer counted after the failure, so sink and file agree on 4
    // MiB.
    expect(await sink.size()).toBe(gatherBytes);
    expect(await fs.size(PATH)).toBe(gatherBytes);
  });
});

describe('a transfer through the sink', () => {
  let server: RangeServer;
  const size = 10 * MiB + 12_345;
  const body = testBytes(size, 9);

  beforeAll(async () => {
    server = await startRangeServer();
    server.setFile('game.apk', body);
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    server.requests.length = 0;
    server.pace.chunkSize = 64 * 1024;
    server.pace.delayMs = 0;
  });
  afterEach(() => {
    server.setFault('game.apk', undefined);
  });

  // Builds the options for one transfer together with promises to wait on. A waiter is checked
  // only when a report arrives, so `reached` must be called before the report that is to satisfy
  // it.
  function run(store = new MemoryProgressStore()) {
    const reports: number[] = [];
    const waiters: { bytes: number; resolve: () => void }[] = [];
    let finished!: () => void;
    const done = new Promise<void>((r) => {
      finished = r;
    });
    const options: DownloadOptions = {
      progressStore: store,
      file: PATH,
      fileSystem: fs,
      doneCallback: () => finished(),
      progressCallback: (received) => {
        reports.push(received);
        for (const w of waiters.filter((x) => received >= x.bytes)) w.resolve();
      },
      connectTimeoutMs: 2000,
      idleTimeoutMs: 2000,
    };
    const reached = (bytes: number) => new Promise<void>((resolve) => waiters.push({ bytes, resolve }));
    return { options, reports, done, reached, store };
  }

  // Reads the log when called, so it must follow the requests it is meant to show.
  const ranges = () => server.requests.map((r) => r.headers.range);

  it('gives a byte-identical file in a few native writes, paused midway and resumed at exactly the bytes in it', async () => {
    server.pace.delayMs = 2;
    const transfer = run();
    const handle = await RangeDownloader.download(server.url('game.apk'), transfer.options);
    await transfer.reached(5 * MiB + 1);
    await handle.pause();
    const atPause = transfer.reports.at(-1) as number;
    // Everything reported is in the file once the pause is over, and the store says the same.
    expect(atPause).toBeGreaterThan(5 * MiB);
    expect(plugin.disk.get(URI)?.length).toBe(atPause);
    expect(await transfer.store.getProgress(server.url('game.apk'))).toBe(atPause);

    server.pace.delayMs = 0;
    await handle.resume();
    await transfer.done;
    // Offsets count from zero, so a file of `atPause` bytes lacks first the byte at that very
    // offset. One more or less would leave a gap or a repeat.
    expect(ranges()).toEqual(['bytes=0-', `bytes=${atPause}-`]);
    expect(sha256(plugin.disk.get(URI) as Uint8Array)).toBe(sha256(body));
    // Running figures: strictly rising, ending at the whole size.
    expect(transfer.reports.every((n, i) => i === 0 || n > (transfer.reports[i - 1] as number))).toBe(true);
    expect(transfer.reports.at(-1)).toBe(size);
    // One write per full buffer, plus the remainders written at the pause and at the end.
    expect(plugin.appends.length).toBeLessThanOrEqual(Math.ceil(size / gatherBytes) + 1);
    expect(plugin.appends.filter((n) => n === gatherBytes).length).toBeGreaterThanOrEqual(1);
  });

  it('on a quiet link the gathered bytes reach the file within the age limit, and progress counts only bytes in the file', async () => {
    // The stall comes well below 4 MiB and the test clock stands still, so neither a full buffer
    // nor the age check in a write can flush; the sink's timer has to.
    server.setFault('game.apk', { stallAfter: MiB + 4321, once: true });
    const transfer = run();
    // Each report, beside what the file held at that moment.
    const seen: [number, number][] = [];
    // Kept before the replacement so that the new callback can pass reports on; the waiters behind
    // `reached` depend on it.
    const report = transfer.options.progressCallback;
    transfer.options.progressCallback = (received, total, whole) => {
      seen.push([received, plugin.disk.get(URI)?.length ?? 0]);
      report(received, total, whole);
    };
    // Raised from 2000 so that the idle limit stays clear of the 2500 ms allowed below for the
    // timer's write.
    transfer.options.idleTimeoutMs = 10_000;
    const handle = await RangeDownloader.download(server.url('game.apk'), transfer.options);
    const started = Date.now();
    await transfer.reached(MiB + 4321);
    expect(Date.now() - started).toBeLessThan(gatherMs + 1500);
    expect(plugin.disk.get(URI)?.length).toBe(MiB + 4321);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(([received, inFile]) => received <= inFile)).toBe(true);
    await handle.pause();
  });

  it('after a crash the file holds whole writes only, and the next transfer continues after them', async () => {
    // The process dies after 5.3 MiB were taken: the gathered rest never reaches the file.
    const sink = await fs.open(PATH, { truncate: false });
    // Whole pieces of 256 KiB are taken, 22 in all, which makes 5.5 MiB: 4 MiB in the file and 1.5
    // MiB gathered. The sink is not closed, since closing would write the rest.
    for (let at = 0; at < 5.3 * MiB; at += 256 * 1024) await sink.write(body.subarray(at, at + 256 * 1024));
    const counted = await sink.size();
    expect(plugin.disk.get(URI)?.length).toBe(gatherBytes);
    expect(sha256(plugin.disk.get(URI) as Uint8Array)).toBe(sha256(body.subarray(0, gatherBytes)));

    // Even told the larger count, the next transfer asks for what the file lacks.
    const store = new MemoryProgressStore();
    await store.setProgress(server.url('game.apk'), counted);
    const transfer = run(store);
    await RangeDownloader.download(server.url('game.apk'), transfer.options);
    await transfer.done;
    expect(ranges()).toEqual([`bytes=${gatherBytes}-`]);
    // Reports count from the start of the file, so the first one already includes the 4 MiB found
    // there.
    expect(transfer.reports[0]).toBeGreaterThan(gatherBytes);
    expect(sha256(plugin.disk.get(URI) as Uint8Array)).toBe(sha256(body));
  });
});
