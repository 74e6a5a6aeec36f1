/*
 * Drives HttpRequester.request against a local HTTP server to check what goes over the wire and
 * how replies are decoded, and against stubbed fetch functions on a fake clock to check the time
 * limit. The server picks its answer by path and records what arrived in a shared list, which the
 * tests read back once the request has ended. The list, the stub and the clock are put back after
 * each test, because the next one relies on an empty list and real timers.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { noOpDebugPrint, setDebugPrint } from '../core/debug';
import { HTTPMethodType } from '../models/enums';
import { HttpRequester, requestTimeoutMs } from './HttpRequester';
import { HttpClientError } from './RequestError';

interface Seen {
  method: string;
  url: string;
  /**
   * Node lower-cases incoming header names, so look them up in lower case.
   */
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decodes across chunk borders, so a character of several bytes such as 中 survives being
    // split.
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      // Recorded before the reply is written, so a test that has awaited its result finds the
      // entry here.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The query is cut off for choosing the answer only; the recorded url keeps it.
      const path = (req.url ?? '').split('?')[0];
      if (path === '/status/404' || path === '/status/500') {
        res.writeHead(Number(path.slice(-3)), { 'content-type': 'application/json' });
        // The body looks like a success on purpose: the status alone must make the request fail.
        res.end('{"code":1000}');
      } else if (path === '/text') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('{"errno":1000}');
      } else if (path === '/trickle') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{');
        // This reply never ends by itself. Only the client's hanging up closes it, and that stops
        // the interval.
        const drip = setInterval(() => res.write(' '), 50);
        res.on('close', () => clearInterval(drip));
      } else if (path === '/broken') {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end('{"code":');
      } else {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        // The id lies far above 2^53, so an ordinary number would lose digits; the test expects it
        // back as a bigint.
        res.end('{"code":1000,"data":{"user_id":98765432109876543210}}');
      }
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

/** A reply body that sends one piece every `everyMs`, and errors when the request is cancelled. */
function trickle(init: RequestInit, pieces: string[], everyMs: number): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      let cancelled = false;
      // Erroring the stream makes the pending read reject, much as an aborted fetch does. The flag
      // then ends the loop, because enqueue and close throw on a stream that has already errored.
      init.signal?.addEventListener('abort', () => {
        cancelled = true;
        controller.error(init.signal?.reason);
      });
      for (const piece of pieces) {
        await new Promise((r) => setTimeout(r, everyMs));
        if (cancelled) return;
        controller.enqueue(encoder.encode(piece));
      }
      controller.close();
    },
  });
  return new Response(body, { headers: { 'content-type': 'application/json' } });
}

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

afterEach(() => {
  // Emptied in place because the server's handler pushes to this same array; leftovers would shift
  // the seen[0] that tests read.
  seen.length = 0;
  HttpRequester.useFetchForTests(undefined);
  vi.useRealTimers();
});

describe('HttpRequester.request', () => {
  it('sends a GET without parameters to the bare URL and decodes JSON exactly', async () => {
    const result = await HttpRequester.request(`${base}/ok`, undefined, HTTPMethodType.GET);
    expect(seen[0].url).toBe('/ok');
    expect(seen[0].method).toBe('GET');
    expect(result.kRequestError).toBeUndefined();
    expect(result.kRequestResult).toEqual({ code: 1000, data: { user_id: 98765432109876543210n } });
  });

  it('sends GET parameters as the query', async () => {
    await HttpRequester.request(`${base}/ok`, { a: 1, q: '中 文', n: null }, HTTPMethodType.GET);
    // A null parameter is still sent, as a key with an empty value, whereas a null header is
    // dropped.
    const query = new URL(seen[0].url, base).searchParams;
    expect([...query.entries()]).toEqual([
      ['a', '1'],
      ['q', '中 文'],
      ['n', ''],
    ]);
  });

  it('POSTs the given body text verbatim as UTF-8 JSON and leaves out empty headers', async () => {
    // Callers sign this exact text, so encoding the parameters a second time could break the
    // signature.
    const body = '{"b":2,"a":"中"}';
    await HttpRequester.request(
      `${base}/ok`,
      { b: 2, a: '中' },
      HTTPMethodType.POST,
      { token: undefined, x: 'y', n: null },
      body,
    );
    expect(seen[0].method).toBe('POST');
    expect(seen[0].body).toBe(body);
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0].headers.x).toBe('y');
    expect(seen[0].headers).not.toHaveProperty('token');
    expect(seen[0].headers).not.toHaveProperty('n');
  });

  it('encodes the parameters itself when no body text is given', async () => {
    await HttpRequester.request(`${base}/ok`, { z: 1, a: [null] }, HTTPMethodType.POST);
    expect(seen[0].body).toBe('{"z":1,"a":[null]}');
  });

  it.each([404, 500])('turns status %i into a transport failure', async (status) => {
    const result = await HttpRequester.request(`${base}/status/${status}`, {}, HTTPMethodType.POST);
    expect(result.kRequestResult).toBeUndefined();
    expect(result.kRequestError).toBeInstanceOf(HttpClientError);
    expect(result.kRequestError?.kind).toBe('badResponse');
    expect(result.kRequestError?.statusCode).toBe(status);
  });

  // Neither case is a transport failure: the raw text is handed on as the result, and the reply
  // handler decides what to do with it.
  it('leaves replies that do not declare JSON, or break it, as text', async () => {
    expect((await HttpRequester.request(`${base}/text`, {}, HTTPMethodType.GET)).kRequestResult).toBe(
      '{"errno":1000}',
    );
    expect((await HttpRequester.request(`${base}/broken`, {}, HTTPMethodType.GET)).kRequestResult).toBe(
      '{"code":',
    );
  });

  it('reports a closed port as a connection failure', async () => {
    // Relies on nothing listening on port 1. A fetch rejection that matches no more specific kind
    // is reported as connectionError.
    const result = await HttpRequester.request('http://127.0.0.1:1/x', {}, HTTPMethodType.POST);
    expect(result.kRequestError?.kind).toBe('connectionError');
  });

  it('fails without sending for an empty URL or a parameter without JSON form', async () => {
    const empty = await HttpRequester.request('', {}, HTTPMethodType.POST);
    expect(empty.kRequestError).toBeInstanceOf(HttpClientError);
    const bad = await HttpRequester.request(`${base}/ok`, { f: () => 0 }, HTTPMethodType.POST);
    // A function has no JSON form, so encoding throws before fetch is called.
    expect(bad.kRequestError?.kind).toBe('encoding');
    expect(seen).toHaveLength(0);
  });

  it('logs url, headers and parameters only while a printer is on, with secrets masked', async () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    try {
      await HttpRequester.request(`${base}/ok`, { passwd: 'e10adc', a: 1 }, HTTPMethodType.POST, {
        token: 'tk',
        x: null,
      });
    } finally {
      // The shared clean-up does not reset the printer, so it must happen here even when the
      // request throws.
      setDebugPrint(noOpDebugPrint);
    }
    await HttpRequester.request(`${base}/ok`, {}, HTTPMethodType.POST);
    expect(lines).toEqual([
      `--请求的url: ${base}/ok`,
      '--请求头: {"token":"***","x":null}',
      '--请求参数: {"passwd":"***","a":1}',
    ]);
  });

  // Runs on the real clock. A piece arrives every 50 ms, so a limit that restarted with each piece
  // would never fire; only a total of 400 ms ends it.
  it('ends a reply that trickles in for ever at the limit, counted from sending', async () => {
    const began = Date.now();
    const result = await HttpRequester.request(
      `${base}/trickle`,
      {},
      HTTPMethodType.POST,
      undefined,
      undefined,
      {
        timeoutMs: 400,
      },
    );
    const took = Date.now() - began;
    expect(result.kRequestResult).toBeUndefined();
    expect(result.kRequestError?.kind).toBe('timeout');
    // The bounds leave room for timer rounding below and for a slow machine above.
    expect(took).toBeGreaterThanOrEqual(390);
    expect(took).toBeLessThan(1500);
  });

  it('keeps a slow reply that is whole within the limit', async () => {
    vi.useFakeTimers();
    // Five pieces 10 s apart are complete at 50 s, inside the 60 s limit.
    const pieces = ['{"code":', '1000,', '"data":"', '好', '"}'];
    HttpRequester.useFetchForTests(async (_url, init) => trickle(init, pieces, 10_000));
    const slow = HttpRequester.request(`${base}/ok`, {}, HTTPMethodType.POST);
    await vi.advanceTimersByTimeAsync(pieces.length * 10_000 + 1);
    expect(await slow).toEqual({ kRequestResult: { code: 1000, data: '好' }, kRequestError: undefined });
  });

  it('gives a reply of one byte every 5 s the time-out at 60 s, not later', async () => {
    vi.useFakeTimers();
    // Forty bytes at 5 s each would need 200 s, so the limit strikes long before the body is
    // whole.
    const bytes = Array.from({ length: 40 }, () => ' ');
    HttpRequester.useFetchForTests(async (_url, init) => trickle(init, bytes, 5000));
    let settled = false;
    const pending = HttpRequester.request(`${base}/ok`, {}, HTTPMethodType.POST).then((r) => {
      settled = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect((await pending).kRequestError?.kind).toBe('timeout');
  });

  it('ends at the limit even when the transport ignores the cancellation', async () => {
    vi.useFakeTimers();
    HttpRequester.useFetchForTests(async () => {
      // This stream ignores the signal and never closes. Cancelling the reader ends the read as if
      // the body were complete, with only the text {"code": in hand, so the deadline's own
      // rejection has to win the race or that fragment would pass for a reply.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"code":'));
        },
      });
      return new Response(body, { headers: { 'content-type': 'application/json' } });
    });
    const stalled = HttpRequester.request(`${base}/ok`, {}, HTTPMethodType.POST, undefined, undefined, {
      timeoutMs: 1000,
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect((await stalled).kRequestError?.kind).toBe('timeout');
  });

  it('times out after 60 s', async () => {
    vi.useFakeTimers();
    HttpRequester.useFetchForTests(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // No response ever comes here, so the limit must also cover the wait for headers. The
          // abort reason is the time-out error itself, so the kind is the same whichever promise
          // settles first.
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    const pending = HttpRequester.request(`${base}/ok`, {}, HTTPMethodType.POST);
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Gives the callback just attached a turn to run, so an already settled request would show up
    // here.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(result.kRequestError?.kind).toBe('timeout');
  });
});
