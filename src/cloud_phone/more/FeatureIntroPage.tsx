import { config } from '../../config';
import { PlatformUtils } from '../../core';
import { appNavigator } from '../../widgets/navigator';
import { PageState, usePageState } from '../../widgets/PageState';
import {
  type PageFetcher,
  WebPageFrame,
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

  constructor(private readonly close: () => void = () => appNavigator.pop()) {
    super();
    // Made before the web view is built (the view's own set-up runs ahead of the page's), and
    // process-wide: every web view made from now on uses it.
    if (PlatformUtils.isAndroid) webViewPlatform.androidSurfaceView = true;
  }

  onBack = (): Promise<void> => webPageBack(this, this.close);
}

export function FeatureIntroPage({ fetcher }: { fetcher?: PageFetcher }) {
  const state = usePageState(() => new FeatureIntroPageState());
  return (
    <WebPageFrame
      title={state.title}
      settings={{ initialUrl: state.url }}
      holder={state}
      onBack={() => void state.onBack()}
      fetcher={fetcher}
    />
  );
}
