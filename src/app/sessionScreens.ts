import { registerSessionScreens } from '../core/sessionEnd';
import { hideLoadingToast } from '../widgets/feedback';
import { appNavigator } from '../widgets/navigator';

/** Lets a session end close the screens: pages, dialogs, sheets and loading indicators. */
export function installSessionScreens(): void {
  registerSessionScreens({
    closeAllAboveHome() {
      appNavigator.popUntilRoot();
      hideLoadingToast();
    },
    openNamed(name) {
      void appNavigator.pushNamed(name);
    },
  });
}
