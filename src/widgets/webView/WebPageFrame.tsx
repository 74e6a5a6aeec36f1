import { AppBar } from '../AppBar';
import { appNavigator } from '../navigator';
import { FrameWebView, type PageFetcher } from './FrameWebView';
import type { WebViewController, WebViewSettings } from './webView';
import styles from './webView.module.css';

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
      <AppBar title={title} onBack={onBack} />
      <FrameWebView
        settings={settings}
        title={title}
        onWebViewCreated={storeController(holder)}
        fetcher={fetcher}
      />
    </div>
  );
}
