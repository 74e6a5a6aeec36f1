// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FrameWebView, type FrameWebViewController } from './FrameWebView';
import { bridgePortMark } from './frameHtml';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const site = 'http://site.test/p/';
/**
 * Port messages and the fetch finish asynchronously; waiting inside act lets them arrive and React
 * apply the resulting state before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

async function mount() {
  const fetched: string[] = [];
  let controller: FrameWebViewController | undefined;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <FrameWebView
        settings={{ initialUrl: `${site}a.html` }}
        fetcher={async (url) => {
          fetched.push(url);
          return '<p>page</p>';
        }}
        onWebViewCreated={(c) => {
          controller = c as FrameWebViewController;
        }}
      />,
    ),
  );
  // Set before the wait below, so the tree is unmounted even when a later step fails.
  cleanup = () => {
    act(() => root.unmount());
    host.remove();
  };
  // Until the first fetch resolves the view renders a plain div, so the iframe can be queried only
  // after this wait.
  await settle();
  const frame = host.querySelector('iframe') as HTMLIFrameElement;
  const key = /key:"([0-9a-f]+)"/.exec(frame.srcdoc)?.[1];
  return { fetched, frame, key, controller };
}

/** The bridge's offer, as the frame's window posts it to the app. */
function offer(frame: HTMLIFrameElement, key: string | undefined): MessagePort {
  // The app gets port2 with the offer; port1 stays with the test and speaks as the bridge.
  const channel = new MessageChannel();
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { mark: bridgePortMark, key },
      source: frame.contentWindow,
      ports: [channel.port2],
    }),
  );
  return channel.port1;
}

const go = (port: MessagePort, page: string) =>
  port.postMessage({ kind: 'navigate', url: `${site}${page}`, tapped: true });

describe('FrameWebView', () => {
  it("takes the bridge's offer from its own frame only, and nothing after the frame's second load", async () => {
    const { fetched, frame, key } = await mount();
    // The same offer from another window is not taken.
    const elsewhere = new MessageChannel();
    // Mark and key are right and only the source differs, so the view's source check alone turns
    // this away. The controller does not see it, which leaves the key unspent for the real offer
    // below.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { mark: bridgePortMark, key },
        source: window,
        ports: [elsewhere.port2],
      }),
    );
    go(elsewhere.port1, 'elsewhere.html');
    await settle();
    expect(fetched).toEqual([`${site}a.html`]);

    // The frame has loaded its first document (jsdom loads it as a browser does).
    const bridge = offer(frame, key);
    go(bridge, 'b.html');
    await settle();
    expect(fetched.at(-1)).toBe(`${site}b.html`);

    // Each new page has a frame of its own; a second load of one is the page's own doing.
    const next = document.querySelector('iframe') as HTMLIFrameElement;
    expect(next).not.toBe(frame);
    // Every document shown gets a fresh key, so it is read again from the new frame; the previous
    // one would be refused and its port closed.
    const port = offer(next, /key:"([0-9a-f]+)"/.exec(next.srcdoc)?.[1]);
    go(port, 'c.html');
    await settle();
    expect(fetched.at(-1)).toBe(`${site}c.html`);
    const last = document.querySelector('iframe') as HTMLIFrameElement;
    const kept = offer(last, /key:"([0-9a-f]+)"/.exec(last.srcdoc)?.[1]);
    // This frame's own load was already counted, so one more for the same serial makes the
    // controller close the port and forget the key. The link sent next goes nowhere and the list
    // of fetches stays at three.
    last.dispatchEvent(new Event('load'));
    go(kept, 'after-reload.html');
    await settle();
    expect(fetched).toEqual([`${site}a.html`, `${site}b.html`, `${site}c.html`]);
  });
});
