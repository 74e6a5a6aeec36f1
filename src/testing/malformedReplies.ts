// Test fixture: one table of malformed replies for every page that reads a list, so each page is
// driven through the same shapes. Each shape is what the transport hands over (an HTTP reply, a
// reset, a reply that never ends); `serveReplies` puts it behind the real requester, so a page's own
// request function and reply handler take it exactly as the app would. Not imported by the app.

import type { JsonMap } from '../models';
import { encodeJson, type FetchLike, HttpRequester, requestTimeoutMs } from '../net';

/** What reaches the page: its failure callback, a success without a usable list, or a list. */
export type ReplyOutcome =
  | { kind: 'failure' }
  | { kind: 'noList' }
  /** The names of the entries the page must show, in order. */
  | { kind: 'list'; names: string[] };

export interface ReplyShape {
  name: string;
  respond: (init: RequestInit) => Promise<Response>;
  outcome: ReplyOutcome;
}

const failure: ReplyOutcome = { kind: 'failure' };
const noList: ReplyOutcome = { kind: 'noList' };

function text(body: string, contentType = 'application/json; charset=utf-8', status = 200) {
  return async () => new Response(body, { status, headers: { 'content-type': contentType } });
}

function json(body: unknown, status = 200) {
  return text(encodeJson(body), 'application/json; charset=utf-8', status);
}

/** A reply that sends a byte every 5 s and never ends (it stops only when the request gives up). */
async function endless(init: RequestInit): Promise<Response> {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"code":1000,"data":['));
      const drip = setInterval(() => controller.enqueue(new TextEncoder().encode(' ')), 5000);
      init.signal?.addEventListener('abort', () => {
        clearInterval(drip);
        controller.error(init.signal?.reason);
      });
    },
  });
  return new Response(body, { headers: { 'content-type': 'application/json' } });
}

async function reset(): Promise<Response> {
  throw new TypeError('fetch failed: socket hang up');
}

/** Replies that no reader should take for a success: each must end in the failure callback. */
export function brokenReplies(successCode: number): ReplyShape[] {
  const otherCode = successCode === 1000 ? 200 : 1000;
  return [
    { name: 'a plain-text body', respond: text('ok', 'text/plain'), outcome: failure },
    {
      name: 'an HTML page',
      respond: text('<html><body>502 Bad Gateway</body></html>', 'text/html'),
      outcome: failure,
    },
    {
      name: 'an HTML page declared as JSON',
      respond: text('<!DOCTYPE html><html></html>'),
      outcome: failure,
    },
    {
      name: 'truncated JSON',
      respond: text(`{"code":${successCode},"data":{"list":[{"na`),
      outcome: failure,
    },
    { name: 'an empty body', respond: text(''), outcome: failure },
    { name: 'JSON null', respond: text('null'), outcome: failure },
    { name: 'a JSON list', respond: json([{ code: successCode }]), outcome: failure },
    { name: 'a bare number', respond: text(String(successCode)), outcome: failure },
    { name: 'an envelope without a code', respond: json({ msg: 'ok', data: {} }), outcome: failure },
    { name: 'the code as text', respond: json({ code: String(successCode), data: {} }), outcome: failure },
    { name: 'a fractional code', respond: json({ code: successCode + 0.5, data: {} }), outcome: failure },
    { name: 'a null code', respond: json({ code: null, data: {} }), outcome: failure },
    { name: 'a code beyond any integer', respond: text('{"code":1e999,"data":{}}'), outcome: failure },
    {
      name: "another service's success code",
      respond: json({ code: otherCode, data: {} }),
      outcome: failure,
    },
    { name: 'a service error', respond: json({ code: 1001, msg: '参数错误', data: '' }), outcome: failure },
    {
      name: 'a service error with a list as "msg"',
      respond: json({ code: 1002, msg: ['x'] }),
      outcome: failure,
    },
    {
      name: 'HTTP 500 with HTML',
      respond: text('<h1>Internal Server Error</h1>', 'text/html', 500),
      outcome: failure,
    },
    {
      name: 'HTTP 404 with a success envelope',
      respond: json({ code: successCode, data: {} }, 404),
      outcome: failure,
    },
    { name: 'HTTP 503 without a body', respond: text('', 'text/plain', 503), outcome: failure },
    { name: 'a connection reset', respond: reset, outcome: failure },
    { name: 'a reply that never ends', respond: endless, outcome: failure },
  ];
}

/** How a page's reply holds its list. */
export interface ListReplySpec {
  /** The success code of the service (1000, or the forum's 200). */
  successCode: number;
  /** The whole reply body around a list value; `undefined` stands for a reply without the list. */
  wrap(list: unknown): unknown;
  /** The reply body of a success whose data is `data`; absent where the list is the reply's data itself. */
  withData?(data: unknown): unknown;
  /** Readable entries, each with its own name. At least three. */
  good: JsonMap[];
  /** The key whose value the page shows for an entry. */
  nameKey: string;
  /** A key its reader takes as text, and one it takes as an integer (where its entries have one). */
  textKey: string;
  intKey?: string;
}

function nameOf(spec: ListReplySpec, entry: JsonMap): string {
  return String(entry[spec.nameKey]);
}

/** Success replies whose list is missing, of the wrong kind, or holds entries that cannot be read. */
export function listReplies(spec: ListReplySpec): ReplyShape[] {
  const [a, b, c] = spec.good as [JsonMap, JsonMap, JsonMap];
  const names = (...entries: JsonMap[]): ReplyOutcome => ({
    kind: 'list',
    names: entries.map((e) => nameOf(spec, e)),
  });
  const reply = (list: unknown) => json(spec.wrap(list));
  const withFirst = (key: string, value: unknown) => reply([{ ...a, [key]: value }, b, c]);
  const shapes: ReplyShape[] = [
    { name: 'the whole list readable', respond: reply([a, b, c]), outcome: names(a, b, c) },
    { name: 'an empty list', respond: reply([]), outcome: names() },
    { name: 'no list at all', respond: reply(undefined), outcome: noList },
    { name: 'a null list', respond: reply(null), outcome: noList },
    { name: 'the list as text', respond: reply('[{"a":1}]'), outcome: noList },
    { name: 'the list as a number', respond: reply(3), outcome: noList },
    { name: 'the list as an object', respond: reply({ 0: a }), outcome: noList },
    {
      name: 'entries that are not objects among good ones',
      respond: reply([null, a, 7, 'x', [b], true, b, c]),
      outcome: names(a, b, c),
    },
    {
      name: 'a number where text is expected (read as its digits)',
      respond: withFirst(spec.textKey, 90001),
      outcome: names(a, b, c),
    },
    {
      name: 'a truth value where text is expected',
      respond: withFirst(spec.textKey, true),
      outcome: names(b, c),
    },
    { name: 'a list where text is expected', respond: withFirst(spec.textKey, ['x']), outcome: names(b, c) },
    {
      name: 'an object where text is expected',
      respond: withFirst(spec.textKey, { t: 'x' }),
      outcome: names(b, c),
    },
    {
      name: 'a bad entry between good ones',
      respond: reply([a, { ...b, [spec.textKey]: false }, c]),
      outcome: names(a, c),
    },
    {
      name: 'every entry unreadable',
      respond: reply([
        { ...a, [spec.textKey]: false },
        { ...b, [spec.textKey]: [] },
      ]),
      outcome: names(),
    },
  ];
  const intKey = spec.intKey;
  if (intKey !== undefined) {
    shapes.push(
      { name: 'text where an integer is expected', respond: withFirst(intKey, '12'), outcome: names(b, c) },
      {
        name: 'an object where an integer is expected',
        respond: withFirst(intKey, { n: 1 }),
        outcome: names(b, c),
      },
      {
        name: 'a fraction where an integer is expected',
        respond: withFirst(intKey, 1.5),
        outcome: names(b, c),
      },
      {
        name: 'a truth value where an integer is expected',
        respond: withFirst(intKey, false),
        outcome: names(b, c),
      },
    );
  }
  const withData = spec.withData;
  if (withData !== undefined) {
    const data = (value: unknown) => json(withData(value));
    shapes.push(
      { name: 'a success without data', respond: json({ code: spec.successCode, msg: '' }), outcome: noList },
      { name: 'a success whose data is null', respond: data(null), outcome: noList },
      { name: 'a success whose data is the empty text', respond: data(''), outcome: noList },
      { name: 'a success whose data is a number', respond: data(42), outcome: noList },
      { name: 'a success whose data is a truth value', respond: data(true), outcome: noList },
    );
  }
  return shapes;
}

/** How a page's reply holds one record (not a list). */
export interface RecordReplySpec {
  successCode: number;
  withData(data: unknown): unknown;
  good: JsonMap;
  textKey: string;
  intKey?: string;
}

/** Success replies whose record is missing, of the wrong kind, or has wrongly typed fields. */
export function recordReplies(spec: RecordReplySpec): ReplyShape[] {
  const data = (value: unknown) => json(spec.withData(value));
  const named: ReplyOutcome = { kind: 'list', names: [String(spec.good[spec.textKey])] };
  const shapes: ReplyShape[] = [
    { name: 'the record readable', respond: data(spec.good), outcome: named },
    { name: 'a success without data', respond: json({ code: spec.successCode, msg: '' }), outcome: noList },
    { name: 'a success whose data is null', respond: data(null), outcome: noList },
    { name: 'a success whose data is the empty text', respond: data(''), outcome: noList },
    { name: 'a success whose data is a list', respond: data([spec.good]), outcome: noList },
    { name: 'a success whose data is a number', respond: data(7), outcome: noList },
    { name: 'an empty record', respond: data({}), outcome: noList },
    {
      name: 'a number where text is expected (read as its digits)',
      respond: data({ ...spec.good, [spec.textKey]: 90001 }),
      outcome: { kind: 'list', names: ['90001'] },
    },
    {
      name: 'a truth value where text is expected',
      respond: data({ ...spec.good, [spec.textKey]: true }),
      outcome: noList,
    },
    {
      name: 'a list where text is expected',
      respond: data({ ...spec.good, [spec.textKey]: [1] }),
      outcome: noList,
    },
  ];
  if (spec.intKey !== undefined)
    shapes.push({
      name: 'text where an integer is expected',
      respond: data({ ...spec.good, [spec.intKey]: 'soon' }),
      outcome: noList,
    });
  return shapes;
}

/** The whole table for one list page: the broken replies, then the list shapes. */
export function malformedReplies(spec: ListReplySpec): ReplyShape[] {
  return [...brokenReplies(spec.successCode), ...listReplies(spec)];
}

/** The standard envelope of the services other than the forum. */
export function envelope(data: unknown): JsonMap {
  return (data === undefined ? { code: 1000, msg: '' } : { code: 1000, msg: '', data }) as JsonMap;
}

/**
 * Answers every request through the real requester: a request whose path ends with one of
 * `routes`' keys gets that shape, any other gets a plain success with empty data.
 */
export function serveReplies(routes: Record<string, ReplyShape>): string[] {
  const seen: string[] = [];
  const fetch: FetchLike = (url, init) => {
    const path = new URL(url).pathname;
    seen.push(path);
    const route = Object.keys(routes).find((suffix) => path.endsWith(suffix));
    return route === undefined ? json(envelope(''))() : (routes[route] as ReplyShape).respond(init);
  };
  // biome-ignore lint/correctness/useHookAtTopLevel: not a React hook, the requester's test seam
  HttpRequester.useFetchForTests(fetch);
  return seen;
}

/**
 * Errors that escaped from a page while a case ran: thrown out of a reply callback (the reply
 * handlers re-raise those on their own task) or rejected in a promise that nobody handles.
 */
export function watchUncaught(): { errors: unknown[]; stop(): void } {
  const errors: unknown[] = [];
  const record = (error: unknown) => errors.push(error);
  process.on('uncaughtException', record);
  process.on('unhandledRejection', record);
  return {
    errors,
    stop() {
      process.off('uncaughtException', record);
      process.off('unhandledRejection', record);
    },
  };
}

/** Lets every reply of a case arrive, the one that never ends included (timers must be faked). */
export async function settleReplies(advance: (ms: number) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < 3; i++) await advance(requestTimeoutMs / 2 + 1000);
  await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Loading toasts and text toasts, recorded in place of the real overlays. */
export const feedback = {
  loadingOpen: 0,
  toasts: [] as string[],
  reset(): void {
    this.loadingOpen = 0;
    this.toasts.length = 0;
  },
};

/**
 * The widgets' feedback module with its toasts recorded instead of shown. Use as a test's mock:
 *   vi.mock('../widgets/feedback', async (original) =>
 *     (await import('../testing/malformedReplies')).capturingFeedback(original));
 */
export async function capturingFeedback(importOriginal: <T>() => Promise<T>): Promise<object> {
  const original = await importOriginal<Record<string, unknown>>();
  const show = () => {
    feedback.loadingOpen++;
  };
  const hide = () => {
    feedback.loadingOpen = 0;
  };
  return {
    ...original,
    showToast: (t: string) => feedback.toasts.push(t),
    showLoadingToast: show,
    hideLoadingToast: hide,
    LoadingToast: { ...(original.LoadingToast as object), show, hide },
  };
}
