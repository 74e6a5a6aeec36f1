/*
 * Runs the fetch against a real HTTP server on the local machine, so the time limit is tried on a
 * body still arriving after a 200 status.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fetchAgreementHtml } from './agreementFetch';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    if (req.url === '/whole') {
      res.end('<p>协议</p>');
      return;
    }
    // One byte at a time, never ending.
    res.write('<p>');
    // A byte every 50 ms means the connection is never idle, so only a limit on the whole request
    // can end it. The abort closes the response, which stops the timer.
    const drip = setInterval(() => res.write('.'), 50);
    res.on('close', () => clearInterval(drip));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it('an agreement page that trickles in for ever fails at the limit; a whole one is read', async () => {
  const began = Date.now();
  await expect(fetchAgreementHtml(`${base}/trickle`, 300)).rejects.toThrow();
  expect(Date.now() - began).toBeLessThan(1500);
  expect(await fetchAgreementHtml(`${base}/whole`, 300)).toBe('<p>协议</p>');
});
