import { config } from '../../config';
import { debugPrint, PlatformUtils } from '../../core';
import { appNavigator } from '../../widgets/navigator';
import { PageState } from '../../widgets/PageState';
import {
  type NavigationDecision,
  type WebViewController,
  webPageBack,
  webViewPlatform,
} from '../../widgets/webView';

export const featureIntroPath = '/lumora/yunshouji/gnjs.html';

/** The feature introduction: a page of the maker's site in a web view. */
export class FeatureIntroPageState extends PageState {
  controller: WebViewController | undefined;
  readonly url = `${config.siteBaseUrl}${featureIntroPath}`;
  readonly title = '功能介绍';
  private readonly siteHost = new URL(config.siteBaseUrl).host;

  constructor(
    private readonly close: () => void = () => appNavigator.pop(),
    private readonly launchUrl: (url: string) => Promise<void> = (url) => PlatformUtils.launchUrl(url),
  ) {
    super();
    // Made before the web view is built (the view's own set-up runs ahead of the page's), and
    // process-wide: every web view made from now on uses it.
    if (PlatformUtils.isAndroid) webViewPlatform.androidSurfaceView = true;
  }

  onBack = (): Promise<void> => webPageBack(this, this.close);

  /**
   * The frame shows only the maker's own site; a link elsewhere opens outside the app, but only
   * one the player tapped: the page's own script cannot send the player away. The web view hands
   * over web addresses only, so other schemes never get here.
   */
  onNavigation = (url: string, tapped: boolean): NavigationDecision => {
    if (new URL(url).host === this.siteHost) return 'navigate';
    if (!tapped) {
      debugPrint(`未经点击的外部跳转已拦截: ${url}`);
      return 'prevent';
    }
    this.launchUrl(url).catch((error: unknown) => debugPrint(`opening ${url} failed: ${String(error)}`));
    return 'prevent';
  };
}
