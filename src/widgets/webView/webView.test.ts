/*
 * Drives the framed web view without a browser: a fake window catches the message ports the
 * controller hands out, and a fake fetcher stands in for the network. In most controller tests
 * `setUp` wires both to a new controller, `message` posts link or channel requests through the
 * newest port, and `flush` lets them arrive before the recorded fetches, documents and filter
 * questions are compared. Tests that need control over load order or the `html` field build a
 * controller directly and await `loadUrl`. The remaining groups check the pure helpers: building
 * the framed document, reading messages, resolving addresses and choosing between back and close.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameWebViewController } from './FrameWebView';
import { bridgePortMark, framedHtml, readFrameMessage } from './frameHtml';
import { webPageBack } from './WebPageFrame';
import { isWebAddress, resolveWebAddress } from './webView';

const site = 'http://site.test/lumora/yunshouji/';

/** A frame's window as the controller sees it: it only receives the bridge's port. */
function fakeFrame() {
  // Grows by one entry for each `postMessage` to the fake window, so its last entry is the port of
  // the newest handover.
  const handed: { data: unknown; port: MessagePort }[] = [];
  const frame = {
    // Keeps the real transferred port, so later messages cross a real channel and arrive
    // asynchronously. The target origin is ignored.
    postMessage: (data: unknown, _origin: string, transfer: Transferable[]) => {
      handed.push({ data, port: transfer[0] as MessagePort });
    },
  } as unknown as Window;
  return { frame, handed };
}

/**
 * `prevent` is run with `test` on each address asked about. Pass it without the `g` flag, since a
 * global pattern remembers its last position between calls and could miss a match.
 */
function setUp(options: { prevent?: RegExp; channel?: (m: string) => void } = {}) {
  const fetched: string[] = [];
  const shown: string[] = [];
  const asked: [string, boolean][] = [];
  const { frame, handed } = fakeFrame();
  const controller = new FrameWebViewController(
    {
      initialUrl: `${site}gnjs.html`,
      navigationDelegate: (url, tapped) => {
        // Recorded before the decision, so prevented addresses appear in `asked` too.
        asked.push([url, tapped]);
        return options.prevent?.test(url) ? 'prevent' : 'navigate';
      },
      javaScriptChannels: options.channel ? { share: options.channel } : undefined,
    },
    async (url) => {
      // Noted before the failure below, so an address that fails to load still counts as fetched.
      fetched.push(url);
      if (url.endsWith('missing.html')) throw new Error('HTTP 404');
      return `<html><head><title>t</title></head><body>${url}</body></html>`;
    },
  );
  controller.onDocument = (doc) => shown.push(doc);
  controller.attach(frame);
  /** Posts as the bridge does, through the port the loaded document was handed. */
  const message = (data: unknown) => handed.at(-1)?.port.postMessage(data);
  return { controller, fetched, shown, message, asked, frame, handed };
}

/**
 * Port messages are delivered in a later task, so awaiting a resolved promise would be too early.
 * The short timer leaves time for the delivery and for the fake fetch that follows it.
 */
const flush = () => new Promise((r) => setTimeout(r, 10));

describe('FrameWebViewController', () => {
  it('follows links in the app history and goes back one page at a time', async () => {
    const { controller, fetched, message } = setUp();
    controller.start();
    // The second start must not load the page again: the list at the end of the test has the first
    // address once for the start and once for going back.
    controller.start();
    await flush();
    expect(await controller.canGoBack()).toBe(false);
    message({ kind: 'navigate', url: `${site}gnjs-more.html`, tapped: true });
    await flush();
    expect(controller.currentUrl).toBe(`${site}gnjs-more.html`);
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(controller.currentUrl).toBe(`${site}gnjs.html`);
    expect(await controller.canGoBack()).toBe(false);
    // Three fetches for two pages: going back loads the earlier page anew instead of reusing its
    // old document.
    expect(fetched).toEqual([`${site}gnjs.html`, `${site}gnjs-more.html`, `${site}gnjs.html`]);
  });

  it('keeps a history: back returns to the previous page, the first page has none', async () => {
    const fetched: string[] = [];
    const controller = new FrameWebViewController({ initialUrl: 'http://h/1' }, async (url) => {
      fetched.push(url);
      return `<p>${url}</p>`;
    });
    // Neither `start` nor `attach` is called here: `loadUrl` alone fills the history and `html`,
    // and the first address loaded leaves nothing to go back to.
    await controller.loadUrl('http://h/1');
    expect(await controller.canGoBack()).toBe(false);
    await controller.loadUrl('http://h/2');
    expect(controller.html).toContain('<p>http://h/2</p>');
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(controller.currentUrl).toBe('http://h/1');
    expect(controller.html).toContain('<p>http://h/1</p>');
    expect(await controller.canGoBack()).toBe(false);
    expect(fetched).toEqual(['http://h/1', 'http://h/2', 'http://h/1']);
  });

  it('listens only to the port of the document it last handed one; links of other schemes go nowhere', async () => {
    const { controller, fetched, message, frame, handed } = setUp();
    controller.start();
    // `attach` in `setUp` and `start` together make exactly one handover by this point.
    expect(handed.map((h) => h.data)).toEqual([{ mark: bridgePortMark }]);
    const old = handed[0]?.port as MessagePort;
    // Attaching the same window again hands over a second port and retires the first, without
    // fetching the page again.
    controller.attach(frame);
    // Sent through the retired port. If the controller still listened there, `a.html` would show
    // up in `fetched`.
    old.postMessage({ kind: 'navigate', url: `${site}a.html`, tapped: true });
    message({ kind: 'navigate', url: 'javascript:alert(1)', tapped: true });
    message({ kind: 'navigate', url: 'intent://x#Intent;end', tapped: true });
    message('plain text');
    await flush();
    expect(fetched).toEqual([`${site}gnjs.html`]);
    // After detaching, even the newest port is ignored, so `b.html` is not fetched.
    controller.detach();
    message({ kind: 'navigate', url: `${site}b.html`, tapped: true });
    await flush();
    expect(fetched).toEqual([`${site}gnjs.html`]);
  });

  it('a navigation filter can keep the page and learns whether the link was tapped; channels reach their handler only by own name', async () => {
    const channel = vi.fn();
    const { controller, fetched, message, asked } = setUp({ prevent: /\.apk$/i, channel });
    controller.start();
    message({ kind: 'navigate', url: 'http://site.test/packages/x.APK', tapped: true });
    // Carries no `tapped` field, which the filter must receive as `false` and not as `undefined`.
    message({ kind: 'navigate', url: 'http://site.test/packages/y.apk' });
    message({ kind: 'channel', name: 'share', message: 'role-package' });
    // `toString` is inherited by plain objects, so a bare lookup in the channel record would find
    // a function there. The name has to be the record's own key.
    message({ kind: 'channel', name: 'toString', message: 'x' });
    await flush();
    expect(fetched).toHaveLength(1);
    expect(asked).toEqual([
      ['http://site.test/packages/x.APK', true],
      ['http://site.test/packages/y.apk', false],
    ]);
    expect(channel).toHaveBeenCalledExactlyOnceWith('role-package');
  });

  it('a page that fails to load shows the failure page and still counts in the history', async () => {
    const { controller, shown, message } = setUp();
    controller.start();
    await flush();
    // A relative address: it is resolved against the page being shown before it is fetched.
    message({ kind: 'navigate', url: 'missing.html', tapped: true });
    await flush();
    expect(shown.at(-1)).toContain('网页无法打开');
    expect(await controller.canGoBack()).toBe(true);
  });

  it('a page that cannot be loaded shows the unavailable page, and a slow page never replaces a later one', async () => {
    // Holds the resolver of each unfinished fetch by address, so the test decides which page
    // finishes first.
    const pending: Record<string, (text: string) => void> = {};
    const controller = new FrameWebViewController({ initialUrl: 'http://h/bad' }, (url) => {
      if (url.endsWith('bad')) return Promise.reject(new Error('status 404'));
      return new Promise((resolve) => (pending[url] = resolve));
    });
    // The await completes although the fetch rejects: `loadUrl` turns the failure into a page
    // instead of throwing.
    await controller.loadUrl('http://h/bad');
    expect(controller.html).toContain('网页无法打开');
    const slow = controller.loadUrl('http://h/slow');
    const fast = controller.loadUrl('http://h/fast');
    // Works only because `loadUrl` calls the fetcher before it first waits. Otherwise no resolver
    // would be stored yet, the optional call would do nothing and the next await would hang.
    pending['http://h/fast']?.('fast');
    await fast;
    // The older load finishes last. Its text must be dropped, or `html` would hold the slow page.
    pending['http://h/slow']?.('slow');
    await slow;
    expect(controller.html).toContain('fast');
  });
});

describe('framed pages', () => {
  it('the framed document gets a base address and the bridge inside its head', () => {
    const doc = framedHtml(
      '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>',
      'http://s/a"b',
      ['share'],
    );
    // The base comes ahead of the page's own tags, so relative addresses after it resolve against
    // the page's address. The quote in `a"b` becomes `&quot;`, as a raw one would end the
    // attribute early.
    expect(doc.startsWith('<!DOCTYPE html><html><head><base href="http://s/a&quot;b"><script>')).toBe(true);
    expect(doc).toContain('["share"]');
    expect(framedHtml('<p>x</p>', 'http://s/', [])).toMatch(/^<!DOCTYPE html><html><head><base/);
  });

  it('puts the base address and the bridge first in the head, escaped', () => {
    const html = framedHtml('<html><head><title>t</title></head><body>x</body></html>', 'http://h/a?x="1"', [
      'share',
    ]);
    expect(html.startsWith('<html><head><base href="http://h/a?x=&quot;1&quot;"><script>')).toBe(true);
    // The bridge stands before the page's own head content, so it has run by the time the page's
    // scripts do.
    expect(html.indexOf('<title>')).toBeGreaterThan(html.indexOf('</script>'));
    expect(html).toContain('["share"]');
  });

  it('a page without a head gets them in front; a channel name cannot close the script', () => {
    const html = framedHtml('<p>x</p>', 'http://h/', ['</script><b>']);
    expect(html.endsWith('<p>x</p>')).toBe(true);
    // The one closing tag is the bridge's own. An unescaped channel name would add a second and
    // end the script in the middle.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });

  // Each row pairs raw data with its reading. A `tapped` that is not a boolean reads as `false`,
  // while a `url` that is not a string voids the whole message. `null` needs its own care because
  // its `typeof` is also `object`.
  it.each([
    [
      { kind: 'navigate', url: 'http://h/b', tapped: true },
      { kind: 'navigate', url: 'http://h/b', tapped: true },
    ],
    [
      { kind: 'navigate', url: 'http://h/b', tapped: 'yes' },
      { kind: 'navigate', url: 'http://h/b', tapped: false },
    ],
    [
      { kind: 'channel', name: 'share', message: 'm' },
      { kind: 'channel', name: 'share', message: 'm' },
    ],
    [{ kind: 'navigate', url: 5 }, undefined],
    ['text', undefined],
    [null, undefined],
  ])('reads %j as %j', (data, expected) => {
    expect(readFrameMessage(data)).toEqual(expected);
  });

  it('the bridge keeps no secret in the page: it waits for its port', () => {
    const html = framedHtml('<p>x</p>', 'http://h/', ['share']);
    // The page holds the same mark that `attach` posts along with the port, which is how the
    // bridge can recognise that message.
    expect(html).toContain(JSON.stringify(bridgePortMark));
    expect(html).not.toMatch(/frame\s*[:=]/);
  });
});

describe('web addresses', () => {
  it('resolves only web addresses', () => {
    // The last path segment is replaced: `b.html` seen from `/x/a.html` gives `/x/b.html`.
    expect(resolveWebAddress('b.html', 'http://s/x/a.html')).toBe('http://s/x/b.html');
    expect(resolveWebAddress('data:text/html,x', 'http://s/')).toBeUndefined();
    // Cannot be parsed without a base. The result is `undefined`, not an exception.
    expect(resolveWebAddress('::', undefined)).toBeUndefined();
  });

  it.each([
    ['https://h/a', true],
    ['http://h/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%j is a web address: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});

describe('webPageBack', () => {
  it('goes back in the web history when it can, else closes the page', async () => {
    const close = vi.fn();
    // With no controller in the holder yet there is no history to ask, so the page closes.
    await webPageBack({ controller: undefined }, close);
    expect(close).toHaveBeenCalledTimes(1);
    const goBack = vi.fn(async () => undefined);
    const controller = {
      currentUrl: 'x',
      canGoBack: async () => true,
      goBack,
      loadUrl: async () => undefined,
    };
    await webPageBack({ controller }, close);
    expect(goBack).toHaveBeenCalledTimes(1);
    // The mocks are never reset, so counts add up: still one close, from the call without a
    // controller.
    expect(close).toHaveBeenCalledTimes(1);
    await webPageBack({ controller: { ...controller, canGoBack: async () => false } }, close);
    expect(close).toHaveBeenCalledTimes(2);
  });
});
