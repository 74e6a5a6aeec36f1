import { debugPrint } from '../../core/debug';
import { PlatformUtils } from '../../core/PlatformUtils';
import { WebPageState } from './WebPageState';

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
