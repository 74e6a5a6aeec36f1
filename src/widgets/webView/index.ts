export {
  FrameWebView,
  FrameWebViewController,
  type FrameWebViewProps,
  type PageFetcher,
} from './FrameWebView';
export { type FrameMessage, framedHtml, readFrameMessage, unavailablePage } from './frameHtml';
export {
  storeController,
  WebPageFrame,
  type WebPageFrameProps,
  type WebPageHolder,
  webPageBack,
} from './WebPageFrame';
export {
  type NavigationDecision,
  WebHistory,
  type WebViewController,
  type WebViewSettings,
  webViewPlatform,
} from './webView';
