import type { RequestResult } from './HttpRequester';
import { encodeJson } from './json';

/** A reply as the debug log shows it. */
export function describeResult(result: RequestResult | undefined): string {
  if (!result) return 'null';
  let data: string;
  try {
    data = encodeJson(result.kRequestResult ?? null);
  } catch {
    data = String(result.kRequestResult);
  }
  const error = result.kRequestError ? JSON.stringify(String(result.kRequestError)) : 'null';
  return `{"kRequestResult":${data},"kRequestError":${error}}`;
}

// A callback that throws is the page's fault: it must not turn into a second callback, so the
// error is re-raised on its own task where the platform reports it as uncaught.
export function guard(run: () => void): void {
  try {
    run();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
