import { debugPrint, isDebugPrintOn } from '../core/debug';
import { HTTPMethodType } from '../models/enums';
import type { JsonValue } from '../models/jsonRead';
import { decodeJson, encodeJson } from './json';
import { HttpClientError } from './RequestError';

/** The requester's outcome: exactly one of the two entries holds something. */
export interface RequestResult {
  kRequestResult: JsonValue | undefined;
  kRequestError: HttpClientError | undefined;
}

export type RequestParams = Record<string, unknown> | Map<string, unknown> | null | undefined;
export type RequestHeaders = Record<string, unknown> | null | undefined;

/** The longest a request to the services may take, from sending to the reply's last byte. */
export const requestTimeoutMs = 60000;

export interface RequestOptions {
  /** The request's limit in ms; `requestTimeoutMs` when absent. */
  timeoutMs?: number;
}

/** Lets tests replace the network. */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function logJson(value: unknown): string {
  try {
    return encodeJson(value ?? null);
  } catch {
    return String(value);
  }
}

function entriesOf(params: RequestParams): [string, unknown][] {
  if (!params) return [];
  return params instanceof Map ? [...params.entries()] : Object.entries(params);
}

function queryValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return encodeJson(value);
  return String(value);
}

/** Headers without values are left out, so the text "null" never goes out. */
export function headerEntries(headers: RequestHeaders): [string, string][] {
  const result: [string, string][] = [];
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value === null || value === undefined) continue;
    result.push([name, typeof value === 'string' ? value : String(value)]);
  }
  return result;
}

/**
 * The one primitive of every back-end request. Always completes with a `RequestResult`:
 * transport failures, statuses outside 200-299, time-outs and requests that cannot be built
 * (an empty URL, a parameter without JSON form) all arrive as "kRequestError".
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use it as one named entry point, HttpRequester.request
export class HttpRequester {
  private static client: { fetch: FetchLike } | undefined;
  private static fetchImpl: FetchLike | undefined;

  static ensureClient(): void {
    HttpRequester.client ??= {
      fetch: HttpRequester.fetchImpl ?? ((input, init) => globalThis.fetch(input, init)),
    };
  }

  static useFetchForTests(fetchImpl: FetchLike | undefined): void {
    HttpRequester.fetchImpl = fetchImpl;
    HttpRequester.client = undefined;
  }

  /**
   * `body`, when given, is sent verbatim as the POST body: the already-encoded (and signed)
   * JSON text of `params`. Without it `params` is encoded here.
   */
  static async request(
    url: string,
    params: RequestParams,
    method: HTTPMethodType,
    headers?: RequestHeaders,
    body?: string,
    options: RequestOptions = {},
  ): Promise<RequestResult> {
    try {
      if (url === '') throw new HttpClientError('other', 'empty request url');
      if (isDebugPrintOn()) {
        debugPrint(`--请求的url: ${url}`);
        debugPrint(`--请求头: ${logJson(headers)}`);
        debugPrint(`--请求参数: ${logJson(params)}`);
      }
      HttpRequester.ensureClient();
      const init: RequestInit = { headers: headerEntries(headers) };
      let target = url;
      if (method === HTTPMethodType.GET) {
        init.method = 'GET';
        const query = new URLSearchParams();
        for (const [key, value] of entriesOf(params)) query.append(key, queryValue(value));
        const text = query.toString();
        if (text !== '') target += (url.includes('?') ? '&' : '?') + text;
      } else {
        init.method = 'POST';
        init.body = body ?? (params ? encodeJson(params) : '');
        (init.headers as [string, string][]).push(['content-type', 'application/json; charset=utf-8']);
      }
      return {
        kRequestResult: await HttpRequester.send(target, init, options.timeoutMs ?? requestTimeoutMs),
        kRequestError: undefined,
      };
    } catch (error) {
      return { kRequestResult: undefined, kRequestError: asClientError(error) };
    }
  }

  private static async send(url: string, init: RequestInit, timeoutMs: number): Promise<JsonValue> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // One limit for the whole request, from sending to the reply's last byte: a reply that trickles
    // in forever must not keep the caller (and its loading indicator) waiting for good.
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const error = new HttpClientError('timeout', 'request timed out');
        controller.abort(error);
        reject(error);
      }, timeoutMs);
    });
    const reply = HttpRequester.receive(url, { ...init, signal: controller.signal }, controller.signal);
    // Whichever loses the race settles unobserved; neither may surface as an unhandled rejection.
    reply.catch(() => {});
    deadline.catch(() => {});
    try {
      return await Promise.race([reply, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private static async receive(url: string, init: RequestInit, signal: AbortSignal): Promise<JsonValue> {
    const client = HttpRequester.client as { fetch: FetchLike };
    const response = await client.fetch(url, init);
    const text = await readText(response, signal);
    if (response.status < 200 || response.status > 299) {
      throw new HttpClientError('badResponse', `status ${response.status}`, {
        statusCode: response.status,
      });
    }
    const type = response.headers.get('content-type') ?? '';
    if (!/[/+]json\b/i.test(type)) return text;
    try {
      return decodeJson(text);
    } catch {
      // Declared JSON but unreadable: hand the text on; the reply handlers treat it as unusable.
      return text;
    }
  }
}

/** The reply's body as text; stops reading (and lets go of the stream) once `signal` aborts. */
async function readText(response: Response, signal: AbortSignal): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const stop = () => {
    reader.cancel(signal.reason).catch(() => {});
  };
  if (signal.aborted) stop();
  else signal.addEventListener('abort', stop, { once: true });
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

function asClientError(error: unknown): HttpClientError {
  if (error instanceof HttpClientError) return error;
  if (error instanceof DOMException && error.name === 'AbortError') {
    return new HttpClientError('cancel', 'request cancelled', { error });
  }
  if (error instanceof TypeError && error.name === 'JsonEncodeError') {
    return new HttpClientError('encoding', error.message, { error });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new HttpClientError('connectionError', message, { error });
}
