import { debugPrint } from '../../core/debug';
import { PlatformUtils } from '../../core/PlatformUtils';
import { appNavigator, useRoute } from '../../widgets/navigator';
import { PageState, usePageState } from '../../widgets/PageState';
import {
  storeController,
  WebPageFrame,
  type WebPageHolder,
  type WebViewController,
  webPageBack,
} from '../../widgets/webView';

/** What the two web pages share: the web view's controller and the back handling. */
abstract class WebPageState extends PageState implements WebPageHolder {
  controller: WebViewController | undefined;

  constructor(private readonly routeId: number) {
    super();
  }

  onWebViewCreated = storeController(this);

  /** Back through the web history first, then close the page. */
  onBack = (): Promise<void> => webPageBack(this, () => appNavigator.remove(this.routeId));
}

export class RolePackageWebPageState extends WebPageState {
  readonly title = '角色找包';

  /**
   * A package link the player tapped goes to the system; one the page's own script asked for
   * is only refused. Anything else is followed in the page.
   */
  onNavigationRequest = (url: string, tapped: boolean): boolean => {
    if (url.endsWith('.apk')) {
      if (tapped) PlatformUtils.launchUrl(url).catch((error) => debugPrint(String(error)));
      else debugPrint(`未经点击的安装包链接已拦截: ${url}`);
      return false;
    }
    return true;
  };

  onShareMessage = (message: string): void => {
    debugPrint(`参数： ${message}`);
  };

  readonly channels = { share: this.onShareMessage };
}

export class DownloadGuidePageState extends WebPageState {}

/** The role-package finder page of the game's package information. */
export function RolePackageWebPage({ address }: { address: string }) {
  const { id } = useRoute();
  const state = usePageState(() => new RolePackageWebPageState(id));
  return (
    <WebPageFrame
      title={state.title}
      settings={{
        initialUrl: address,
        javaScriptChannels: state.channels,
        navigationDelegate: (url, tapped) =>
          state.onNavigationRequest(url, tapped) ? 'navigate' : 'prevent',
      }}
      holder={state}
      onBack={() => void state.onBack()}
    />
  );
}

/** The maker's download instructions. */
export function DownloadGuidePage({ title, address }: { title: string; address: string }) {
  const { id } = useRoute();
  const state = usePageState(() => new DownloadGuidePageState(id));
  return (
    <WebPageFrame
      title={title}
      settings={{ initialUrl: address }}
      holder={state}
      onBack={() => void state.onBack()}
    />
  );
}
