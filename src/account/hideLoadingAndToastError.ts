import { requestErrorMessage } from '../net';
import { hideLoadingDialog, type LoadingDialogHandle, showToast } from '../widgets';

/**
 * The shared failure callback of the code and login requests: close the loading dialog (the
 * given one, else the latest still open) and show the error's message.
 */
export function hideLoadingAndToastError(error: unknown, loading?: LoadingDialogHandle): void {
  hideLoadingDialog(loading);
  showToast(requestErrorMessage(error));
}
