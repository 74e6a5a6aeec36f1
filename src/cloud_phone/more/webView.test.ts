/*
 * Exercises the frame web view's controller, the back action and the network probe without a real
 * frame or network. The controller gets a fake fetcher and a plain object as its frame window, and
 * the tests call its message handler directly with hand-made events. Loads started by a message
 * are not awaited by the handler, so the tests flush before they look at the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { probeNetwork, SocketError, setHostLookupForTests } from './connectivity';
import { FrameWebViewController, framedDocument } from './FrameWebView';
import { webPageBack } from './WebPageFrame';
import { resolveWebAddress } from './webView';

const site = 'http://site.test/lumora/yunshouji/';

function setUp(options: { prevent?: RegExp; channel?: (m: string) => void } = {}) {
  const fetched: string[] = [];
  const shown: string[] = [];
  // The controller only compares this object with the event's source by identity, so an empty one
  // is enough.
  const frame = {} as Window;
  const controller = new FrameWebViewController(
    {
      initialUrl: `${site}gnjs.html`,
      navigationDelegate: (url) => (options.prevent?.test(url) ? 'prevent' : 'navigate'),
      javaScriptChannels: options.channel ? { share: options.channel } : undefined,
    },
    async (url) => {
      // Recorded before the failure below is thrown, so failed pages are listed too.
      fetched.push(url);
      if (url.endsWith('missing.html')) throw new Error('HTTP 404');
      return `<html><head><title>t</title></head><body>${url}</body></html>`;
    },
  );
  controller.onDocument = (doc) => shown.push(doc);
  controller.frameWindow = () => frame;
  const message = (data: unknown, source: unknown = frame) =>
    controller.handleMessage({ data, source } as MessageEvent);
  return { controller, fetched, shown, message, id: controller.frameId };
}

/**
 * A zero timer fires after the pending promise callbacks, by which time the fake fetches and the
 * show that follows them are done.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FrameWebViewController', () => {
  it('follows links in the app history and goes back one page at a time', async () => {
    const { controller, fetched, message, id } = setUp();
    controller.start();
    // The first start has already pushed its address synchronously, so this one finds a history of
    // length 1 and does nothing.
    controller.start();
    await flush();
    expect(await controller.canGoBack()).toBe(false);
    message({ lmrWebView: id, type: 'navigate', href: `${site}gnjs-more.html` });
    await flush();
    expect(controller.currentUrl).toBe(`${site}gnjs-more.html`);
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(controller.currentUrl).toBe(`${site}gnjs.html`);
    expect(await controller.canGoBack()).toBe(false);
    // The first page appears twice because going back fetches it again; documents are not kept.
    expect(fetched).toEqual([`${site}gnjs.html`, `${site}gnjs-more.html`, `${site}gnjs.html`]);
  });

  it('ignores messages from other windows, other frames and links of other schemes', async () => {
    const { controller, fetched, message, id } = setUp();
    controller.start();
    // The id is right but the source is another object, so the identity check drops it.
    message({ lmrWebView: id, type: 'navigate', href: `${site}a.html` }, {});
    message({ lmrWebView: id + 1000, type: 'navigate', href: `${site}b.html` });
    // This passes the source and id checks and is dropped later, when the address fails to resolve
    // as a web address.
    message({ lmrWebView: id, type: 'navigate', href: 'javascript:alert(1)' });
    message({ lmrWebView: id, type: 'navigate', href: 'intent://x#Intent;end' });
    message('plain text');
    await flush();
    expect(fetched).toEqual([`${site}gnjs.html`]);
  });

  it('a navigation filter can keep the page; channels reach their handler only by own name', async () => {
    const channel = vi.fn();
    const { controller, fetched, message, id } = setUp({ prevent: /\.apk$/i, channel });
    controller.start();
    message({ lmrWebView: id, type: 'navigate', href: 'http://site.test/packages/x.APK' });
    message({ lmrWebView: id, type: 'channel', name: 'share', message: 'role-package' });
    // Looking up 'toString' finds the inherited function, and just the own-property check keeps it
    // from being called as a channel.
    message({ lmrWebView: id, type: 'channel', name: 'toString', message: 'x' });
    await flush();
    expect(fetched).toHaveLength(1);
    expect(channel).toHaveBeenCalledExactlyOnceWith('role-package');
  });

  it('a page that fails to load shows the failure page and still counts in the history', async () => {
    const { controller, shown, message, id } = setUp();
    controller.start();
    await flush();
    // The relative link resolves against the current page, giving an address that ends in
    // missing.html, for which the fetcher throws.
    message({ lmrWebView: id, type: 'navigate', href: 'missing.html' });
    await flush();
    expect(shown.at(-1)).toContain('网页无法打开');
    // The address enters the history before the fetch, so the failed page is a step one can go
    // back from.
    expect(await controller.canGoBack()).toBe(true);
  });

  it('the framed document gets a base address and the bridge inside its head', () => {
    const doc = framedDocument(
      '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>',
      'http://s/a"b',
      3,
      ['share'],
    );
    // The base element comes first in the head, ahead of the bridge and the page's own tags, and
    // the quote in the address is escaped so it cannot end the attribute.
    expect(doc.startsWith('<!DOCTYPE html><html><head><base href="http://s/a&quot;b"><script>')).toBe(true);
    expect(doc).toContain('["share"]');
    // Mark-up without a head is wrapped in a whole new document.
    expect(framedDocument('<p>x</p>', 'http://s/', 1, [])).toMatch(/^<!DOCTYPE html><html><head><base/);
  });

  it('resolves only web addresses', () => {
    expect(resolveWebAddress('b.html', 'http://s/x/a.html')).toBe('http://s/x/b.html');
    expect(resolveWebAddress('data:text/html,x', 'http://s/')).toBeUndefined();
    // With no base to resolve against, text that does not parse as an address gives undefined
    // instead of throwing.
    expect(resolveWebAddress('::', undefined)).toBeUndefined();
  });
});

describe('webPageBack', () => {
  it('goes back in the web history when it can, else closes the page', async () => {
    const close = vi.fn();
    // With no controller yet, back closes the page at once.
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
    // Calls add up over the test: still 1 here because the history took the step, then 2 once
    // canGoBack answers false.
    expect(close).toHaveBeenCalledTimes(1);
    await webPageBack({ controller: { ...controller, canGoBack: async () => false } }, close);
    expect(close).toHaveBeenCalledTimes(2);
  });
});

describe('probeNetwork', () => {
  // The last column lists the states reported: -1 for a usable address, 0 for a SocketError, and
  // nothing for empty results or other errors. In no case may the probe reject.
  it.each([
    ['an address', async () => [{ address: 'h', rawAddress: '1.2.3.4' }], [-1]],
    ['an empty result', async () => [], []],
    ['an empty first address', async () => [{ address: 'h', rawAddress: '' }], []],
    ['a socket error', async () => Promise.reject(new SocketError('no')), [0]],
    ['another error', async () => Promise.reject(new Error('odd')), []],
  ])('%s', async (_name, lookup, states) => {
    setHostLookupForTests(lookup as never);
    const seen: number[] = [];
    await probeNetwork((s) => seen.push(s));
    expect(seen).toEqual(states);
    // The lookup override is module-wide, so it is taken out again for whatever runs next.
    setHostLookupForTests(undefined);
  });
});
