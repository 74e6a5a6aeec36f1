import { AppText } from '../../widgets/appText';
import { appNavigator } from '../../widgets/navigator';
import { FrameWebView, type PageFetcher } from './FrameWebView';
import styles from './webPage.module.css';
import type { WebViewController, WebViewSettings } from './webView';

/** The state a web page keeps: its controller, once the web view exists. */
export interface WebPageHolder {
  controller: WebViewController | undefined;
}

/** Stores the controller of a newly created web view; shared by every web page. */
export function storeController(holder: WebPageHolder): (controller: WebViewController) => void {
  return (controller) => {
    holder.controller = controller;
  };
}

/**
 * The back icon's action: one step back in the web history when there is one, else the page
 * closes (also when the web view does not exist yet).
 */
export async function webPageBack(
  holder: WebPageHolder,
  close: () => void = () => appNavigator.pop(),
): Promise<void> {
  const controller = holder.controller;
  if (controller !== undefined && (await controller.canGoBack())) {
    await controller.goBack();
    return;
  }
  close();
}

export interface WebPageFrameProps {
  title: string;
  settings: WebViewSettings;
  holder: WebPageHolder;
  onBack: () => void;
  fetcher?: PageFetcher;
}

/** App bar with the back icon over a web view. The system back is not routed through the web history. */
export function WebPageFrame({ title, settings, holder, onBack, fetcher }: WebPageFrameProps) {
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#000" />
          </svg>
        </button>
        <h1 className={styles.title}>
          <AppText size={60} color={0xff535353} text={title} />
        </h1>
      </header>
      <FrameWebView settings={settings} onWebViewCreated={storeController(holder)} fetcher={fetcher} />
    </div>
  );
}
