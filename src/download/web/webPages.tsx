import { debugPrint } from '../../core/debug';
import { PlatformUtils } from '../../core/PlatformUtils';
import { appNavigator, useRoute } from '../../widgets/navigator';
import { PageState, usePageState } from '../../widgets/PageState';
import { WebFrame, type WebViewController } from './WebFrame';

/** What the two web pages share: the web view's controller and the back handling. */
abstract class WebPageState extends PageState {
  controller: WebViewController | undefined;

  constructor(private readonly routeId: number) {
    super();
  }

  onWebViewCreated = (controller: WebViewController): void => {
    this.controller = controller;
  };

  /** Back through the web history first, then close the page. */
  onBack = async (): Promise<void> => {
    const controller = this.controller;
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return;
    }
    appNavigator.remove(this.routeId);
  };
}

export class RolePackageWebPageState extends WebPageState {
  readonly title = '角色找包';

  /** A package link goes to the system; anything else is followed in the page. */
  onNavigationRequest = (url: string): boolean => {
    if (url.endsWith('.apk')) {
      PlatformUtils.launchUrl(url).catch((error) => debugPrint(String(error)));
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
    <WebFrame
      title={state.title}
      address={address}
      onBack={() => void state.onBack()}
      onCreated={state.onWebViewCreated}
      channels={state.channels}
      onNavigationRequest={state.onNavigationRequest}
    />
  );
}

/** The maker's download instructions. */
export function DownloadGuidePage({ title, address }: { title: string; address: string }) {
  const { id } = useRoute();
  const state = usePageState(() => new DownloadGuidePageState(id));
  return (
    <WebFrame
      title={title}
      address={address}
      onBack={() => void state.onBack()}
      onCreated={state.onWebViewCreated}
    />
  );
}
