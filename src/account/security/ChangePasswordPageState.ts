/*
 * Checks and sends a new password, either as a replacement confirmed by an SMS code or as the
 * first password of an account. The two states follow the same course: check the fields, open the
 * loading dialog, send the request and let one of two callbacks close that dialog again. They part
 * on success, where the page returns to the root and switches tab while the dialog closes only
 * itself. Both then mark the password as set in AppSession, and both leave expired logins to
 * failAndLogoutOnExpiry.
 */
import { AppSession, popToRootAndSwitchTab } from '../../core';
import type { ChangePasswordPageType } from '../../models/enums';
import {
  failAndLogoutOnExpiry,
  hideLoadingDialog,
  type LoadingDialogHandle,
  lengthLimit,
  showLoadingDialog,
  showToast,
  TextFieldController,
  type TextInputFormatter,
} from '../../widgets';
import { PageState } from '../../widgets/PageState';
import { resetPassword, setPassword } from '../accountChangeRequests';
import { passesCheck } from '../formCheck';

/** Keeps Latin letters, digits and the signs ~ ! @ # $ % ^ & *; drops everything else. */
export const passwordCharacters: TextInputFormatter = (next) => next.replace(/[^a-zA-Z0-9~!@#$%^&*]/g, '');

/**
 * The filter stands before the limit, so that dropped characters do not use up the 20 when the
 * list is applied in order: "a-b_c+d" counts as the four characters "abcd".
 */
export const newPasswordFormatters: readonly TextInputFormatter[] = [passwordCharacters, lengthLimit(20)];

const passwordLengthText = '密码长度需要在6-20之间';

/** Whether a password has a length the password login accepts. */
function hasPasswordLength(password: string): boolean {
  // Both bounds are included: 6 and 20 characters pass, 5 and 21 do not.
  return password.length >= 6 && password.length <= 20;
}

/** Replaces the password, with the SMS code that the verify page collected. */
export class ChangePasswordPageState extends PageState {
  readonly passwordController = new TextFieldController();
  readonly repeatController = new TextFieldController();
  private loading: LoadingDialogHandle | undefined;

  constructor(
    readonly pageType: ChangePasswordPageType,
    readonly smsCode: string,
  ) {
    super();
  }

  override dispose(): void {
    this.passwordController.dispose();
    this.repeatController.dispose();
  }

  /**
   * The order decides which message appears. "abc" against "abc123" reports the mismatch, not the
   * length, while "abc12" typed twice reports the length.
   */
  submitCheck(): string | undefined {
    const password = this.passwordController.text;
    const repeat = this.repeatController.text;
    if (password === '') return '请输入密码';
    if (repeat === '') return '请输入密码';
    if (password !== repeat) return '密码不一致';
    if (!hasPasswordLength(password) || !hasPasswordLength(repeat)) return passwordLengthText;
    return undefined;
  }

  submit = (): void => {
    if (!passesCheck(this.submitCheck())) return;
    this.loading = showLoadingDialog();
    // Takes the password as typed; the digest seen in the request is made further down, so it must
    // not be hashed here as well.
    resetPassword(
      this.onError,
      { smsCode: this.smsCode, password: this.passwordController.text },
      this.onSuccess,
    );
  };

  /**
   * The session goes on after a new password, so this updates its flag and leaves the page instead
   * of logging out.
   */
  onSuccess = (): void => {
    hideLoadingDialog(this.loading);
    this.loading = undefined;
    AppSession.instance.passwordSet = true;
    showToast('修改密码成功');
    popToRootAndSwitchTab();
  };

  /**
   * The field is cleared before the helper runs, so the state no longer holds a handle to a dialog
   * that is being closed.
   */
  onError = (error: unknown): void => {
    const loading = this.loading;
    this.loading = undefined;
    failAndLogoutOnExpiry(error, { loading });
  };
}

/** A first password for the bound phone; "稍后设置" and a tap beside it put it off. */
export class SetPasswordDialogState {
  readonly passwordController = new TextFieldController();
  private loading: LoadingDialogHandle | undefined;

  /**
   * close comes from whoever opened the dialog, so this class never touches the navigator.
   */
  constructor(private readonly close: () => void) {}

  /** The change page's rule: a password the login page would refuse is never set. */
  submitCheck(): string | undefined {
    // With no second field to compare, only emptiness and length are left to check.
    const password = this.passwordController.text;
    if (password === '') return '请输入密码';
    if (!hasPasswordLength(password)) return passwordLengthText;
    return undefined;
  }

  submit = (): void => {
    if (!passesCheck(this.submitCheck())) return;
    this.loading = showLoadingDialog();
    setPassword(this.onError, { password: this.passwordController.text }, this.onSuccess);
  };

  /**
   * The flag is set before close, so it is already up to date when code waiting for the dialog to
   * end runs.
   */
  onSuccess = (): void => {
    hideLoadingDialog(this.loading);
    this.loading = undefined;
    showToast('设置密码成功');
    AppSession.instance.passwordSet = true;
    this.close();
  };

  /**
   * Does not call close: after an ordinary failure the dialog stays with its text, and the user
   * can submit again.
   */
  onError = (error: unknown): void => {
    const loading = this.loading;
    this.loading = undefined;
    failAndLogoutOnExpiry(error, { loading });
  };

  /**
   * Sends nothing and leaves passwordSet alone, so the account still counts as having no password.
   */
  later = (): void => {
    this.close();
  };

  /**
   * No page lifecycle calls this, as the class does not extend PageState; the code that opens the
   * dialog has to.
   */
  dispose(): void {
    this.passwordController.dispose();
  }
}
