import { failAndLogoutOnExpiry, hideLoadingToast } from '../../widgets';

/** A failed request of the buy pages: close the loading toast, show the message, end the session on 1005. */
export function onBuyRequestError(error: unknown): void {
  hideLoadingToast();
  failAndLogoutOnExpiry(error);
}
