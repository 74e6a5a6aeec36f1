// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { isWebAddress, resolveWebAddress } from '../../core/webAddress';
import { FrameWebViewController } from './FrameWebView';
import { bridgePortMark, framedHtml, isBridgeOffer, readFrameMessage } from './frameHtml';
import { webPageBack } from './WebPageFrame';

const site = 'http://site.test/lumora/yunshouji/';

/** The one-time key a framed document's bridge carries. */
const keyOf = (html: string | undefined) => /key:"([0-9a-f]+)"/.exec(html ?? '')?.[1] ?? '';

/** Offers the app a port as the bridge of `html` would; returns the bridge's end. */
function offerFrom(controller: FrameWebViewController, html: string | undefined, key = keyOf(html)) {
  // The port is handed straight to offer(), with no window message in between, so a test decides
  // exactly when an offer arrives and with which key. A refused offer still returns a port; what
  // is posted on it must simply have no effect.
  const channel = new MessageChannel();
  controller.offer({ mark: bridgePortMark, key }, channel.port2);
  return channel.port1;
}

/**
 * Builds a controller whose fetches, shown documents and filter questions are recorded in arrays.
 * Nothing is loaded yet: the test calls start() itself, by which time onDocument is in place and
 * catches the first document.
 */
function setUp(options: { prevent?: RegExp; channel?: (m: string) => void } = {}) {
  const fetched: string[] = [];
  const shown: string[] = [];
  const asked: [string, boolean][] = [];
  const controller = new FrameWebViewController(
    {
      initialUrl: `${site}gnjs.html`,
      // The question is recorded before the decision, so refused addresses show up in asked as
      // well. Give prevent without the g flag, since test() on a global pattern remembers its
      // position between calls.
      navigationDelegate: (url, tapped) => {
        asked.push([url, tapped]);
        return options.prevent?.test(url) ? 'prevent' : 'navigate';
      },
      javaScriptChannels: options.channel ? { share: options.channel } : undefined,
    },
    async (url) => {
      // Recorded before the possible throw, so a failed load counts as fetched too.
      fetched.push(url);
      if (url.endsWith('missing.html')) throw new Error('HTTP 404');
      return `<html><head><title>t</title></head><body>${url}</body></html>`;
    },
  );
  // Holds the port of the latest document only. Until the first document is shown it is undefined,
  // and message() then drops what it is given without an error, so tests flush after start()
  // before they post.
  let bridge: MessagePort | undefined;
  controller.onDocument = (doc) => {
    shown.push(doc);
    bridge = offerFrom(controller, doc);
  };
  /** Posts as the bridge of the document shown does, through the port it offered. */
  const message = (data: unknown) => bridge?.postMessage(data);
  return { controller, fetched, shown, message, asked };
}

/**
 * Port messages arrive as separate tasks, not as promise callbacks, so awaiting a resolved promise
 * would not be enough. The short timer lets the message arrive and the immediate fetch it causes
 * finish. Checks that nothing happened need it too, or they would pass before the message was even
 * delivered.
 */
const flush = () => new Promise((r) => setTimeout(r, 10));

describe('FrameWebViewController', () => {
  it('follows links in the app history and goes back one page at a time', async () => {
    const { controller, fetched, message } = setUp();
    controller.start();
    // The second start must do nothing: the fetch list at the end has the first page once before
    // the link's page.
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
    // The third entry shows that going back fetches the page again instead of keeping its earlier
    // document.
    expect(fetched).toEqual([`${site}gnjs.html`, `${site}gnjs-more.html`, `${site}gnjs.html`]);
  });

  it('keeps a history: back returns to the previous page, the first page has none', async () => {
    const fetched: string[] = [];
    const controller = new FrameWebViewController({ initialUrl: 'http://h/1' }, async (url) => {
      fetched.push(url);
      return `<p>${url}</p>`;
    });
    // Loads the first address without start(). The history then runs [1], [1, 2] and, after going
    // back, [1], so canGoBack is false, true and false again.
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

  it('takes one offer per document it built, by that document’s key, and listens to nothing else', async () => {
    const fetched: string[] = [];
    const shown: string[] = [];
    const controller = new FrameWebViewController({ initialUrl: `${site}a.html` }, async (url) => {
      fetched.push(url);
      return '<p>page</p>';
    });
    // Unlike setUp, this only records the documents. The test makes each offer by hand, so it
    // controls the order, the key and the port.
    controller.onDocument = (doc) => shown.push(doc);
    await controller.loadUrl(`${site}a.html`);
    const first = shown[0];
    const go = (port: MessagePort, page: string) =>
      port.postMessage({ kind: 'navigate', url: `${site}${page}`, tapped: true });

    // A wrong key, a bare message, an offer without a port: refused.
    const guessed = offerFrom(controller, first, 'ab'.repeat(16));
    // The data here is a well-formed navigation but not an offer, so neither the address in it is
    // followed nor the port that came with it listened to.
    const plain = new MessageChannel();
    controller.offer({ kind: 'navigate', url: `${site}x.html`, tapped: true }, plain.port2);
    // The key is right but there is no port. This must not use up the document's one offer,
    // because the complete offer made later with the same key has to be accepted.
    controller.offer({ mark: bridgePortMark, key: keyOf(first) }, undefined);
    go(guessed, 'guessed.html');
    go(plain.port1, 'plain.html');
    // The bridge's offer; a second one with the same key (a reload of the same document) is refused.
    const bridge = offerFrom(controller, first);
    const again = offerFrom(controller, first);
    go(again, 'again.html');
    await flush();
    // Checked after the flush, so messages on the guessed, plain and repeated ports had their
    // chance to arrive. Only the initial load is there.
    expect(fetched).toEqual([`${site}a.html`]);
    go(bridge, 'b.html');
    await flush();
    expect(fetched).toEqual([`${site}a.html`, `${site}b.html`]);

    // Each new document has a key of its own; the old document's port and key are done with.
    expect(keyOf(shown[1])).not.toBe(keyOf(first));
    // By now b.html has replaced the first document, so the port that worked a moment ago must be
    // ignored.
    go(bridge, 'old-port.html');
    const old = offerFrom(controller, first);
    go(old, 'old-key.html');
    await flush();
    expect(fetched).toEqual([`${site}a.html`, `${site}b.html`]);
    // Made after the stale offer on purpose: a refused old key must not take the place of the new
    // document's own offer.
    const next = offerFrom(controller, shown[1]);
    go(next, 'c.html');
    await flush();
    expect(fetched.at(-1)).toBe(`${site}c.html`);
  });

  it('once the frame has left the document the app built, nothing from it is taken', async () => {
    const { controller, fetched, message, shown } = setUp();
    controller.start();
    await flush();
    // From here on both ways in must be shut: the port accepted earlier, and a new offer that
    // carries the right key of the last document.
    controller.leftDocument();
    message({ kind: 'navigate', url: `${site}after.html`, tapped: true });
    // A late offer of the same document changes nothing either.
    const late = offerFrom(controller, shown[0]);
    late.postMessage({ kind: 'navigate', url: `${site}late.html`, tapped: true });
    await flush();
    expect(fetched).toEqual([`${site}gnjs.html`]);
  });

  it('links of other schemes go nowhere', async () => {
    const { controller, fetched, message } = setUp();
    controller.start();
    await flush();
    message({ kind: 'navigate', url: 'javascript:alert(1)', tapped: true });
    message({ kind: 'navigate', url: 'intent://x#Intent;end', tapped: true });
    // A bare string is not an object, so readFrameMessage gives undefined for it and the
    // controller has nothing to act on.
    message('plain text');
    await flush();
    expect(fetched).toEqual([`${site}gnjs.html`]);
  });

  it('a navigation filter can keep the page and learns whether the link was tapped; channels reach their handler only by own name', async () => {
    const channel = vi.fn();
    const { controller, fetched, message, asked } = setUp({ prevent: /\.apk$/i, channel });
    controller.start();
    await flush();
    message({ kind: 'navigate', url: 'http://site.test/packages/x.APK', tapped: true });
    // There is no tapped field here, and readFrameMessage takes only a strict true, so the filter
    // is told false.
    message({ kind: 'navigate', url: 'http://site.test/packages/y.apk' });
    message({ kind: 'channel', name: 'share', message: 'role-package' });
    // Every ordinary object inherits toString, so a plain lookup by name would find a function
    // here. Only a name the settings themselves define may reach a handler.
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
    message({ kind: 'navigate', url: 'missing.html', tapped: true });
    await flush();
    expect(shown.at(-1)).toContain('网页无法打开');
    // The history holds the first page and the failed one, two entries, so the player can go back
    // from the failure page.
    expect(await controller.canGoBack()).toBe(true);
  });

  it('a page that cannot be loaded shows the unavailable page, and a slow page never replaces a later one', async () => {
    const pending: Record<string, (text: string) => void> = {};
    const controller = new FrameWebViewController({ initialUrl: 'http://h/bad' }, (url) => {
      if (url.endsWith('bad')) return Promise.reject(new Error('status 404'));
      return new Promise((resolve) => (pending[url] = resolve));
    });
    // The fetcher rejects, yet this await must not throw: loadUrl turns the failure into a page.
    await controller.loadUrl('http://h/bad');
    expect(controller.html).toContain('网页无法打开');
    const slow = controller.loadUrl('http://h/slow');
    const fast = controller.loadUrl('http://h/fast');
    // The resolver is in pending only if loadUrl calls the fetcher before it first waits. The
    // later request is answered first and the earlier one after it, so the slow text arrives when
    // it is already out of date.
    pending['http://h/fast']?.('fast');
    await fast;
    pending['http://h/slow']?.('slow');
    await slow;
    expect(controller.html).toContain('fast');
  });
});

describe('framed pages', () => {
  /** The framed document as the frame's parser reads it. */
  const frameParse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
  const bridgeOf = (doc: Document) => doc.head.querySelector('script');

  // Each case puts the page's script or the text "<head>" where a search for that tag would go
  // wrong. In `<html><script>page()</script><head>`, for example, the parser opens a head of its
  // own for the script, so anything inserted after the written tag would come too late.
  it.each([
    ['a plain page', '<!DOCTYPE html><html><head><script>page()</script></head><body>x</body></html>'],
    [
      'a head tag in a comment first',
      '<!DOCTYPE html><html><!-- <head> --><head><script>page()</script></head>',
    ],
    ['a script before the head', '<!DOCTYPE html><html><script>page()</script><head><title>t</title></head>'],
    ['a script before everything', '<script>page()</script><!DOCTYPE html><html><head></head>'],
    [
      'a head in upper case with attributes',
      '<HTML><HEAD data-x="<head>"><SCRIPT>page()</SCRIPT></HEAD></HTML>',
    ],
    ['a fragment without a head', '<p>x</p><script>page()</script>'],
    ['the head tag inside a script text', '<html><script>var s = "<head>";page()</script><head></head>'],
    ['a head tag in an attribute first', '<html><body title="<head>"><script>page()</script>'],
  ])(
    '%s: the base and then the bridge are the first elements, before every script of the page',
    (_name, html) => {
      // The page is parsed twice, once inside framedHtml and once here from its text, so this also
      // checks that the order survives being written out and read again.
      const doc = frameParse(framedHtml(html, 'http://s/p.html', ['share'], 'k1'));
      const [base, bridge] = [...doc.head.children];
      expect(base?.outerHTML).toBe('<base href="http://s/p.html">');
      expect(bridge?.tagName).toBe('SCRIPT');
      expect(bridge?.textContent).toContain('key:"k1"');
      const scripts = [...doc.querySelectorAll('script')];
      expect(scripts[0]).toBe(bridge);
      // Exactly one script follows the bridge: the page's own is neither lost nor doubled. The
      // match is partial because one case has more text in its script.
      expect(scripts.slice(1).map((s) => s.textContent)).toEqual([expect.stringContaining('page()')]);
      // Nothing of the page comes before them in the document's order.
      expect(doc.documentElement.firstElementChild).toBe(doc.head);
    },
  );

  it('keeps the page’s standards mode, attributes and content', () => {
    const doc = frameParse(
      framedHtml(
        '<!DOCTYPE html><html lang="zh-CN"><head><title>t</title></head><body class="b"><p>x &amp; y</p></body></html>',
        'http://s/a"b',
        [],
        'k',
      ),
    );
    expect(doc.compatMode).toBe('CSS1Compat');
    expect(doc.documentElement.lang).toBe('zh-CN');
    // The quote in the address is escaped when the element is written out and comes back unchanged
    // when it is read, so it cannot end the attribute early.
    expect(doc.head.querySelector('base')?.getAttribute('href')).toBe('http://s/a"b');
    expect(doc.title).toBe('t');
    expect(doc.body.className).toBe('b');
    expect(doc.body.textContent).toBe('x & y');
    // Without a doctype the page parses in quirks mode, and none is added; otherwise its layout
    // rules would change.
    expect(framedHtml('<p>quirks</p>', 'http://s/', [], 'k').startsWith('<html>')).toBe(true);
  });

  it('a channel name cannot close the bridge script', () => {
    const doc = frameParse(framedHtml('<p>x</p>', 'http://h/', ['</script><b>'], 'k'));
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    expect(doc.querySelector('b')).toBeNull();
    expect(bridgeOf(doc)?.textContent).toContain('["\\u003c/script>\\u003cb>"]');
  });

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

  it.each([
    [{ mark: bridgePortMark, key: 'k' }, true],
    [{ mark: bridgePortMark, key: 'other' }, false],
    [{ mark: bridgePortMark }, false],
    [{ key: 'k' }, false],
    ['k', false],
    [null, false],
  ])('%j is the offer of the document with key "k": %s', (data, expected) => {
    // Mark and key must both match; either one alone is refused, and so is data that is not an
    // object.
    expect(isBridgeOffer(data, 'k')).toBe(expected);
  });
});

describe('web addresses', () => {
  it('resolves only web addresses', () => {
    expect(resolveWebAddress('b.html', 'http://s/x/a.html')).toBe('http://s/x/b.html');
    // This is a valid absolute URL, so it is refused for its scheme, not for failing to parse. The
    // next case does not parse at all and must give undefined instead of throwing.
    expect(resolveWebAddress('data:text/html,x', 'http://s/')).toBeUndefined();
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
    // One mock serves all three calls, so its counts add up: 1 without a controller, still 1 when
    // the history goes back, 2 when it cannot.
    const close = vi.fn();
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
    expect(close).toHaveBeenCalledTimes(1);
    await webPageBack({ controller: { ...controller, canGoBack: async () => false } }, close);
    expect(close).toHaveBeenCalledTimes(2);
  });
});
