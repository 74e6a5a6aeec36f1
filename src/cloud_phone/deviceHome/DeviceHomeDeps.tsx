/*
 * Connects the cloud-phone tab to the pages, toasts and dialogs around it, so the tab's state
 * calls one object instead of the modules themselves. Most entries only forward a call; the rename
 * dialog is different, since its code arrives later than the call that opens it.
 */
import { customerServiceCode } from '../../account';
import { lazyCode } from '../../core/lazyCode';
import type { CloudDevice } from '../../models';
import { showAlertDialog } from '../../widgets/dialogs';
import { hideLoadingToast, showLoadingToast, showToast } from '../../widgets/feedback';
import { appNavigator } from '../../widgets/navigator';
import type { RouteName } from '../../widgets/routeNames';
import { openCdkRedeemPage } from '../cdkRedeem/routes';
import { openFeatureIntroPage } from '../featureIntro/routes';
import { openPurchasePage, openRenewalPage } from '../purchase/routes';
import type { RenameDialogActions } from './RenameDeviceDialog';

/** What the tab does to screens outside itself; tests swap these for fakes. */
export interface DeviceHomeDeps {
  toast(text: string): void;
  showLoadingToast(text: string): void;
  hideLoadingToast(): void;
  pushNamed(name: RouteName): void;
  openPurchase(): void;
  openRenewal(device: CloudDevice): void;
  openCdkRedeem(): void;
  openFeatureIntro(): void;
  openCustomerService(): void;
  /** The "choose a role first" dialog; `onGo` runs after it closed on "前往选择". */
  showRoleDialog(onGo: () => void): void;
  /**
   * The handle comes back synchronously, before the dialog need exist, so a caller can close it at
   * any time.
   */
  openRenameDialog(actions: RenameDialogActions): { close(): void };
}

const renameDialogCode = lazyCode('rename dialog', () => import('./RenameDeviceDialog'));

export const defaultDeviceHomeDeps: DeviceHomeDeps = {
  toast: showToast,
  showLoadingToast,
  hideLoadingToast,
  // The promise is dropped because the interface hands no page result back to the tab.
  pushNamed: (name) => void appNavigator.pushNamed(name),
  openPurchase: () => void openPurchasePage(),
  openRenewal: (device) => void openRenewalPage(device),
  openCdkRedeem: () => void openCdkRedeemPage(),
  openFeatureIntro: () => void openFeatureIntroPage(),
  openCustomerService: () => customerServiceCode.run((m) => m.openCustomerServiceWithLog()),
  showRoleDialog: (onGo) => {
    showAlertDialog({
      look: 'confirm',
      content: '领取礼包需先选择一个游戏角色',
      actions: [{ text: '前往选择', onTap: onGo }, { text: '取消' }],
    });
  },
  // The dialog's code loads when it is first opened; a close before that keeps it shut.
  openRenameDialog: (actions) => {
    // Stays undefined until the loaded code has opened the dialog, hence the optional call in
    // close.
    let dialog: { close(): void } | undefined;
    let closed = false;
    renameDialogCode.run((m) => {
      // If close ran first, closed is already true here and the late arrival opens nothing.
      if (!closed) dialog = m.openRenameDeviceDialog(actions);
    });
    return {
      close: () => {
        closed = true;
        dialog?.close();
      },
    };
  },
};
