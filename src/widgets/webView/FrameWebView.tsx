import { useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../core/debug';
import { isWebAddress, resolveWebAddress } from '../../core/webAddress';
import { framedHtml, isBridgeOffer, readFrameMessage, unavailablePage } from './frameHtml';
import { WebHistory, type WebViewController, type WebViewSettings } from './webView';
import styles from './webView.module.css';

/** Fetches a page's mark-up; a new request per page, default settings. */
export type PageFetcher = (url: string) => Promise<string>;

const fetchPage: PageFetcher = async (url) => {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
};

/** A fresh, unguessable key for one framed document. */
function documentKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser's web view: the page runs in a sandboxed frame with no access to the app (its
 * origin is opaque), and the app follows its links itself so that the history is the app's.
 *
 * The frame's bridge speaks to the app over a port that belongs to the document the app built:
 * the bridge, first to run there, offers it with that document's one-time key, and the app takes
 * one offer per document it built. Any later load of the frame (the page navigating itself,
 * refreshing or rewriting its document) is the page having gone elsewhere: the port is closed
 * and nothing more is taken from the frame until the app shows a page of its own again.
 */
export class FrameWebViewController implements WebViewController {
  private readonly history = new WebHistory();
  private loads = 0;
  private document = '';
  /** The key of the document shown, until its bridge's offer has been taken. */
  private key: string | undefined;
  private port: MessagePort | undefined;
  onDocument: ((srcdoc: string) => void) | undefined;

  constructor(
    readonly settings: WebViewSettings,
    private readonly fetcher: PageFetcher = fetchPage,
  ) {}

  get currentUrl(): string | undefined {
    return this.history.current;
  }

  /** The document the frame shows now; empty before the first page is in. */
  get html(): string {
    return this.document;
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
    const address = resolveWebAddress(url, undefined) ?? url;
    this.history.push(address);
    await this.show(address);
  }

  /**
   * A message the frame posted to the app: taken only when it is the offer of the bridge of the
   * document shown, and only once; its port is then the one the app listens to.
   */
  offer(data: unknown, port: MessagePort | undefined): void {
    if (port === undefined) return;
    if (this.key === undefined || !isBridgeOffer(data, this.key)) {
      port.close();
      return;
    }
    this.key = undefined;
    this.port = port;
    port.onmessage = (event: MessageEvent) => {
      if (this.port === port) this.handleMessage(event.data);
    };
  }

  /** The frame loaded a document the app did not build: nothing more is taken from it. */
  leftDocument(): void {
    debugPrint(`web page left the document the app built: ${this.currentUrl ?? ''}`);
    this.detach();
  }

  detach(): void {
    this.port?.close();
    this.port = undefined;
    this.key = undefined;
  }

  /** A message of the bridge, as it came through the port. */
  handleMessage(data: unknown): void {
    const message = readFrameMessage(data);
    if (message === undefined) return;
    if (message.kind === 'navigate') {
      this.followLink(message.url, message.tapped);
      return;
    }
    const channels = this.settings.javaScriptChannels ?? {};
    if (Object.hasOwn(channels, message.name)) channels[message.name]?.(message.message);
  }

  followLink(href: string, tapped: boolean): void {
    const address = resolveWebAddress(href, this.currentUrl);
    if (address === undefined) return;
    if (this.settings.navigationDelegate?.(address, tapped) === 'prevent') return;
    void this.loadUrl(address);
  }

  private async show(url: string): Promise<void> {
    const load = ++this.loads;
    const key = documentKey();
    let html: string;
    try {
      if (!isWebAddress(url)) throw new Error('not a web address');
      const channels = Object.keys(this.settings.javaScriptChannels ?? {});
      html = framedHtml(await this.fetcher(url), url, channels, key);
    } catch (error) {
      debugPrint(`web page failed: ${String(error)}`);
      html = unavailablePage(url);
    }
    // A later load or back wins over a slower earlier one.
    if (load !== this.loads) return;
    // The old document's port goes with it.
    this.detach();
    this.key = key;
    this.document = html;
    this.onDocument?.(html);
  }
}

export interface FrameWebViewProps {
  settings: WebViewSettings;
  /** The frame's accessible name. */
  title?: string;
  onWebViewCreated?: (controller: WebViewController) => void;
  fetcher?: PageFetcher;
}

/** A web view on the frame controller; the controller is handed out once the view exists. */
export function FrameWebView({ settings, title = 'web', onWebViewCreated, fetcher }: FrameWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Each page gets a new frame: changing a live frame's document would add an entry to the
  // browser's own history, and the system back must close the page, not step back in it.
  const [shown, setShown] = useState<{ srcdoc: string; serial: number } | undefined>(undefined);
  const [controller] = useState(() => new FrameWebViewController(settings, fetcher));
  const created = useRef(onWebViewCreated);
  // The frame (by its serial) whose first load has been seen.
  const loaded = useRef(0);
  useEffect(() => {
    controller.onDocument = (srcdoc) => setShown((old) => ({ srcdoc, serial: (old?.serial ?? 0) + 1 }));
    const onMessage = (event: MessageEvent) => {
      const inner = frame.current?.contentWindow;
      if (inner && event.source === inner) controller.offer(event.data, event.ports[0]);
    };
    addEventListener('message', onMessage);
    controller.start();
    created.current?.(controller);
    return () => {
      removeEventListener('message', onMessage);
      controller.detach();
      controller.onDocument = undefined;
    };
  }, [controller]);
  // No frame until the first page is in, so the frame's first document is the page itself.
  if (shown === undefined) return <div className={styles.frame} data-testid="web-view-loading" />;
  const serial = shown.serial;
  return (
    <iframe
      key={serial}
      ref={frame}
      className={styles.frame}
      title={title}
      data-testid="web-view"
      data-url={controller.currentUrl}
      sandbox="allow-scripts"
      srcDoc={shown.srcdoc}
      onLoad={() => {
        // The first load is the document the app built; any later one is the page's own.
        if (loaded.current === serial) controller.leftDocument();
        loaded.current = serial;
      }}
    />
  );
}
