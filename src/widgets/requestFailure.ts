import { AppSession } from '../core';
import { requestErrorCode, requestErrorMessage, sessionExpiredCode } from '../net';
import { hideLoadingDialog, type LoadingDialogHandle, showToast } from './feedback';

/**
 * The failure of a request: close the given loading dialog, toast the message, and on 1005 end the
 * session and open the login page.
 */
export function failAndLogoutOnExpiry(error: unknown, loading?: LoadingDialogHandle): void {
  if (loading) hideLoadingDialog(loading);
  showToast(requestErrorMessage(error));
  if (requestErrorCode(error) === sessionExpiredCode) AppSession.instance.logout(true);
}
