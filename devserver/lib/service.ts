/*
 * Builds the Hono app that a service hangs its routes on. One middleware reads the request into a
 * plain ServiceRequest, logs it, answers preflights, applies an armed fault if there is one, and
 * only then lets the route run. Handlers registered through route() receive that same object, so
 * they depend on the middleware having stored it first. The log and fault table arrive in Runtime,
 * while the envelope decides how an error code is shaped in a reply.
 */
import type { HttpBindings } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import type { ServiceName } from './config';
import type { FaultSpec, FaultTable } from './faults';
import { type Json, parseJson, stringifyJson } from './json';
import type { RequestLog } from './requestLog';

// Shared plumbing of every stand-in origin: CORS, the request log, armed faults, envelopes.

export interface ServiceRequest {
  service: ServiceName;
  method: string;
  path: string;
  /**
   * Pairs rather than a record, so repeated names and their order survive; the log entry flattens
   * them.
   */
  query: [string, string][];
  headers: Record<string, string>;
  /** Body bytes exactly as received. */
  raw: Uint8Array;
  text: string;
}

/**
 * Wraps results in a service's own reply shape, so shared code such as faults can fail a request
 * without knowing that shape.
 */
export interface Envelope {
  ok(data: Json): Response;
  fail(code: number, msg: string): Response;
}

export interface Runtime {
  log: RequestLog;
  faults: FaultTable;
  quiet: boolean;
}

export type ServiceEnv = { Bindings: HttpBindings; Variables: { req: ServiceRequest } };
export type ServiceApp = Hono<ServiceEnv>;
export type Handler = (req: ServiceRequest, c: Context<ServiceEnv>) => Response | Promise<Response>;

const EXPOSED = 'Content-Range, Content-Length, ETag, Last-Modified, Accept-Ranges, Content-Type';
const ALLOWED_BASE =
  'secretId, algorithm, signature, timestamp, token, loginParam, appid, deviceid, devicetype, range, if-range, content-type';

/**
 * Added to every reply. "Connection: close" too: tests stop and start the server within one
 * process, and a kept-alive socket to the old instance would fail the next request.
 */
export function corsHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': EXPOSED,
    Connection: 'close',
  };
}

export function jsonResponse(value: unknown, status = 200, contentType = 'application/json; charset=utf-8') {
  return new Response(stringifyJson(value), { status, headers: { 'Content-Type': contentType } });
}

/** code/msg/data envelope of the user centre, device, game, pay and app services. */
export const standardEnvelope: Envelope = {
  ok: (data) => jsonResponse({ code: 1000, msg: 'success', data }),
  fail: (code, msg) => jsonResponse({ code, msg, data: '' }),
};

/**
 * An empty body and malformed JSON both give undefined, so a caller cannot tell them apart here
 * and needs no try block.
 */
export function bodyJson(req: ServiceRequest): Json | undefined {
  if (req.text === '') return undefined;
  try {
    return parseJson(req.text);
  } catch {
    return undefined;
  }
}

/**
 * The last value wins for a repeated name, which matches what the request log keeps: "a=1&a=2"
 * gives "2".
 */
export function queryValue(req: ServiceRequest, name: string): string | undefined {
  let found: string | undefined;
  for (const [key, value] of req.query) if (key === name) found = value;
  return found;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Gives undefined for a mode that has no reply of its own, such as "delay"; the middleware then
 * carries on to the real handler.
 */
function faultResponse(fault: FaultSpec, envelope: Envelope): Response | undefined {
  switch (fault.mode) {
    case 'code':
      return envelope.fail(fault.code ?? 1001, fault.msg ?? '');
    case 'http':
      return new Response(fault.msg ?? 'Internal Server Error', {
        status: fault.status ?? 500,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      });
    case 'broken':
      return new Response(fault.body ?? '<html><body><h1>502 Bad Gateway</h1></body></html>', {
        status: 200,
        headers: { 'Content-Type': fault.contentType ?? 'text/html; charset=utf-8' },
      });
    case 'trickle':
      return trickleResponse(fault.ms ?? 5000);
    default:
      return undefined;
  }
}

/** A JSON reply that never ends: one byte every `everyMs`, for as long as the client reads. */
function trickleResponse(everyMs: number): Response {
  const encoder = new TextEncoder();
  let first = true;
  const body = new ReadableStream<Uint8Array>({
    // The stream calls pull when it wants more data. The opening brace goes out at once, so the
    // client sees a started reply, and later spaces wait everyMs apiece. The controller is never
    // closed, which keeps the JSON incomplete.
    async pull(controller) {
      if (!first) await sleep(everyMs);
      controller.enqueue(encoder.encode(first ? '{' : ' '));
      first = false;
    },
  });
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

export function createServiceApp(name: ServiceName, envelope: Envelope, runtime: Runtime): ServiceApp {
  const app: ServiceApp = new Hono<ServiceEnv>();

  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    // GET and HEAD requests carry no body to read, so they get an empty array and an empty text.
    const raw =
      c.req.method === 'GET' || c.req.method === 'HEAD'
        ? new Uint8Array()
        : new Uint8Array(await c.req.arrayBuffer());
    const req: ServiceRequest = {
      service: name,
      method: c.req.method,
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers,
      raw,
      text: Buffer.from(raw).toString('utf8'),
    };
    // Logging comes before the preflight and fault branches, so requests answered there are
    // recorded too.
    runtime.log.add({
      service: name,
      method: req.method,
      path: req.path,
      query: Object.fromEntries(req.query),
      headers,
      body: req.text,
    });
    if (!runtime.quiet) console.log(`[${name}] ${req.method} ${req.path}${url.search}`);

    if (req.method === 'OPTIONS') {
      const requested = headers['access-control-request-headers'];
      const preflight: Record<string, string> = {
        ...corsHeaders(),
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': requested ? `${ALLOWED_BASE}, ${requested}` : ALLOWED_BASE,
        'Access-Control-Max-Age': '600',
      };
      if (headers['access-control-request-private-network'] === 'true') {
        preflight['Access-Control-Allow-Private-Network'] = 'true';
      }
      return new Response(null, { status: 204, headers: preflight });
    }

    c.set('req', req);
    // Preflights have already returned, so an armed fault meets the actual request and not the
    // OPTIONS call before it.
    const fault = runtime.faults.take(name, req.path);
    if (fault !== undefined) {
      // A delay only waits: faultResponse then returns undefined and the request proceeds
      // normally.
      if (fault.mode === 'delay') await sleep(fault.ms ?? 1000);
      const reply = faultResponse(fault, envelope);
      if (reply !== undefined) {
        for (const [k, v] of Object.entries(corsHeaders())) reply.headers.set(k, v);
        return reply;
      }
    }
    await next();
    // The Node adapter uses this header to mark a reply already written straight to the socket,
    // where headers can no longer be added.
    if (c.res.headers.get('x-hono-already-sent') === null) {
      for (const [k, v] of Object.entries(corsHeaders())) c.res.headers.set(k, v);
    }
  });

  // Hono runs this and the error handler inside next(), so their replies still pick up the CORS
  // headers above.
  app.notFound(() => jsonResponse({ code: 404, msg: '接口不存在', data: '' }, 404));
  app.onError((err) => {
    if (!runtime.quiet) console.error(`[${name}]`, err);
    return jsonResponse({ code: 500, msg: '服务内部错误', data: '' }, 500);
  });
  return app;
}

/** Registers a handler that sees the logged request. */
export function route(app: ServiceApp, method: 'GET' | 'POST', path: string, handler: Handler): void {
  // Reads the request stored by the middleware, so the app must come from createServiceApp.
  const wrapped = (c: Context<ServiceEnv>) => handler(c.get('req'), c);
  if (method === 'GET') app.get(path, wrapped);
  else app.post(path, wrapped);
}

export const SIGNATURE_ERROR = { code: 1002, msg: '签名错误' } as const;
