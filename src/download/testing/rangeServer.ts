import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// A small HTTP file server for download tests: Range, If-Range, ETag and Last-Modified, with
// per-file faults a test switches on and off.

export interface Fault {
  /** Drop the connection after this many body bytes. */
  cutAfter?: number;
  /** Answer every request with 200 and the whole file. */
  ignoreRange?: boolean;
  /** Send only this many bytes of the range, with a content-length that matches them. */
  shortBody?: number;
  /** Answer with this status and no body (416 carries "bytes *\/size"). */
  status?: number;
  /** Send this many body bytes, then nothing more while keeping the connection open. */
  stallAfter?: number;
  /** Leave out the ETag, so a resume can only be checked by Last-Modified. */
  noEtag?: boolean;
  /** Ignore If-Range (serve the range even when the file changed). */
  ignoreIfRange?: boolean;
  /** Leave out both ETag and Last-Modified: a change shows only in the whole length. */
  noValidators?: boolean;
  /** Leave out Last-Modified. */
  noLastModified?: boolean;
  /** Send the ETag as a weak one ("W/..."), which If-Range cannot carry. */
  weakEtag?: boolean;
  /** Answer 416 without saying the whole length. */
  unsatisfiedWithoutLength?: boolean;
  /** Send this many bytes more than the range holds, counted in the content-length. */
  overlong?: number;
  /** Answer a ranged request with the range that starts this many bytes later. */
  wrongStart?: number;
  /** Answer a ranged request with 200 and a body of this many bytes of the file. */
  wholeOfLength?: number;
  /** Clear the fault after one request. */
  once?: boolean;
  /** Clear the fault after this many requests. */
  times?: number;
}

interface ServedFile {
  body: Uint8Array;
  etag: string;
  lastModified: string;
  fault?: Fault;
}

export interface RecordedRequest {
  path: string;
  headers: IncomingHttpHeaders;
}

export interface RangeServer {
  origin: string;
  url(name: string): string;
  /** Puts (or replaces) a file; a replaced file gets a new ETag and Last-Modified. */
  setFile(name: string, body: Uint8Array): void;
  setFault(name: string, fault: Fault | undefined): void;
  requests: RecordedRequest[];
  /** Chunk size of the body writes and pause between them, for transfers slow enough to pause. */
  pace: { chunkSize: number; delayMs: number };
  close(): Promise<void>;
}

let version = 0;

function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'bad' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!m) return 'bad';
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'bad';
  return { start, end };
}

async function sendBody(
  res: ServerResponse,
  bytes: Uint8Array,
  pace: { chunkSize: number; delayMs: number },
  stopAfter: number | undefined,
  onStop: 'cut' | 'stall' | 'end',
): Promise<void> {
  const limit = stopAfter === undefined ? bytes.length : Math.min(stopAfter, bytes.length);
  for (let at = 0; at < limit; at += pace.chunkSize) {
    if (res.destroyed) return;
    const piece = bytes.subarray(at, Math.min(at + pace.chunkSize, limit));
    const flushed = res.write(piece);
    if (!flushed) await new Promise((r) => res.once('drain', r));
    if (pace.delayMs > 0) await new Promise((r) => setTimeout(r, pace.delayMs));
  }
  if (onStop === 'cut' && limit < bytes.length) {
    // Let the bytes already written reach the client before the connection drops.
    await new Promise((r) => setTimeout(r, 20));
    res.socket?.destroy();
  } else if (onStop !== 'stall' || limit >= bytes.length) {
    res.end();
  }
}

export async function startRangeServer(): Promise<RangeServer> {
  const files = new Map<string, ServedFile>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const pace = { chunkSize: 16 * 1024, delayMs: 0 };

  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    requests.push({ path, headers: { ...req.headers } });
    const file = files.get(path.replace(/^\//, ''));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const fault = file.fault ?? {};
    if (fault.once) file.fault = undefined;
    if (fault.times !== undefined) {
      if (fault.times <= 1) file.fault = undefined;
      else file.fault = { ...fault, times: fault.times - 1 };
    }
    const size = file.body.length;
    const common: Record<string, string> = { 'accept-ranges': 'bytes' };
    if (!fault.noValidators && !fault.noLastModified) common['last-modified'] = file.lastModified;
    if (!fault.noEtag && !fault.noValidators) common.etag = fault.weakEtag ? `W/${file.etag}` : file.etag;
    if (fault.unsatisfiedWithoutLength) {
      res.writeHead(416, { ...common, 'content-length': '0' }).end();
      return;
    }

    if (fault.status) {
      const headers = fault.status === 416 ? { ...common, 'content-range': `bytes */${size}` } : common;
      res.writeHead(fault.status, { ...headers, 'content-length': '0' }).end();
      return;
    }

    let range = fault.ignoreRange ? undefined : parseRange(req.headers.range, size);
    const ifRange = req.headers['if-range'];
    if (range && ifRange && !fault.ignoreIfRange && ifRange !== file.etag && ifRange !== file.lastModified) {
      range = undefined;
    }
    if (range === 'bad') {
      res.writeHead(416, { ...common, 'content-range': `bytes */${size}`, 'content-length': '0' }).end();
      return;
    }
    if (range && fault.wholeOfLength !== undefined) {
      const body = file.body.subarray(0, fault.wholeOfLength);
      res.writeHead(200, { ...common, 'content-length': String(body.length) }).end(body);
      return;
    }
    if (range && fault.wrongStart) range.start = Math.min(range.start + fault.wrongStart, range.end);
    if (range && fault.overlong) {
      // The range says where it ends; the body goes on past it.
      const extra = testBytes(fault.overlong, 77);
      const bytes = file.body.subarray(range.start, range.end + 1);
      res.writeHead(206, {
        ...common,
        'content-length': String(bytes.length + extra.length),
        'content-range': `bytes ${range.start}-${range.end}/${size}`,
      });
      res.end(Buffer.concat([bytes, extra]));
      return;
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? size - 1;
    let bytes = file.body.subarray(start, end + 1);
    if (fault.shortBody !== undefined) bytes = bytes.subarray(0, fault.shortBody);
    const headers: Record<string, string> = { ...common, 'content-length': String(bytes.length) };
    if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`;
    if (fault.shortBody !== undefined && !range) {
      // A whole-file reply that says so and then falls short.
      headers['content-range'] = `bytes 0-${size - 1}/${size}`;
      res.writeHead(206, headers);
    } else {
      res.writeHead(range ? 206 : 200, headers);
    }
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stopAfter = fault.cutAfter ?? fault.stallAfter;
    sendBody(
      res,
      bytes,
      pace,
      stopAfter,
      fault.cutAfter !== undefined ? 'cut' : fault.stallAfter !== undefined ? 'stall' : 'end',
    ).catch(() => res.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    url: (name) => `${origin}/${encodeURIComponent(name)}`,
    setFile(name, body) {
      version += 1;
      const hash = createHash('sha256').update(body).digest('hex').slice(0, 16);
      files.set(name, {
        body,
        etag: `"${hash}-${version}"`,
        lastModified: new Date(Date.UTC(2024, 0, 1) + version * 1000).toUTCString(),
        fault: files.get(name)?.fault,
      });
    },
    setFault(name, fault) {
      const file = files.get(name);
      if (file) file.fault = fault;
    },
    requests,
    pace,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Deterministic bytes, different for each seed. */
export function testBytes(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed * 2654435761;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}
