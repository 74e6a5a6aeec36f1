import type { ServiceName } from './config';

export interface LoggedRequest {
  seq: number;
  service: ServiceName;
  method: string;
  path: string;
  /** Query parameters in the order they were sent (a repeated name keeps its last value). */
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body exactly as received, decoded as UTF-8. */
  body: string;
  /** Milliseconds since the epoch. */
  time: number;
}

const MAX_ENTRIES = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    this.seq += 1;
    const full: LoggedRequest = { seq: this.seq, time: Date.now(), ...entry };
    this.entries.push(full);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return full;
  }

  list(filter: { service?: string; path?: string; method?: string; includePreflight?: boolean } = {}) {
    return this.entries.filter(
      (e) =>
        (filter.service === undefined || e.service === filter.service) &&
        (filter.path === undefined || e.path === filter.path) &&
        (filter.method === undefined
          ? filter.includePreflight === true || e.method !== 'OPTIONS'
          : e.method === filter.method.toUpperCase()),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
