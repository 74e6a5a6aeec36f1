import { AppSession } from '../../core';
import { requestErrorCode, requestErrorMessage } from '../../net';
import { hideLoadingToast, showToast } from '../../widgets/feedback';

/** The device service's "signed in elsewhere" code: the session is over. */
export const sessionExpiredCode = 1005;

/** A failed request of the buy pages: close the loading toast, show the message, end the session on 1005. */
export function onBuyRequestError(error: unknown): void {
  hideLoadingToast();
  showToast(requestErrorMessage(error));
  if (requestErrorCode(error) === sessionExpiredCode) AppSession.instance.logout(true);
}
