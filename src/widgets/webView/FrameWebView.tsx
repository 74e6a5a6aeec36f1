import { useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../core/debug';
import { bridgePortMark, framedHtml, readFrameMessage, unavailablePage } from './frameHtml';
import {
  isWebAddress,
  resolveWebAddress,
  WebHistory,
  type WebViewController,
  type WebViewSettings,
} from './webView';
import styles from './webView.module.css';

/** Fetches a page's mark-up; a new request per page, default settings. */
export type PageFetcher = (url: string) => Promise<string>;

const fetchPage: PageFetcher = async (url) => {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
};

/**
 * The browser's web view: the page runs in a sandboxed frame with no access to the app (its
 * origin is opaque), and the app follows its links itself so that the history is the app's.
 * The frame's bridge speaks to the app over a port of its own, handed to each document once it
 * has loaded; nothing else the page posts is listened to.
 */
export class FrameWebViewController implements WebViewController {
  private readonly history = new WebHistory();
  private loads = 0;
  private document = '';
  private channel: MessageChannel | undefined;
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

  /** Hands a freshly loaded document of the frame its private port; the previous one is closed. */
  attach(frame: Window | null | undefined): void {
    this.detach();
    if (!frame) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent) => this.handleMessage(event.data);
    this.channel = channel;
    frame.postMessage({ mark: bridgePortMark }, '*', [channel.port2]);
  }

  detach(): void {
    this.channel?.port1.close();
    this.channel = undefined;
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
    let html: string;
    try {
      if (!isWebAddress(url)) throw new Error('not a web address');
      html = framedHtml(await this.fetcher(url), url, Object.keys(this.settings.javaScriptChannels ?? {}));
    } catch (error) {
      debugPrint(`web page failed: ${String(error)}`);
      html = unavailablePage(url);
    }
    // A later load or back wins over a slower earlier one.
    if (load !== this.loads) return;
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
  useEffect(() => {
    controller.onDocument = (srcdoc) => {
      // The old document's port goes with it; the new one gets its own once it has loaded.
      controller.detach();
      setShown((old) => ({ srcdoc, serial: (old?.serial ?? 0) + 1 }));
    };
    controller.start();
    created.current?.(controller);
    return () => {
      controller.detach();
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
      title={title}
      data-testid="web-view"
      data-url={controller.currentUrl}
      sandbox="allow-scripts"
      srcDoc={shown.srcdoc}
      onLoad={() => controller.attach(frame.current?.contentWindow)}
    />
  );
}
