import { useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../core/debug';
import { AppBar } from '../../widgets/AppBar';
import styles from './WebFrame.module.css';
import { framedHtml, isWebAddress, readFrameMessage, unavailablePage } from './webFrameHtml';

/** The part of a web view that the pages' back handlers use. */
export interface WebViewController {
  readonly currentUrl: string;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

/** Asked before a link is followed: true follows it, false leaves the page where it is. */
export type NavigationFilter = (url: string) => boolean;

export type FetchPage = (url: string) => Promise<string>;

const fetchPage: FetchPage = async (url) => {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`status ${response.status}`);
  return response.text();
};

/**
 * The browser's web view: the page is fetched and shown in a sandboxed frame (scripts run, but
 * in an origin of their own, away from the app's storage). Link navigations come back to the
 * app, which filters them and keeps the history.
 */
export class FrameWebViewController implements WebViewController {
  private readonly history: string[] = [];
  private loads = 0;
  html = '';
  /** Which load the frame shows; every page gets a fresh frame. */
  shown = 0;
  readonly token = Math.random().toString(36).slice(2);

  constructor(
    private readonly channels: readonly string[],
    private readonly onChange: () => void,
    private readonly fetcher: FetchPage = fetchPage,
  ) {}

  get currentUrl(): string {
    return this.history.at(-1) ?? '';
  }

  get historyLength(): number {
    return this.history.length;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.history.length <= 1) return;
    this.history.pop();
    await this.show(this.currentUrl);
  }

  async loadUrl(url: string): Promise<void> {
    this.history.push(url);
    await this.show(url);
  }

  private async show(url: string): Promise<void> {
    const load = ++this.loads;
    let html: string;
    try {
      if (!isWebAddress(url)) throw new Error('not a web address');
      html = framedHtml(await this.fetcher(url), url, this.token, this.channels);
    } catch (error) {
      debugPrint(`web page not loaded: ${String(error)}`);
      html = unavailablePage(url);
    }
    // A later navigation has overtaken this one.
    if (load !== this.loads) return;
    this.html = html;
    this.shown = load;
    this.onChange();
  }
}

export interface WebFrameProps {
  title: string;
  address: string;
  onBack: () => void;
  /** Called once the web view exists. */
  onCreated: (controller: WebViewController) => void;
  /** JavaScript channels the page can post to, by name. */
  channels?: Readonly<Record<string, (message: string) => void>>;
  onNavigationRequest?: NavigationFilter;
}

/** App bar with the back icon over a web view of the address. */
export function WebFrame({
  title,
  address,
  onBack,
  onCreated,
  channels,
  onNavigationRequest,
}: WebFrameProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [, rerender] = useState(0);
  const controllerRef = useRef<FrameWebViewController | null>(null);
  const handlers = useRef({ channels, onNavigationRequest });
  handlers.current = { channels, onNavigationRequest };

  if (controllerRef.current === null) {
    controllerRef.current = new FrameWebViewController(Object.keys(channels ?? {}), () =>
      rerender((n) => n + 1),
    );
  }
  const controller = controllerRef.current;

  useEffect(() => {
    onCreated(controller);
    if (controller.historyLength === 0) void controller.loadUrl(address);
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frameRef.current?.contentWindow) return;
      const message = readFrameMessage(event.data, controller.token);
      if (!message) return;
      if (message.kind === 'channel') {
        handlers.current.channels?.[message.name]?.(message.message);
        return;
      }
      if (!isWebAddress(message.url)) return;
      const filter = handlers.current.onNavigationRequest;
      if (filter && !filter(message.url)) return;
      void controller.loadUrl(message.url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [controller, address, onCreated]);

  return (
    <div className={styles.page}>
      <AppBar title={title} onBack={onBack} />
      {controller.shown > 0 && (
        <iframe
          key={controller.shown}
          ref={frameRef}
          className={styles.frame}
          title={title}
          sandbox="allow-scripts"
          srcDoc={controller.html}
          data-testid="web-frame"
          data-url={controller.currentUrl}
        />
      )}
    </div>
  );
}
