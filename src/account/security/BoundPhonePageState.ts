/*
 * Decides when the bound phone may be changed and runs the steps of changing it, apart from the
 * views. BoundPhonePageState picks the warning or the refusal. VerifyBoundPhonePageState collects
 * a code sent to the current number and passes it on unverified, and ChangeBoundPhonePageState
 * sends it to the service with the new number and a second code. The two code pages share a base
 * class that owns the countdown, the code field and the loading handle. Who is signed in, and with
 * which number, is read from AppSession.
 */
import { AppSession } from '../../core';
import { VerifyCodePageType } from '../../models/enums';
import {
  failAndLogoutOnExpiry,
  formatTimestamp,
  hideLoadingDialog,
  type LoadingDialogHandle,
  showLoadingDialog,
  showToast,
  standardTimestampSeparators,
  TextFieldController,
} from '../../widgets';
import { PageState } from '../../widgets/PageState';
import { requestSmsCode } from '../accountApi';
import { changeBoundPhone } from '../accountChangeRequests';
import { passesCheck } from '../formCheck';
import { hideLoadingAndToastError } from '../hideLoadingAndToastError';
import { phoneNumberProblem, smsCodeProblem } from '../mobileNumber';
import { SmsCountdown } from '../SmsCountdown';

/** Whether a bind made at `bindTime` (Unix seconds) may be changed now; none or 0 always may. */
export function mayChangeBoundPhone(
  bindTime: number | undefined | null,
  nowMs: number = Date.now(),
): boolean {
  // This exit matters for undefined: the arithmetic below would give NaN, and NaN >= 3 is false,
  // which would lock an account that has no bind time.
  if (bindTime === undefined || bindTime === null || bindTime === 0) return true;
  // The clock is in milliseconds and the bind time in seconds. For example, 259,199 seconds are
  // 259,199,000 ms, or 2.99999 days, cut to 2 and refused.
  const elapsed = nowMs - bindTime * 1000;
  // Whole days, truncated toward zero: a bind in the future keeps the change closed.
  return Math.trunc(elapsed / 86_400_000) >= 3;
}

/** The text of the dialog that refuses a change made too soon. */
export function changeLimitText(bindTime: number | undefined): string {
  // Takes the bind time in seconds, just as the session stores it.
  return `绑定手机每3天可修改1次\n上次更改时间：${formatTimestamp(bindTime, standardTimestampSeparators)}`;
}

/** What the bound-phone pages need from the screens; the view module supplies it. */
export interface BoundPhoneDeps {
  /**
   * An implementation must run onConfirm only once the user agrees, as it opens the verify page
   * straight away.
   */
  confirmChange(onConfirm: () => void): void;
  showChangeLimit(text: string): void;
  pushVerify(mode: VerifyCodePageType, maskedPhone: string): void;
  pushChangePhone(oldCode: string): void;
  pushChangePassword(smsCode: string): void;
}

export class BoundPhonePageState extends PageState {
  /**
   * Holds until initState replaces it, so it must not be relied on before the page is mounted.
   */
  mayChange = true;

  constructor(
    private readonly deps: BoundPhoneDeps,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  override initState(): void {
    // Worked out once per mount. A page left open past the end of the waiting period goes on
    // refusing until it is opened again.
    this.mayChange = mayChangeBoundPhone(AppSession.instance.bindTime, this.now());
  }

  get maskedPhone(): string {
    return AppSession.instance.maskedPhone();
  }

  /**
   * An arrow property keeps its this when the view passes it directly as onClick; the other
   * handlers here rely on the same thing.
   */
  onChangeTapped = (): void => {
    if (this.mayChange) {
      this.deps.confirmChange(() =>
        this.deps.pushVerify(VerifyCodePageType.changeBindPhone, AppSession.instance.maskedPhone()),
      );
    } else {
      this.deps.showChangeLimit(changeLimitText(AppSession.instance.bindTime));
    }
  };
}

/** Shared by the two code pages: the code button's request and its loading dialog. */
abstract class SmsCodePageState extends PageState {
  readonly codeController = new TextFieldController();
  /**
   * initState puts a new countdown in this field, so read it through the state instead of keeping
   * a reference to it.
   */
  countdown = new SmsCountdown();
  /**
   * Used by the code request and, on the new-phone page, by the submit as well. The callbacks
   * clear it once the request has ended.
   */
  protected loading: LoadingDialogHandle | undefined;

  override initState(): void {
    this.countdown = new SmsCountdown();
  }

  override dispose(): void {
    // Without this the countdown would keep calling setState for a page that has been closed.
    this.countdown.stop();
    this.codeController.dispose();
  }

  protected requestCode(mobile: string, smsType: 'unbind' | 'passwd' | 'bind'): void {
    // A tap during the wait is dropped silently. Since the countdown starts only in onCodeSent, a
    // failed request does not block the next attempt.
    if (!this.countdown.canRequest) return;
    this.loading = showLoadingDialog();
    // The failure callback comes first and the success callback last, an order easily swapped by
    // mistake.
    requestSmsCode(
      this.onCodeFailed,
      { platform: AppSession.instance.platform, mobile, sms_type: smsType },
      this.onCodeSent,
    );
  }

  onCodeSent = (): void => {
    hideLoadingDialog(this.loading);
    this.loading = undefined;
    showToast('验证码已发送');
    this.countdown.start(() => this.setState());
    this.setState();
  };

  onCodeFailed = (error: unknown): void => {
    const loading = this.loading;
    this.loading = undefined;
    hideLoadingAndToastError(error, loading);
  };
}

export class VerifyBoundPhonePageState extends SmsCodePageState {
  constructor(
    readonly mode: VerifyCodePageType,
    readonly maskedPhone: string,
    private readonly deps: BoundPhoneDeps,
  ) {
    super();
  }

  get title(): string {
    return this.mode === VerifyCodePageType.changeBindPhone ? '修改绑定手机' : '修改密码';
  }

  /**
   * Uses the session's full number; maskedPhone, such as 138****8001, is only shown.
   */
  sendSmsCode = (): void => {
    const smsType = this.mode === VerifyCodePageType.changeBindPhone ? 'unbind' : 'passwd';
    this.requestCode(AppSession.instance.phone ?? '', smsType);
  };

  /**
   * Only the form of the code is checked here. The service judges it later, when the following
   * page submits it.
   */
  next = (): void => {
    const code = this.codeController.text;
    if (!passesCheck(smsCodeProblem(code))) return;
    if (this.mode === VerifyCodePageType.changeBindPhone) this.deps.pushChangePhone(code);
    else this.deps.pushChangePassword(code);
  };
}

export class ChangeBoundPhonePageState extends SmsCodePageState {
  readonly phoneController = new TextFieldController();

  constructor(readonly oldCode: string) {
    super();
  }

  override dispose(): void {
    // The base class stops the countdown and releases the code field, so leaving this call out
    // would keep both alive.
    super.dispose();
    this.phoneController.dispose();
  }

  sendSmsCode = (): void => {
    const phone = this.phoneController.text;
    // Only the phone is checked, since the code field is naturally still empty at this point.
    if (!passesCheck(phoneNumberProblem(phone))) return;
    this.requestCode(phone, 'bind');
  };

  /** The first failing check of "确定" (the code comes first), or nothing. */
  submitCheck(): string | undefined {
    // A check returns undefined when its field is fine, and only then does ?? move on to the
    // phone. With both fields empty the user sees the message about the code.
    return smsCodeProblem(this.codeController.text) ?? phoneNumberProblem(this.phoneController.text);
  }

  submit = (): void => {
    if (!passesCheck(this.submitCheck())) return;
    this.loading = showLoadingDialog();
    changeBoundPhone(
      this.onSubmitError,
      { phone: this.phoneController.text, old_code: this.oldCode, code: this.codeController.text },
      this.onSubmitSuccess,
    );
  };

  /**
   * The loading dialog goes first, then logout ends the session, returns to the root and opens the
   * login page, so the user signs in again.
   */
  onSubmitSuccess = (): void => {
    hideLoadingDialog(this.loading);
    this.loading = undefined;
    showToast('修改绑定手机成功');
    AppSession.instance.logout(true);
  };

  /**
   * The page and its fields stay as they are on an ordinary failure; only an expired login ends
   * the session.
   */
  onSubmitError = (error: unknown): void => {
    const loading = this.loading;
    this.loading = undefined;
    failAndLogoutOnExpiry(error, { loading });
  };
}
