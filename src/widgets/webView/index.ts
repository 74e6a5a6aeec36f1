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
  isWebAddress,
  type NavigationDecision,
  resolveWebAddress,
  WebHistory,
  type WebViewController,
  type WebViewSettings,
  webViewPlatform,
} from './webView';
