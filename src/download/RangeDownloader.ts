import { isWebAddress } from '../core/webAddress';
import { type DownloadOptions, defaultConnectTimeoutMs, defaultIdleTimeoutMs } from './DownloadOptions';
import type { FileSink } from './files';
import { ifRangeOf, isStrongTag, validatorsDiffer, validatorsOf } from './validators';

export type DownloadErrorKind =
  | 'status' // a reply status the transfer cannot use
  | 'range' // a partial reply that does not start where the file ends
  | 'length' // no usable "content-length"
  | 'short' // the body ended before the resource did, or the file lacks bytes that were sent
  | 'write' // the file did not take a chunk
  | 'address' // not an http or https address
  | 'connectTimeout'
  | 'stall'
  | 'network';

export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export interface ContentRange {
  start: number;
  end: number;
  /** Whole length of the resource; undefined for "*". */
  complete: number | undefined;
}

/** "bytes 3000-9999/10000" or "bytes 3000-9999/*". */
export function parseContentRange(value: string | null): ContentRange | undefined {
  const m = value ? /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(value) : null;
  if (!m) return undefined;
  const start = Number(m[1]);
  const end = Number(m[2]);
  if (end < start) return undefined;
  return { start, end, complete: m[3] === '*' ? undefined : Number(m[3]) };
}

/** "bytes *\/10000", the whole length a 416 reply may carry. */
export function parseUnsatisfiedRange(value: string | null): number | undefined {
  const m = value ? /^\s*bytes\s+\*\/(\d+)\s*$/i.exec(value) : null;
  return m ? Number(m[1]) : undefined;
}

function isDecimal(value: string): boolean {
  return /^\s*\d+\s*$/.test(value);
}

/** A decimal "content-length"; anything else counts as 0 (unknown). */
export function parseContentLength(value: string): number {
  return isDecimal(value) ? Number(value) : 0;
}

async function discard(reply: Response): Promise<void> {
  await reply.body?.cancel().catch(() => {});
}

function callQuietly(fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // Callbacks belong to the caller; their failures must not stop the transfer.
  }
}

/** Chunk size when the body lets us read into our own buffers. */
const bufferBytes = 1024 * 1024;

interface ChunkReader {
  read(into?: Uint8Array): Promise<ReadableStreamReadResult<Uint8Array>>;
  /** A buffer for a read; undefined where the stream hands out its own. */
  fresh(): Uint8Array | undefined;
  /** The buffer of a chunk that has been written, ready for another read. */
  reusable(chunk: Uint8Array): Uint8Array | undefined;
  cancel(): Promise<void>;
}

/**
 * Reads a body into two buffers used in turn when the stream allows it, so a transfer of any
 * size allocates nothing per chunk; otherwise takes the chunks the stream hands out.
 */
function chunkReader(body: ReadableStream<Uint8Array>): ChunkReader {
  try {
    const byob = body.getReader({ mode: 'byob' });
    return {
      read: (into) =>
        byob.read((into ?? new Uint8Array(bufferBytes)) as Uint8Array<ArrayBuffer>) as Promise<
          ReadableStreamReadResult<Uint8Array>
        >,
      fresh: () => new Uint8Array(bufferBytes),
      reusable: (chunk) => new Uint8Array(chunk.buffer as ArrayBuffer),
      cancel: () => byob.cancel(),
    };
  } catch {
    const plain = body.getReader();
    return {
      read: () => plain.read(),
      fresh: () => undefined,
      reusable: () => undefined,
      cancel: () => plain.cancel(),
    };
  }
}

type Outcome = 'done' | 'failed' | 'stopped';

/** A reply whose body is the next bytes of the package. */
interface Negotiated {
  reply: Response;
  /** Where the body starts. */
  n: number;
  /** Whole length of the package, when the reply tells it. */
  complete: number | undefined;
  /** Where this reply's bytes end; nothing past it is written. */
  limit: number | undefined;
}

/**
 * One HTTP request and the streaming of its body into the file. Chunks are written one at a
 * time, in order; only one read runs ahead of the write, which is the flow control.
 */
export class DownloadSubscription {
  private readonly controller = new AbortController();
  private stopping = false;
  private failure: DownloadError | undefined;
  private sink: FileSink | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private connectedResolve!: () => void;
  private connectedReject!: (error: unknown) => void;
  private hasConnected = false;
  private reported: Error = new Error('Download failed');
  /** The length the file must have when the transfer is done. */
  private finalLength: number | undefined;
  /** Bytes in the file as last reported to the caller. */
  private reportedBytes = -1;
  private reportTotal = 0;
  private reportWhole: number | undefined;
  /** Settles once the server has answered (or the transfer was stopped first). */
  readonly connected: Promise<void>;
  /** Settles when the transfer is over, however it ends; never rejects. */
  readonly ended: Promise<Outcome>;

  constructor(
    readonly url: string,
    private readonly options: DownloadOptions,
    private readonly onEnd: (subscription: DownloadSubscription, outcome: Outcome) => void,
  ) {
    this.connected = new Promise<void>((resolve, reject) => {
      this.connectedResolve = resolve;
      this.connectedReject = reject;
    });
    // Nobody may be listening for a failure that came after a stop.
    this.connected.catch(() => {});
    this.ended = this.run();
  }

  /** Ends the transfer and waits until the file is closed; a chunk being written is finished first. */
  async stop(): Promise<void> {
    this.stopping = true;
    this.controller.abort();
    await this.ended;
  }

  private arm(kind: 'connectTimeout' | 'stall', ms: number): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.failure = new DownloadError(
        kind,
        kind === 'stall' ? `No data for ${ms} ms` : `No answer within ${ms} ms`,
      );
      this.controller.abort();
    }, ms);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async run(): Promise<Outcome> {
    let outcome: Outcome;
    try {
      outcome = await this.transfer();
    } catch (error) {
      outcome = this.stopping ? 'stopped' : 'failed';
      if (outcome === 'failed') this.fail(error);
    }
    this.disarm();
    try {
      await this.sink?.close();
    } catch (error) {
      // Closing commits the bytes on some platforms: a file that did not close is not complete.
      if (outcome === 'done') {
        outcome = 'failed';
        this.fail(error);
      }
    }
    // Bytes a sink held back are in the file now.
    if (this.sink && this.hasConnected) await this.report(this.inFile(this.sink)).catch(() => {});
    if (outcome === 'done') {
      try {
        await this.checkLength();
      } catch (error) {
        outcome = 'failed';
        this.fail(error);
      }
    }
    if (!this.hasConnected) {
      if (outcome === 'failed') this.connectedReject(this.reported);
      else this.connectedResolve();
    }
    this.onEnd(this, outcome);
    if (outcome === 'done') callQuietly(this.options.doneCallback);
    else if (outcome === 'failed' && this.hasConnected && this.options.errorCallback) {
      const report = this.options.errorCallback;
      const error = this.reported;
      callQuietly(() => report(error));
    }
    return outcome;
  }

  /** Done means every byte: the file itself must be as long as the package. */
  private async checkLength(): Promise<void> {
    const expected = this.finalLength;
    if (expected === undefined) return;
    const real = await this.options.fileSystem.size(this.options.file);
    if (real !== expected) {
      throw new DownloadError('short', `The file holds ${real} of ${expected} bytes`);
    }
  }

  private fail(error: unknown): void {
    if (this.failure) this.reported = this.failure;
    else if (error instanceof Error) this.reported = error;
    else this.reported = new DownloadError('network', String(error));
  }

  private inFile(sink: FileSink): number {
    return sink.committed?.() ?? this.reportedBytes;
  }

  /** Records and reports the bytes in the file, once per change. */
  private async report(bytes: number, always = false): Promise<void> {
    if (!always && (bytes === this.reportedBytes || bytes < 0)) return;
    this.reportedBytes = bytes;
    const { options, url } = this;
    const total = this.reportTotal;
    const whole = this.reportWhole;
    await options.progressStore.setProgress(url, bytes);
    callQuietly(() => options.progressCallback(bytes, total, whole));
  }

  private async transfer(): Promise<Outcome> {
    if (!isWebAddress(this.url)) {
      throw new DownloadError('address', `Not a web address: ${this.url}`);
    }
    const n = await this.reconcileFile();
    if (n === undefined) return 'stopped';
    // What the file already holds was told before; reports start with the bytes this reply adds.
    this.reportedBytes = n;
    const negotiated = await this.negotiate(n);
    if (negotiated === 'stopped' || negotiated === 'done') return negotiated;
    return this.streamBody(negotiated);
  }

  /** Opens the file and gives the offset to ask from: the bytes really in it. */
  private async reconcileFile(): Promise<number | undefined> {
    const { options, url } = this;
    const store = options.progressStore;
    this.sink = await options.fileSystem.open(options.file, { truncate: false });
    if (this.stopping) return undefined;
    let n = await store.getProgress(url);
    const inFile = await this.sink.size();
    if (n === 0 && inFile > 0) {
      // A fresh transfer goes into an empty file, never after stray bytes.
      await this.sink.truncate(0);
    } else if (n !== inFile) {
      // The file is the truth: continue after the bytes it really holds.
      n = inFile;
      await store.setProgress(url, n);
    }
    return n;
  }

  /**
   * Asks from byte `n` until a reply fits the file: its next bytes, or the whole package again
   * (the file then starts over), or word that the file is already complete.
   */
  private async negotiate(from: number): Promise<Negotiated | 'stopped' | 'done'> {
    const options = this.options;
    const sink = this.sink as FileSink;
    let n = from;
    let askedAgain = false;
    /** A whole reply of another length than the package, waiting for a second that agrees. */
    let unconfirmed: string | undefined;
    for (let attempt = 0; ; attempt++) {
      // Each retry below changes what is asked, or asks once more, so a few rounds settle it.
      if (attempt > 5) throw new DownloadError('range', 'The server keeps answering other bytes', 206);
      const reply = await this.request(n);
      if (this.stopping) {
        await discard(reply);
        return 'stopped';
      }
      const { status, headers } = reply;
      const changed = n > 0 && validatorsDiffer(options.validators, headers);
      if (status === 206) {
        const range = parseContentRange(headers.get('content-range'));
        if (n > 0 && (changed || this.otherWhole(range?.complete))) {
          await discard(reply);
          n = await this.restart();
          continue;
        }
        if ((n > 0 || range) && range?.start !== n) {
          await discard(reply);
          if (!askedAgain) {
            // Once more from the bytes really in the file; then from the start.
            askedAgain = true;
            n = await sink.size();
            continue;
          }
          if (n > 0) {
            n = await this.restart();
            continue;
          }
          throw new DownloadError('range', `Partial reply does not start at byte ${n}`, 206);
        }
        return { reply, n, complete: range?.complete, limit: range ? range.end + 1 : undefined };
      }
      if (status >= 200 && status <= 299) {
        if (n > 0) {
          // The whole resource on a resume: the range was ignored or the package changed.
          const length = headers.get('content-length');
          const whole = length !== null && isDecimal(length) ? Number(length) : undefined;
          if (whole === 0) {
            await discard(reply);
            throw new DownloadError('length', 'Whole reply of 0 bytes', status);
          }
          if (!changed && this.otherWhole(whole)) {
            const known = options.knownSize;
            const claimsSame =
              isStrongTag(options.validators?.etag) && headers.get('etag') === options.validators.etag;
            // Another length behind the very tag of the bytes in the file is a faulty reply.
            const signature = `${length}|${headers.get('etag')}|${headers.get('last-modified')}`;
            if (claimsSame || (unconfirmed !== undefined && unconfirmed !== signature)) {
              await discard(reply);
              throw new DownloadError(
                'length',
                `Whole reply of ${length ?? 'unknown'} bytes for a package of ${known ?? 'unknown'}`,
                status,
              );
            }
            if (unconfirmed === undefined) {
              // Nothing says whether the package changed: a second reply that agrees says it did.
              unconfirmed = signature;
              await discard(reply);
              continue;
            }
          }
          n = await this.restart();
        }
        options.validators = undefined;
        return { reply, n: 0, complete: undefined, limit: undefined };
      }
      if (status === 416) {
        const whole = parseUnsatisfiedRange(headers.get('content-range'));
        await discard(reply);
        if (n > 0 && !changed && whole === n && !this.otherWhole(n)) {
          // The file already holds every byte.
          this.connectedNow();
          this.finalLength = n;
          this.reportWhole = n;
          await this.report(n, true);
          return 'done';
        }
        if (n > 0 && (whole === undefined || whole <= n || changed)) {
          // A package no longer than the file, or one that will not say its length: ask it whole.
          n = await this.restart();
          continue;
        }
        throw new DownloadError('status', 'Range not satisfiable', 416);
      }
      await discard(reply);
      throw new DownloadError('status', `HTTP ${status}`, status);
    }
  }

  /** Streams the reply's body into the file, one chunk at a time. */
  private async streamBody({ reply, n: from, complete, limit: rangeEnd }: Negotiated): Promise<Outcome> {
    const options = this.options;
    let n = from;
    const lengthHeader = reply.headers.get('content-length');
    if (lengthHeader === null || lengthHeader.includes(',')) {
      await discard(reply);
      throw new DownloadError('length', 'Reply without a single content-length');
    }
    const lengthKnown = isDecimal(lengthHeader);
    const total = rangeEnd !== undefined ? rangeEnd - n : parseContentLength(lengthHeader);
    const expectedEnd = complete ?? (lengthKnown ? n + total : undefined);
    const limit = rangeEnd ?? expectedEnd;
    if (n === 0 && expectedEnd !== undefined) options.knownSize = expectedEnd;
    this.learnValidators(reply.headers, n);
    this.reportTotal = total;
    this.reportWhole = expectedEnd;

    const sink = this.sink as FileSink;
    // A sink that writes gathered bytes on a timer tells of them as they reach the file.
    sink.onCommit = (bytes) => void this.report(bytes).catch(() => {});
    const body = reply.body;
    this.connectedNow();
    if (body) {
      const reader = chunkReader(body);
      const idleMs = options.idleTimeoutMs ?? defaultIdleTimeoutMs;
      // One read runs ahead while a chunk is being written, so the network and the file overlap;
      // writes stay one per chunk, in order, and at most two chunks are held.
      const read = (spare?: Uint8Array) => {
        const next = reader.read(spare);
        next.catch(() => {});
        return next;
      };
      let spare: Uint8Array | undefined = reader.fresh();
      let pending = read(reader.fresh());
      try {
        for (;;) {
          if (limit !== undefined && n >= limit) break;
          this.arm('stall', idleMs);
          const { done, value } = await pending;
          this.disarm();
          if (done) break;
          if (this.stopping) break;
          pending = read(spare);
          if (value.byteLength === 0) {
            spare = reader.reusable(value);
            continue;
          }
          // A body that runs past its range: its tail is not part of the package.
          const chunk =
            limit !== undefined && n + value.byteLength > limit ? value.subarray(0, limit - n) : value;
          try {
            await sink.write(chunk);
          } catch (error) {
            const message = error instanceof Error ? error.message : String(error);
            throw new DownloadError('write', `The file did not take ${chunk.byteLength} bytes: ${message}`);
          }
          // Written: its buffer takes the read after next.
          spare = reader.reusable(value);
          n += chunk.byteLength;
          // Only bytes in the file count; a sink that gathers writes reports the rest later.
          await this.report(sink.committed?.() ?? n);
          if (this.stopping) break;
        }
      } finally {
        reader.cancel().catch(() => {});
      }
    }
    if (this.stopping) return 'stopped';
    if (expectedEnd !== undefined && n !== expectedEnd) {
      throw new DownloadError('short', `Body ended at byte ${n} of ${expectedEnd}`);
    }
    this.finalLength = n;
    return 'done';
  }

  /** A whole length unlike the one the package was first known by. */
  private otherWhole(whole: number | undefined): boolean {
    const known = this.options.knownSize;
    return known !== undefined && known > 0 && whole !== known;
  }

  /** A reply that starts the package gives its validators; so does the first reply of a task that had none. */
  private learnValidators(headers: Headers, from: number): void {
    const options = this.options;
    if (from > 0 && options.validators !== undefined) return;
    const validators = validatorsOf(headers);
    options.validators = validators;
    const report = options.validatorCallback;
    // A reply without any also replaces what was kept for the package before.
    if (report) callQuietly(() => report(validators ?? {}));
  }

  private connectedNow(): void {
    if (this.hasConnected) return;
    this.hasConnected = true;
    this.connectedResolve();
  }

  /** Empties the file and forgets the offset; the reply being read starts the resource over. */
  private async restart(): Promise<number> {
    await this.sink?.truncate(0);
    await this.options.progressStore.resetProgress(this.url);
    this.reportedBytes = 0;
    this.options.validators = undefined;
    this.options.knownSize = undefined;
    const restarted = this.options.restartCallback;
    if (restarted) callQuietly(restarted);
    return 0;
  }

  private async request(n: number): Promise<Response> {
    const headers: Record<string, string> = { range: `bytes=${n}-` };
    const ifRange = n > 0 ? ifRangeOf(this.options.validators) : undefined;
    if (ifRange) headers['if-range'] = ifRange;
    const doFetch = this.options.fetch ?? globalThis.fetch;
    this.arm('connectTimeout', this.options.connectTimeoutMs ?? defaultConnectTimeoutMs);
    try {
      // Never from the HTTP cache: a package changed on the server must reach the file.
      return await doFetch(this.url, { headers, cache: 'no-store', signal: this.controller.signal });
    } catch (error) {
      if (this.failure || this.stopping) throw error;
      throw new DownloadError('network', error instanceof Error ? error.message : String(error));
    } finally {
      this.disarm();
    }
  }
}

/** The caller's grip on one download: pause, resume and cancel it. */
export class DownloadHandle {
  /** The transfer of the current request; replaced on every resume. */
  subscription: DownloadSubscription | undefined;
  cancelled = false;
  private running = false;
  /** A pause whose transfer is still stopping; a resume waits for it. */
  private pausing: Promise<void> | undefined;
  /** Counts pauses, resumes and cancels: a resume still waiting gives way to any later one. */
  private calls = 0;

  constructor(
    readonly url: string,
    readonly options: DownloadOptions,
  ) {}

  /** A request is pending or its body is being read. Cleared on done, error, pause and cancel. */
  get isDownloading(): boolean {
    return this.running;
  }

  /**
   * Starts a transfer from the recorded offset; settles once the server has answered. A pause
   * or cancel before that settles it too, without an error.
   */
  async begin(): Promise<void> {
    this.running = true;
    const subscription = new DownloadSubscription(this.url, this.options, (s) => {
      if (this.subscription === s) this.running = false;
    });
    this.subscription = subscription;
    await subscription.connected;
  }

  checkNotCancelled(): void {
    if (this.cancelled) throw new Error('Already cancelled');
  }

  async pause(): Promise<void> {
    this.checkNotCancelled();
    this.calls++;
    const stopping = (async () => {
      await this.subscription?.stop();
      this.running = false;
    })();
    this.pausing = stopping;
    try {
      await stopping;
    } finally {
      if (this.pausing === stopping) this.pausing = undefined;
    }
  }

  /**
   * Sends a new ranged request unless one is already running; settles once the server has
   * answered. A pause still closing the file is waited for, so a quick "continue" really
   * continues; a request still connecting is waited for, so the caller sees how it ended. A
   * pause that comes while it waits wins: the last call decides.
   */
  async resume(): Promise<void> {
    this.checkNotCancelled();
    const call = ++this.calls;
    while (this.pausing) await this.pausing;
    this.checkNotCancelled();
    if (call !== this.calls) return;
    if (this.running) {
      await this.subscription?.connected.catch(() => {});
      return;
    }
    await this.begin();
  }

  /** Ends the transfer, forgets the offset and deletes the file. */
  async cancel(): Promise<void> {
    this.checkNotCancelled();
    this.calls++;
    await this.subscription?.stop();
    await this.options.progressStore.resetProgress(this.url);
    await this.options.fileSystem.delete(this.options.file);
    this.cancelled = true;
    this.running = false;
  }
}

export const RangeDownloader = {
  /** Starts a download; fails, without a handle, when its first request fails. */
  async download(url: string, options: DownloadOptions): Promise<DownloadHandle> {
    const handle = new DownloadHandle(url, options);
    await handle.begin();
    return handle;
  },
};
