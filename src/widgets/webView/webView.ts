/** What a link inside a web page may do. */
export type NavigationDecision = 'navigate' | 'prevent';

/** Settings of one web view, fixed when it is created. */
export interface WebViewSettings {
  /** The address opened first. */
  initialUrl: string;
  /** Named channels that the page's scripts call with `name.postMessage(text)`. */
  javaScriptChannels?: Readonly<Record<string, (message: string) => void>>;
  /**
   * Asked before the page moves to another address; `tapped` tells a link the player tapped
   * from a navigation the page's own scripts asked for.
   */
  navigationDelegate?: (url: string, tapped: boolean) => NavigationDecision;
}

/** A web view's controller: its history and what it shows. */
export interface WebViewController {
  readonly currentUrl: string | undefined;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  loadUrl(url: string): Promise<void>;
}

/** Which web view implementation Android uses; one choice for the whole process. */
export const webViewPlatform = { androidSurfaceView: false };

/**
 * The history of a web view kept by the app: each address visited, the newest last. Going back
 * drops the newest and shows the one before.
 */
export class WebHistory {
  private entries: string[] = [];

  get current(): string | undefined {
    return this.entries[this.entries.length - 1];
  }

  get length(): number {
    return this.entries.length;
  }

  get canGoBack(): boolean {
    return this.entries.length > 1;
  }

  push(url: string): void {
    this.entries.push(url);
  }

  /** The address to show after going back, or nothing when there is none. */
  back(): string | undefined {
    if (!this.canGoBack) return undefined;
    this.entries.pop();
    return this.current;
  }
}
