import { requestErrorMessage } from '../net';
import { hideLoadingDialog, showToast } from '../widgets';

/** The shared failure callback of the code and login requests: close the loading dialog, toast. */
export function hideLoadingAndToastError(error: unknown): void {
  hideLoadingDialog();
  showToast(requestErrorMessage(error));
}
