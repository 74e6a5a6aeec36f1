import { useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../core';
import styles from './webPage.module.css';
import { resolveWebAddress, WebHistory, type WebViewController, type WebViewSettings } from './webView';

/** Fetches a page's mark-up; a new request per page, default settings. */
export type PageFetcher = (url: string) => Promise<string>;

const fetchPage: PageFetcher = async (url) => {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
};

let nextFrameId = 1;

// Runs inside the page: links and channel calls go to the app by message; the page itself never
// navigates, so the app keeps the whole history.
function bridgeScript(frameId: number, channels: readonly string[]): string {
  return `<script>(function(){var id=${frameId};function send(m){m.lmrWebView=id;parent.postMessage(m,'*');}
${JSON.stringify(channels)}.forEach(function(n){window[n]={postMessage:function(t){send({type:'channel',name:n,message:String(t)});}};});
document.addEventListener('click',function(e){var t=e.target;while(t&&!(t.tagName==='A'&&t.hasAttribute('href')))t=t.parentElement;
if(!t)return;e.preventDefault();send({type:'navigate',href:t.href});},true);
window.open=function(u){if(u)send({type:'navigate',href:String(new URL(u,document.baseURI))});return null;};})();</script>`;
}

function escapeAttribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/** The page's mark-up with the bridge and a base address, so its own links and images resolve. */
export function framedDocument(
  html: string,
  url: string,
  frameId: number,
  channels: readonly string[],
): string {
  const head = `<base href="${escapeAttribute(url)}">${bridgeScript(frameId, channels)}`;
  const match = /<head[^>]*>/i.exec(html);
  if (match)
    return html.slice(0, match.index + match[0].length) + head + html.slice(match.index + match[0].length);
  return `<!DOCTYPE html><html><head>${head}</head><body>${html}</body></html>`;
}

const failedPage =
  '<!DOCTYPE html><html><body style="font-family:sans-serif;color:#888;padding:24px">网页无法打开</body></html>';

/**
 * The browser's web view: the page runs in a sandboxed frame with no access to the app (its
 * origin is opaque), and the app follows its links itself so that the history is the app's.
 */
export class FrameWebViewController implements WebViewController {
  readonly frameId = nextFrameId++;
  private readonly history = new WebHistory();
  private generation = 0;
  onDocument: ((srcdoc: string) => void) | undefined;
  frameWindow: () => Window | null | undefined = () => undefined;

  constructor(
    readonly settings: WebViewSettings,
    private readonly fetcher: PageFetcher = fetchPage,
  ) {}

  get currentUrl(): string | undefined {
    return this.history.current;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history.canGoBack);
  }

  async goBack(): Promise<void> {
    const url = this.history.back();
    if (url !== undefined) await this.show(url);
  }

  /** Opens the first page once, however often the view is attached. */
  start(): void {
    if (this.history.length === 0) void this.loadUrl(this.settings.initialUrl);
  }

  async loadUrl(url: string): Promise<void> {
    const address = resolveWebAddress(url, undefined);
    if (address === undefined) return;
    this.history.push(address);
    await this.show(address);
  }

  /** A message from the frame; anything not from this controller's own frame is ignored. */
  handleMessage = (event: MessageEvent): void => {
    const source = this.frameWindow();
    if (!source || event.source !== source) return;
    const data = event.data as {
      lmrWebView?: unknown;
      type?: unknown;
      href?: unknown;
      name?: unknown;
      message?: unknown;
    };
    if (typeof data !== 'object' || data === null || data.lmrWebView !== this.frameId) return;
    if (data.type === 'navigate' && typeof data.href === 'string') {
      this.followLink(data.href);
    } else if (data.type === 'channel' && typeof data.name === 'string') {
      const channel = this.settings.javaScriptChannels?.[data.name];
      if (channel && Object.hasOwn(this.settings.javaScriptChannels ?? {}, data.name)) {
        channel(String(data.message ?? ''));
      }
    }
  };

  followLink(href: string): void {
    const address = resolveWebAddress(href, this.currentUrl);
    if (address === undefined) return;
    if (this.settings.navigationDelegate?.(address) === 'prevent') return;
    void this.loadUrl(address);
  }

  private async show(url: string): Promise<void> {
    const generation = ++this.generation;
    let doc: string;
    try {
      const html = await this.fetcher(url);
      doc = framedDocument(html, url, this.frameId, Object.keys(this.settings.javaScriptChannels ?? {}));
    } catch (error) {
      debugPrint(`web page failed: ${String(error)}`);
      doc = failedPage;
    }
    // A later load or back wins over a slower earlier one.
    if (generation === this.generation) this.onDocument?.(doc);
  }
}

export interface FrameWebViewProps {
  settings: WebViewSettings;
  onWebViewCreated?: (controller: WebViewController) => void;
  fetcher?: PageFetcher;
}

/** A web view on the frame controller; the controller is handed out once the view exists. */
export function FrameWebView({ settings, onWebViewCreated, fetcher }: FrameWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Each page gets a new frame: changing a live frame's document would add an entry to the
  // browser's own history, and the system back must close the page, not step back in it.
  const [shown, setShown] = useState<{ srcdoc: string; serial: number } | undefined>(undefined);
  const [controller] = useState(() => new FrameWebViewController(settings, fetcher));
  const created = useRef(onWebViewCreated);
  useEffect(() => {
    controller.onDocument = (srcdoc) => setShown((old) => ({ srcdoc, serial: (old?.serial ?? 0) + 1 }));
    controller.frameWindow = () => frame.current?.contentWindow;
    window.addEventListener('message', controller.handleMessage);
    controller.start();
    created.current?.(controller);
    return () => {
      window.removeEventListener('message', controller.handleMessage);
      controller.onDocument = undefined;
    };
  }, [controller]);
  // No frame until the first page is in, so the frame's first document is the page itself.
  if (shown === undefined) return <div className={styles.frame} data-testid="web-view-loading" />;
  return (
    <iframe
      key={shown.serial}
      ref={frame}
      className={styles.frame}
      title="web"
      data-testid="web-view"
      data-url={controller.currentUrl}
      sandbox="allow-scripts"
      srcDoc={shown.srcdoc}
    />
  );
}
