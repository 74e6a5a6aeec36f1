import { HttpRequester } from '../../net';

// Test helper: stands in for the network under `HttpRequester`, records what was sent and
// answers from a table of handlers keyed by "METHOD /path". Not imported by the app.

export interface SentRequest {
  method: string;
  url: URL;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export type FakeReply =
  | { code: number; msg?: string; data?: unknown }
  | { status: number }
  /** A body sent as it stands (large integers, broken JSON). */
  | { raw: string }
  | 'network-error';

export type FakeHandler = (request: SentRequest) => FakeReply | Promise<FakeReply>;

export class FakeServices {
  readonly sent: SentRequest[] = [];
  private readonly handlers = new Map<string, FakeHandler>();
  /** Replies that the test releases by hand (to look at the state in between). */
  private held: (() => void)[] = [];
  holdReplies = false;

  constructor() {
    // biome-ignore lint/correctness/useHookAtTopLevel: a test switch of the requester, not a React hook
    HttpRequester.useFetchForTests(this.fetch);
  }

  on(key: string, handler: FakeHandler | FakeReply): this {
    this.handlers.set(key, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Sent requests to one "METHOD /path". */
  to(key: string): SentRequest[] {
    return this.sent.filter((r) => `${r.method} ${r.path}` === key);
  }

  releaseAll(): void {
    const held = this.held;
    this.held = [];
    for (const release of held) release();
  }

  dispose(): void {
    // biome-ignore lint/correctness/useHookAtTopLevel: a test switch of the requester, not a React hook
    HttpRequester.useFetchForTests(undefined);
  }

  private fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const headers: Record<string, string> = {};
    for (const [name, value] of init.headers as [string, string][]) headers[name] = value;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url,
      path: url.pathname,
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    this.sent.push(request);
    if (this.holdReplies) await new Promise<void>((resolve) => this.held.push(resolve));
    const handler = this.handlers.get(`${request.method} ${request.path}`);
    const reply = handler ? await handler(request) : { code: 1000, data: '' };
    if (reply === 'network-error') throw new TypeError('fetch failed');
    if ('status' in reply) return new Response('', { status: reply.status });
    const text = 'raw' in reply ? reply.raw : JSON.stringify(reply);
    return new Response(text, { status: 200, headers: { 'content-type': 'application/json' } });
  };
}

/** Lets pending promise callbacks (request completions) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
