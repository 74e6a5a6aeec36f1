import type { ServiceName } from './lib/config';
import type { FaultSpec } from './lib/faults';
import type { FileFaultSpec } from './lib/files';
import type { LoggedRequest } from './lib/requestLog';

// Typed client of the control API for tests (node or a browser-test runner).

export type { FaultSpec, FileFaultSpec, LoggedRequest, ServiceName };

export const CONTROL_URL = 'http://127.0.0.1:18100';

export interface LogFilter {
  service?: ServiceName;
  path?: string;
  method?: string;
  /** Include CORS preflights (OPTIONS), left out by default. */
  preflight?: boolean;
}

export interface SmsRecord {
  phone: string;
  code: string;
  type: string;
  time: number;
}

export interface PlayerSeed {
  phone: string;
  userId?: string | number;
  /** Plain password; stored as its md5 hex, as the app sends it. null removes it. */
  password?: string | null;
  passwordHash?: string | null;
  cardNum?: string | null;
  cardName?: string | null;
  bindTime?: number | null;
  cdpVersion?: '1.0' | '2.0';
  cdpUserId?: string | number;
  uid?: string;
  openId?: string;
  userName?: string;
  /** Replaces the device list; each entry is merged over a generated device. */
  devices?: Record<string, unknown>[];
  accounts?: Record<string, unknown>[];
  gameLoginOmit?: string[];
  gameLoginExtra?: Record<string, unknown>;
  /** An extra user-centre token that signs this player in. */
  token?: string;
  /** Replaces the purchase history (newest first). */
  orderHistory?: Record<string, unknown>[];
  /** Cloud-phone purchase figure ("max_amount") of gift ranges, in fen. */
  maxAmount?: number;
}

export interface SeedSpec {
  players?: PlayerSeed[];
  generalConf?: Record<string, unknown>;
  update?: Record<string, unknown>;
  packInfo?: Record<string, unknown>;
  packFinder?: Record<string, string | null>;
  payConfig?: Record<string, unknown>[];
  payChannels?: Record<string, unknown>[];
  /** [pay_status, deliver_status] answered by successive queries of a paid order. */
  orderFlow?: [number, number][];
  gifts?: Record<string, unknown>[];
  posts?: Record<string, unknown>[];
}

export interface PackageFileInfo {
  name: string;
  url: string;
  size: number;
  etag: string;
  lastModified: string;
  md5: string;
}

async function call<T>(path: string, init?: RequestInit): Promise<T> {
  const reply = await fetch(`${CONTROL_URL}${path}`, init);
  const text = await reply.text();
  if (!reply.ok) throw new Error(`devserver control ${path}: HTTP ${reply.status} ${text}`);
  return JSON.parse(text) as T;
}

function post<T>(path: string, body?: unknown): Promise<T> {
  return call<T>(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export const devserver = {
  /** Data, faults, package files and the request log back to the seed. */
  reset: () => post<{ ok: true }>('/__control/reset'),

  log(filter: LogFilter = {}): Promise<LoggedRequest[]> {
    const q = new URLSearchParams();
    if (filter.service) q.set('service', filter.service);
    if (filter.path) q.set('path', filter.path);
    if (filter.method) q.set('method', filter.method);
    if (filter.preflight) q.set('preflight', '1');
    const query = q.toString();
    return call<LoggedRequest[]>(`/__control/log${query ? `?${query}` : ''}`);
  },

  clearLog: () => call<{ ok: true }>('/__control/log', { method: 'DELETE' }),

  /** Arms one fault (or several) for the next matching requests. */
  fault: (spec: FaultSpec | FaultSpec[]) => post<{ ok: true }>('/__control/fault', spec),

  clearFaults: () => call<{ ok: true }>('/__control/fault', { method: 'DELETE' }),

  /** The last SMS code sent to a phone; throws when none was sent. */
  async smsCode(phone: string): Promise<string> {
    const record = await call<SmsRecord>(`/__control/sms?phone=${encodeURIComponent(phone)}`);
    return record.code;
  },

  seed: (spec: SeedSpec) => post<{ ok: true; players: string[] }>('/__control/seed', spec),

  /** Per-file download fault; "replace" changes the content at once and answers the new validators. */
  fileFault: (spec: FileFaultSpec) =>
    post<{ ok: true; etag: string; lastModified: string }>('/__control/file-fault', spec),

  files: () => call<PackageFileInfo[]>('/__control/files'),

  /** The stand-in's record of a player (ids as JSON numbers may exceed 2^53: read them as text if needed). */
  player: (phone: string) =>
    call<Record<string, unknown>>(`/__control/player?phone=${encodeURIComponent(phone)}`),
};
