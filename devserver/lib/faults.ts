import type { ServiceName } from './config';

export type FaultMode = 'code' | 'http' | 'delay' | 'broken' | 'trickle';

export interface FaultSpec {
  service: ServiceName;
  /** Exact request path; absent matches every path of the service. */
  path?: string;
  mode: FaultMode;
  code?: number;
  msg?: string;
  status?: number;
  /** "delay": the wait before answering; "trickle": the wait between two bytes. */
  ms?: number;
  /** How many matching requests it applies to; 1 when absent. */
  times?: number;
  /** "broken" only: the body to send instead of the default non-JSON text. */
  body?: string;
  contentType?: string;
}

interface ArmedFault extends FaultSpec {
  left: number;
}

export const FAULT_MODES: readonly FaultMode[] = ['code', 'http', 'delay', 'broken', 'trickle'];

export class FaultTable {
  private faults: ArmedFault[] = [];

  add(spec: FaultSpec): void {
    const times = spec.times ?? 1;
    if (times > 0) this.faults.push({ ...spec, left: times });
  }

  /** Takes one use of the first fault that matches, or gives undefined. */
  take(service: ServiceName, path: string): FaultSpec | undefined {
    const index = this.faults.findIndex(
      (f) => f.service === service && (f.path === undefined || f.path === path),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.left -= 1;
    if (fault.left <= 0) this.faults.splice(index, 1);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}
