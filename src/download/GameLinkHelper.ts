import { debugPrint } from '../core/debug';
import { PlatformUtils } from '../core/PlatformUtils';
import { isWebAddress } from '../core/webAddress';
import { PrefsService } from '../storage/PrefsService';
import { showToast } from '../widgets/feedback';

/** A short message to the player; tests put their own in place. */
type Notify = (text: string) => void;

let notify: Notify = showToast;

/** Opening the game instead of downloading it: the App Store page on iOS, the game's link elsewhere. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers know it as one static helper
export class GameLinkHelper {
  /** The game's own link; there is none, so elsewhere than iOS the game never counts as openable. */
  static readonly gameLink: string = '';

  static setNotifyForTests(value: Notify | undefined): void {
    notify = value ?? showToast;
  }

  static async canOpenGame(): Promise<boolean> {
    if (PlatformUtils.isIOS) return true;
    return isLaunchable(GameLinkHelper.gameLink);
  }

  static async openGame(): Promise<void> {
    if (PlatformUtils.isIOS) {
      let address: string | undefined;
      try {
        address = await PrefsService.getAppStoreUrl();
      } catch (error) {
        debugPrint(String(error));
      }
      if (address === undefined || address === '') {
        notify('App Store的链接为空');
        return;
      }
      launch(address);
      return;
    }
    launch(GameLinkHelper.gameLink);
  }
}

/** Only web addresses are ever handed to the system (see PlatformUtils.launchUrl). */
function isLaunchable(link: string): boolean {
  return isWebAddress(link);
}

// Nobody waits for the launch; an address the system refuses (or that does not parse) is only logged.
function launch(address: string): void {
  PlatformUtils.launchUrl(address).catch((error) => debugPrint(String(error)));
}
