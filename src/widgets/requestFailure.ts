import { AppSession } from '../core/AppSession';
import { requestErrorCode, requestErrorMessage, sessionExpiredCode } from '../net/RequestError';
import { hideLoadingDialog, type LoadingDialogHandle, showToast } from './feedback';

export interface ExpiryOptions {
  /** The code that says the sign-in is gone: 1005 by default, 1007 for the game service. */
  code?: number | undefined;
  /** Whether signing out opens the login page; it does by default. */
  toLogin?: boolean | undefined;
  /** Closed before anything is shown. */
  loading?: LoadingDialogHandle | undefined;
  /** The toast's text; the failure's own message when not given. */
  text?: string | undefined;
  /** A page's own seams, for states tested with fakes. */
  toast?: ((text: string) => void) | undefined;
  logout?: ((toLogin: boolean) => void) | undefined;
}

function endsSignIn(error: unknown, options: ExpiryOptions): boolean {
  return requestErrorCode(error) === (options.code ?? sessionExpiredCode);
}

function signOut(options: ExpiryOptions): void {
  const toLogin = options.toLogin ?? true;
  if (options.logout) options.logout(toLogin);
  else AppSession.instance.logout(toLogin);
}

/**
 * The failure of a request: close the given loading dialog, toast the message, and when the code
 * says the sign-in is gone end the session (opening the login page unless told not to). Returns
 * whether it ended the session.
 */
export function failAndLogoutOnExpiry(error: unknown, options: ExpiryOptions = {}): boolean {
  if (options.loading) hideLoadingDialog(options.loading);
  (options.toast ?? showToast)(options.text ?? requestErrorMessage(error));
  if (!endsSignIn(error, options)) return false;
  signOut(options);
  return true;
}

/** Only an expired sign-in is told: its message, then the end of the session. Returns whether it was one. */
export function logoutOnExpiry(error: unknown, options: ExpiryOptions = {}): boolean {
  if (!endsSignIn(error, options)) return false;
  failAndLogoutOnExpiry(error, options);
  return true;
}
