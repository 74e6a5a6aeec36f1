import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { corsHeaders } from './service';

// Package files held in memory, made from a seeded PRNG so every run serves the same bytes.
// Served with real Range / If-Range handling and per-file fault switches.

export interface PackageFile {
  name: string;
  data: Buffer;
  version: number;
  etag: string;
  lastModified: string;
}

export type FileFaultMode = 'cut' | 'hold' | 'ignoreRange' | 'replace' | 'short' | 'unsatisfiable' | 'stall';

export const FILE_FAULT_MODES: readonly FileFaultMode[] = [
  'cut',
  'hold',
  'ignoreRange',
  'replace',
  'short',
  'unsatisfiable',
  'stall',
];

export interface FileFaultSpec {
  name: string;
  mode: FileFaultMode;
  /** cut/short/stall: bytes of the body sent before the connection misbehaves. */
  bytes?: number;
  /** How many requests of that file it applies to; 1 when absent ("replace" acts at once). */
  times?: number;
}

const SEEDED: ReadonlyArray<{ name: string; size: number; seed: number }> = [
  { name: 'vesperine.apk', size: 4 * 1024 * 1024 + 4321, seed: 0x5eed0001 },
  { name: 'vesperine-lite.apk', size: 256 * 1024 + 17, seed: 0x5eed0002 },
  // Another channel's package under the same file name, served from /packages/channel/.
  { name: 'channel/vesperine.apk', size: 512 * 1024 + 99, seed: 0x5eed0003 },
];

const BASE_MODIFIED = Date.UTC(2025, 0, 15, 8, 0, 0);
const CHUNK = 64 * 1024;
const CUT_DELAY_MS = 400;

/** xorshift32 bytes: fast and deterministic. */
export function prngBytes(size: number, seed: number): Buffer {
  const out = Buffer.allocUnsafe(size);
  let x = seed >>> 0 || 1;
  let i = 0;
  for (; i + 4 <= size; i += 4) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out.writeUInt32LE(x, i);
  }
  for (; i < size; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out[i] = x & 0xff;
  }
  return out;
}

function makeFile(name: string, size: number, seed: number, version: number): PackageFile {
  const data = prngBytes(size, seed + version * 0x9e3779b1);
  const digest = createHash('md5').update(data).digest('hex').slice(0, 16);
  return {
    name,
    data,
    version,
    etag: `"${digest}-${version}"`,
    lastModified: new Date(BASE_MODIFIED + version * 3600_000).toUTCString(),
  };
}

// Generated once per process and kept, so repeated starts stay fast.
const pristine = new Map<string, PackageFile>();

export class FileStore {
  private files = new Map<string, PackageFile>();
  private faults: (FileFaultSpec & { left: number })[] = [];
  private open = new Set<ServerResponse>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.files.clear();
    this.faults = [];
    for (const { name, size, seed } of SEEDED) {
      let file = pristine.get(name);
      if (file === undefined) {
        file = makeFile(name, size, seed, 0);
        pristine.set(name, file);
      }
      this.files.set(name, file);
    }
  }

  get(name: string): PackageFile | undefined {
    return this.files.get(name);
  }

  names(): string[] {
    return [...this.files.keys()];
  }

  /** New content of the same size: a fresh ETag and Last-Modified. */
  replace(name: string): PackageFile {
    const old = this.files.get(name);
    const seed = SEEDED.find((s) => s.name === name);
    if (old === undefined || seed === undefined) throw new Error(`no package file "${name}"`);
    const next = makeFile(name, old.data.length, seed.seed, old.version + 1);
    this.files.set(name, next);
    return next;
  }

  addFault(spec: FileFaultSpec): void {
    if (!this.files.has(spec.name)) throw new Error(`no package file "${spec.name}"`);
    if (spec.mode === 'replace') {
      this.replace(spec.name);
      return;
    }
    const times = spec.times ?? 1;
    if (times > 0) this.faults.push({ ...spec, left: times });
  }

  private takeFault(name: string): FileFaultSpec | undefined {
    const index = this.faults.findIndex((f) => f.name === name);
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.left -= 1;
    if (fault.left <= 0) this.faults.splice(index, 1);
    return fault;
  }

  /** Ends stalled and running transfers (used when the server stops). */
  destroyOpen(): void {
    for (const res of this.open) res.destroy();
    this.open.clear();
  }

  serve(name: string, req: IncomingMessage, res: ServerResponse): void {
    const file = this.files.get(name);
    const base = { ...corsHeaders(), 'Accept-Ranges': 'bytes' };
    if (file === undefined) {
      res.writeHead(404, { ...base, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not Found');
      return;
    }
    const size = file.data.length;
    const validators = { ETag: file.etag, 'Last-Modified': file.lastModified };
    const fault = this.takeFault(name);

    if (fault?.mode === 'hold') {
      // No answer at all, until the client gives up.
      this.open.add(res);
      res.on('close', () => this.open.delete(res));
      return;
    }

    if (fault?.mode === 'unsatisfiable') {
      res.writeHead(416, {
        ...base,
        ...validators,
        'Content-Range': `bytes */${size}`,
        'Content-Length': '0',
      });
      res.end();
      return;
    }

    const range = fault?.mode === 'ignoreRange' ? undefined : header(req, 'range');
    const ifRange = header(req, 'if-range');
    const rangeApplies =
      range !== undefined &&
      (ifRange === undefined || ifRange === file.etag || ifRange === file.lastModified);

    let start = 0;
    let end = size - 1;
    let status = 200;
    if (rangeApplies) {
      const parsed = parseRange(range, size);
      if (parsed === 'unsatisfiable') {
        res.writeHead(416, {
          ...base,
          ...validators,
          'Content-Range': `bytes */${size}`,
          'Content-Length': '0',
        });
        res.end();
        return;
      }
      if (parsed !== 'ignore') {
        [start, end] = parsed;
        status = 206;
      }
    }
    const length = end - start + 1;
    const headers: Record<string, string> = {
      ...base,
      ...validators,
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(length),
    };
    if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }

    // Bytes to send before misbehaving, for the faults that cut the body short.
    const limit =
      fault !== undefined && (fault.mode === 'cut' || fault.mode === 'short' || fault.mode === 'stall')
        ? Math.min(Math.max(0, fault.bytes ?? Math.floor(length / 2)), length)
        : length;
    this.open.add(res);
    res.on('close', () => this.open.delete(res));
    let offset = start;
    const stop = start + limit;
    const pump = () => {
      while (offset < stop) {
        const chunkEnd = Math.min(offset + CHUNK, stop);
        const ok = res.write(file.data.subarray(offset, chunkEnd));
        offset = chunkEnd;
        if (!ok) {
          res.once('drain', pump);
          return;
        }
      }
      if (fault?.mode === 'stall') return; // hold the connection open until the client gives up
      if (fault?.mode === 'cut') {
        // Let the bytes reach the client and be read before the connection drops, as on a real
        // network: a browser discards body bytes it has not handed out yet once the socket resets.
        res.write(Buffer.alloc(0), () => setTimeout(() => res.destroy(), CUT_DELAY_MS));
        return;
      }
      if (fault?.mode === 'short') {
        // Fewer bytes than Content-Length, then the connection closes.
        res.socket?.end();
        return;
      }
      res.end();
    };
    pump();
  }
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * One byte range of "bytes=a-b", "bytes=a-" or "bytes=-n". Several ranges or a malformed header
 * are ignored (whole file, as a server may do); a range that starts past the end is unsatisfiable.
 */
export function parseRange(value: string, size: number): [number, number] | 'ignore' | 'unsatisfiable' {
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(value);
  if (match === null) return 'ignore';
  const [, a, b] = match;
  if (a === '' && b === '') return 'ignore';
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(a);
  if (start >= size) return 'unsatisfiable';
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (end < start) return 'ignore';
  return [start, end];
}
