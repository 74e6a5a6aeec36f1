import { PrefsService } from '../storage/PrefsService';
import type { AppSession } from './AppSession';
import { debugPrint } from './debug';
import { AppEvents, EventBus } from './EventBus';

/**
 * What ending a session needs from the screens. Core code never imports widgets, so the app
 * layer registers this at start-up.
 */
export interface SessionScreens {
  /** Closes every page above the home shell and every overlay (dialogs, sheets, loading). */
  closeAllAboveHome(): void;
  /** Opens a route by name; the session's end opens only the login page. */
  openNamed(name: '/smsLogin'): void;
}

let screens: SessionScreens | undefined;

export function registerSessionScreens(value: SessionScreens | undefined): void {
  screens = value;
}

/** Cloud-phone tab index of the home shell. */
export const cloudPhoneTabIndex = 1;

/** Closes every page and overlay above the home shell, then shows the cloud-phone tab. */
export function popToRootAndSwitchTab(): void {
  screens?.closeAllAboveHome();
  EventBus.instance.emit(AppEvents.changeTabbarIndex, cloudPhoneTabIndex);
}

/**
 * Ends the player's session: forgets the player, empties the stored game selection, returns to
 * the cloud-phone tab and, only when `toLogin` is exactly true, opens the login page.
 */
export function endSession(session: AppSession, toLogin: boolean): void {
  session.clear();
  // Neither write is awaited: the session is over at once, the store follows.
  PrefsService.setSelectedRole('').catch((error: unknown) =>
    debugPrint(`clearing the role failed: ${String(error)}`),
  );
  PrefsService.setSelectedAccount('').catch((error: unknown) =>
    debugPrint(`clearing the account failed: ${String(error)}`),
  );
  popToRootAndSwitchTab();
  if (toLogin === true) screens?.openNamed('/smsLogin');
}
