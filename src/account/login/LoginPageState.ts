import { AppSession } from '../../core';
import { isJsonMap, type JsonValue } from '../../models/jsonRead';
import { md5Hex, requestErrorMessage } from '../../net';
import { hideLoadingDialog, type LoadingDialogHandle, showLoadingDialog, showToast } from '../../widgets';
import { appNavigator } from '../../widgets/navigator';
import { PageState } from '../../widgets/PageState';
import { TextFieldController } from '../../widgets/RoundedInputField';
import { loginByPassword, loginBySmsCode, requestSmsCode } from '../accountApi';
import { pushPrivacyPolicy, pushUserAgreement } from '../agreements/agreements';
import { passesCheck } from '../formCheck';
import { hideLoadingAndToastError } from '../hideLoadingAndToastError';
import { phoneNumberProblem, smsCodeProblem } from '../mobileNumber';
import { SmsCountdown } from '../SmsCountdown';
import { fetchUserInfo, onStartupGameLogin, runGameLogin, showPostLoginPrompt } from '../userInfo';

/** The text form of a reply value: numbers (64-bit ones too) as their digits. */
function textForm(value: JsonValue | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** Sign-in by SMS code or by password. Every rule is checked on tap; no control is ever disabled. */
export class LoginPageState extends PageState {
  readonly phoneController = new TextFieldController();
  /** One controller for the second field: the code in SMS mode, the password otherwise. */
  readonly codeController = new TextFieldController();
  /** Unticked until the first successful login on this installation. */
  agreementTicked = AppSession.instance.isFirstShowLogin === false;
  smsMode = true;
  countdown = new SmsCountdown();
  private loading: LoadingDialogHandle | undefined;

  constructor(readonly routeId: number) {
    super();
  }

  override initState(): void {
    this.countdown = new SmsCountdown();
  }

  override dispose(): void {
    this.countdown.stop();
    this.phoneController.dispose();
    this.codeController.dispose();
  }

  private rebuild = (): void => {
    this.setState();
  };

  /** Closes the page with the result 1. */
  close = (): void => {
    appNavigator.remove(this.routeId, 1);
  };

  private showLoading(): void {
    this.loading = showLoadingDialog();
  }

  private hideLoading(): void {
    hideLoadingDialog(this.loading);
    this.loading = undefined;
  }

  private onRequestFailed = (error: unknown): void => {
    const loading = this.loading;
    this.loading = undefined;
    hideLoadingAndToastError(error, loading);
  };

  /** The button inside the second field: the code request, or "忘记密码?" in password mode. */
  onCodeButton = (): void => {
    if (!this.smsMode) {
      showToast('请使用验证码登录，并在个人中心修改密码。');
      return;
    }
    const phone = this.phoneController.text;
    if (!passesCheck(phoneNumberProblem(phone))) return;
    if (!this.countdown.canRequest) return;
    this.showLoading();
    requestSmsCode(
      this.onRequestFailed,
      { platform: AppSession.instance.platform, mobile: phone, sms_type: 'login' },
      this.onSmsCodeSent,
    );
  };

  onSmsCodeSent = (): void => {
    this.hideLoading();
    showToast('验证码已发送');
    this.countdown.start(this.rebuild);
    this.setState();
  };

  /** The message of the first failing check of "登录", or nothing when all pass. */
  submitCheck(): string | undefined {
    const second = this.codeController.text;
    const phoneProblem = phoneNumberProblem(this.phoneController.text);
    if (phoneProblem !== undefined) return phoneProblem;
    if (!this.agreementTicked) return '请先勾选用户协议';
    if (this.smsMode) return smsCodeProblem(second);
    if (second === '') return '请输入密码';
    if (second.length < 6) return '密码格式不正确';
    return undefined;
  }

  submit = (): void => {
    if (!passesCheck(this.submitCheck())) return;
    const phone = this.phoneController.text;
    const second = this.codeController.text;
    this.showLoading();
    if (this.smsMode) {
      loginBySmsCode(this.onRequestFailed, { phone, sms_code: second }, this.onSmsLoginSuccess);
    } else {
      loginByPassword(this.onRequestFailed, { phone, passwd: md5Hex(second) }, this.onPasswordLoginSuccess);
    }
  };

  onSmsLoginSuccess = (data: JsonValue | undefined): void => {
    this.hideLoading();
    const reply = isJsonMap(data) ? data : {};
    const session = AppSession.instance;
    session.userId = textForm(reply.user_id);
    void session.saveToken(textForm(reply.token));
    this.afterLogin();
  };

  onPasswordLoginSuccess = (data: JsonValue | undefined): void => {
    this.hideLoading();
    const reply = isJsonMap(data) ? data : {};
    const session = AppSession.instance;
    session.userId = textForm(reply.user_id);
    void session.saveToken(typeof reply.token === 'string' ? reply.token : undefined);
    session.passwordSet = true;
    this.afterLogin();
  };

  afterLogin(): void {
    const session = AppSession.instance;
    session.phone = this.phoneController.text;
    void session.markLoginShown();
    fetchUserInfo((error) => showToast(requestErrorMessage(error)), this.onUserInfoLoaded);
  }

  /** Signed in: back to the home shell, at most one prompt, and the game login beside it. */
  onUserInfoLoaded = (): void => {
    appNavigator.popUntilRoot();
    showPostLoginPrompt();
    runGameLogin(this.onGameLoginSuccess);
  };

  onGameLoginSuccess = (data: JsonValue | undefined): void => {
    onStartupGameLogin(data);
  };

  toggleLoginMode = (): void => {
    this.setState(() => {
      this.smsMode = !this.smsMode;
    });
  };

  onAgreementChanged = (value: boolean): void => {
    this.setState(() => {
      this.agreementTicked = value;
    });
  };

  /** Reading either agreement ticks the box, however its page was closed. */
  openUserAgreement = (): void => {
    void pushUserAgreement().then(() => this.onAgreementChanged(true));
  };

  openPrivacyPolicy = (): void => {
    void pushPrivacyPolicy().then(() => this.onAgreementChanged(true));
  };
}
