import { type DownloadOptions, defaultConnectTimeoutMs, defaultIdleTimeoutMs } from './DownloadOptions';
import type { FileSink } from './files';

export type DownloadErrorKind =
  | 'status' // a reply status the transfer cannot use
  | 'range' // a partial reply that does not start where the file ends
  | 'length' // no usable "content-length"
  | 'short' // the body ended before the resource did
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

function validatorOf(headers: Headers): string | undefined {
  const etag = headers.get('etag');
  // If-Range takes only a strong tag; a weak one would make every resume start over.
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('last-modified') ?? undefined;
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

  private fail(error: unknown): void {
    if (this.failure) this.reported = this.failure;
    else if (error instanceof Error) this.reported = error;
    else this.reported = new DownloadError('network', String(error));
  }

  private async transfer(): Promise<Outcome> {
    const { options, url } = this;
    const store = options.progressStore;
    this.sink = await options.fileSystem.open(options.file, { truncate: false });
    if (this.stopping) return 'stopped';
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

    let reply: Response;
    let complete: number | undefined;
    /** Where this reply's bytes end; nothing past it is written. */
    let limit: number | undefined;
    let askedAgain = false;
    for (let attempt = 0; ; attempt++) {
      // Each retry below changes what is asked, so a few rounds always settle it.
      if (attempt > 3) throw new DownloadError('range', 'The server keeps answering other bytes', 206);
      reply = await this.request(n);
      if (this.stopping) {
        await discard(reply);
        return 'stopped';
      }
      const status = reply.status;
      if (status === 206) {
        const range = parseContentRange(reply.headers.get('content-range'));
        if (n > 0 && this.packageChanged(reply.headers, range?.complete)) {
          await discard(reply);
          n = await this.restart();
          continue;
        }
        if ((n > 0 || range) && range?.start !== n) {
          await discard(reply);
          if (!askedAgain) {
            // Once more from the bytes really in the file; then from the start.
            askedAgain = true;
            n = await this.sink.size();
            continue;
          }
          if (n > 0) {
            n = await this.restart();
            continue;
          }
          throw new DownloadError('range', `Partial reply does not start at byte ${n}`, 206);
        }
        complete = range?.complete;
        limit = range ? range.end + 1 : undefined;
        break;
      }
      if (status >= 200 && status <= 299) {
        if (n > 0) {
          // The whole resource on a resume: the range was ignored or the package changed.
          const length = reply.headers.get('content-length');
          const whole = length !== null && isDecimal(length) ? Number(length) : undefined;
          const changed = this.packageChanged(reply.headers, undefined);
          const known = options.knownSize;
          if (whole === 0 || (!changed && known !== undefined && known > 0 && whole !== known)) {
            await discard(reply);
            throw new DownloadError(
              'length',
              `Whole reply of ${length ?? 'unknown'} bytes for a package of ${known ?? 'unknown'}`,
              status,
            );
          }
          n = await this.restart();
        }
        options.validator = undefined;
        break;
      }
      if (status === 416) {
        const whole = parseUnsatisfiedRange(reply.headers.get('content-range'));
        await discard(reply);
        if (
          n > 0 &&
          whole === n &&
          (options.knownSize === undefined || options.knownSize === 0 || options.knownSize === n)
        ) {
          // The file already holds every byte.
          this.connectedNow();
          const bytes = n;
          callQuietly(() => options.progressCallback(bytes, 0, bytes));
          return 'done';
        }
        throw new DownloadError('status', 'Range not satisfiable', 416);
      }
      await discard(reply);
      throw new DownloadError('status', `HTTP ${status}`, status);
    }

    const lengthHeader = reply.headers.get('content-length');
    if (lengthHeader === null || lengthHeader.includes(',')) {
      await discard(reply);
      throw new DownloadError('length', 'Reply without a single content-length');
    }
    const lengthKnown = isDecimal(lengthHeader);
    const total = limit !== undefined ? limit - n : parseContentLength(lengthHeader);
    const expectedEnd = complete ?? (lengthKnown ? n + total : undefined);
    limit ??= expectedEnd;
    if (n === 0 && expectedEnd !== undefined) options.knownSize = expectedEnd;
    this.learnValidator(reply.headers);

    const body = reply.body;
    this.connectedNow();
    if (body) {
      const reader = chunkReader(body);
      const idleMs = options.idleTimeoutMs ?? defaultIdleTimeoutMs;
      const sink = this.sink;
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
          await sink.write(chunk);
          // Written: its buffer takes the read after next.
          spare = reader.reusable(value);
          const received = n + chunk.byteLength;
          await store.setProgress(url, received);
          n = received;
          callQuietly(() => options.progressCallback(received, total, expectedEnd));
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
    return 'done';
  }

  /**
   * A ranged or whole reply on a resume tells of another package than the bytes in the file:
   * another strong tag or modification time than the first reply had, or another whole length.
   */
  private packageChanged(headers: Headers, whole: number | undefined): boolean {
    const known = this.options.knownSize;
    if (whole !== undefined && known !== undefined && known > 0 && whole !== known) return true;
    const validator = this.options.validator;
    if (validator === undefined) return false;
    const tag = headers.get('etag');
    if (validator.startsWith('"')) return tag !== null && !tag.startsWith('W/') && tag !== validator;
    const modified = headers.get('last-modified');
    return modified !== null && modified !== validator;
  }

  private learnValidator(headers: Headers): void {
    const options = this.options;
    if (options.validator !== undefined) return;
    const validator = validatorOf(headers);
    if (validator === undefined) return;
    options.validator = validator;
    const report = options.validatorCallback;
    if (report) callQuietly(() => report(validator));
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
    this.options.validator = undefined;
    this.options.knownSize = undefined;
    const restarted = this.options.restartCallback;
    if (restarted) callQuietly(restarted);
    return 0;
  }

  private async request(n: number): Promise<Response> {
    const headers: Record<string, string> = { range: `bytes=${n}-` };
    if (n > 0 && this.options.validator) headers['if-range'] = this.options.validator;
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
   * continues; a request still connecting is waited for, so the caller sees how it ended.
   */
  async resume(): Promise<void> {
    this.checkNotCancelled();
    while (this.pausing) await this.pausing;
    this.checkNotCancelled();
    if (this.running) {
      await this.subscription?.connected.catch(() => {});
      return;
    }
    await this.begin();
  }

  /** Ends the transfer, forgets the offset and deletes the file. */
  async cancel(): Promise<void> {
    this.checkNotCancelled();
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
