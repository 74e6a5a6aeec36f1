/*
 * Draws the sign-in form and hands every tap to one LoginPageState, which holds the two text
 * controllers, the mode, the agreement tick and the countdown. The page itself decides nothing
 * about validity: it reads the state, renders the code or password variant of the second field,
 * and passes the state's handlers straight to the buttons. A handler that changes what is shown
 * asks for a rebuild through the state, and the page then renders again from the new values.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../widgets';
import { useRoute } from '../../widgets/navigator';
import { usePageState } from '../../widgets/PageState';
import {
  digitsOnly,
  lengthLimit,
  RoundedInputField,
  type TextInputFormatter,
} from '../../widgets/RoundedInputField';
import { sp, w } from '../../widgets/size';
import { accent, CodeButton } from '../accountFormParts';
import styles from './LoginPage.module.css';
import { LoginPageState } from './LoginPageState';

/**
 * Eleven digits is the full length that phoneNumberProblem accepts, so this limit stops extra
 * digits but not a short number or a wrong first digit; those are caught on tap.
 */
const phoneFormatters: readonly TextInputFormatter[] = [digitsOnly, lengthLimit(11)];
/**
 * Six matches the length smsCodeProblem requires. The state checks only the length of the code, so
 * digits-only is a rule of typing alone.
 */
const codeFormatters: readonly TextInputFormatter[] = [digitsOnly, lengthLimit(6)];
/**
 * No digit filter here, as passwords may hold letters. The lower bound of six characters is
 * checked in submitCheck, so a password of 6 to 20 characters can be typed and sent.
 */
const passwordFormatters: readonly TextInputFormatter[] = [lengthLimit(20)];

/**
 * An icon without a label is decoration and is hidden from screen readers; with a label it is
 * announced by that text. The three field icons below pass none, because each field has its own
 * hint text.
 */
function Icon({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <svg
      className={styles.icon}
      viewBox="0 0 24 24"
      style={{ width: sp(72), height: sp(72) }}
      fill={cssColor(accent)}
      aria-hidden={label ? undefined : true}
      aria-label={label}
    >
      {children}
    </svg>
  );
}

/**
 * Built once for the module and reused by each render. Only the element is made here; the sizes
 * inside Icon are worked out when it is rendered.
 */
const phoneIcon = (
  <Icon>
    <path d="M16 1H8C6.34 1 5 2.34 5 4v16c0 1.66 1.34 3 3 3h8c1.66 0 3-1.34 3-3V4c0-1.66-1.34-3-3-3zm-2 20h-4v-1h4v1zm3.25-3H6.75V4h10.5v14z" />
  </Icon>
);

const codeIcon = (
  <Icon>
    <path d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z" />
  </Icon>
);

const lockIcon = (
  <Icon>
    <path d="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z" />
  </Icon>
);

/** Sign-in by SMS code or password ("/smsLogin"). */
export function LoginPage() {
  // The id names this one opened page, so the state's close removes exactly this route and gives
  // the result to whoever opened it.
  const { id } = useRoute();
  // Passed as a factory because the state must outlive single renders: a new LoginPageState would
  // bring empty fields and a fresh countdown.
  const state = usePageState(() => new LoginPageState(id));
  const sms = state.smsMode;
  // Shared by both fields. The phone field spreads it first and then sets marginTop again, so it
  // gets sp(100) while the second field keeps sp(60).
  const fieldStyle = { height: sp(150), marginTop: sp(60) };
  // The second field's key changes with the mode, so React mounts a new input instead of turning a
  // code input into a password input. The text survives the switch because both variants use
  // codeController. Both suffix buttons call onCodeButton, which looks at the mode itself. The
  // checkbox is controlled, so it shows a new tick only once onAgreementChanged has stored it and
  // asked for a rebuild.
  return (
    <div className={styles.page} data-testid="login-page">
      <button type="button" className={styles.close} aria-label="关闭" onClick={state.close}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </svg>
      </button>
      <div className={styles.content} style={{ paddingLeft: w(90), paddingRight: w(90) }}>
        <img
          className={styles.logo}
          src="images/icon.png"
          alt=""
          draggable={false}
          style={{ width: sp(240), height: sp(240), marginTop: sp(160) }}
        />
        <h1 className={styles.title} style={{ fontSize: sp(72), marginTop: sp(60) }}>
          登录
        </h1>
        <div className={styles.titleBar} style={{ width: sp(72), height: sp(10), marginTop: sp(16) }} />
        <RoundedInputField
          name="phone"
          controller={state.phoneController}
          hintText="输入手机号"
          inputFormatters={phoneFormatters}
          keyboardType="number"
          prefix={phoneIcon}
          style={{ ...fieldStyle, marginTop: sp(100), paddingLeft: w(30) }}
        />
        <RoundedInputField
          key={sms ? 'sms' : 'password'}
          name={sms ? 'code' : 'password'}
          controller={state.codeController}
          hintText={sms ? '输入验证码' : '输入密码'}
          inputFormatters={sms ? codeFormatters : passwordFormatters}
          // Letters must be typable in a password; the code keeps the digit keyboard.
          keyboardType={sms ? 'number' : 'text'}
          obscureText={!sms}
          prefix={sms ? codeIcon : lockIcon}
          style={{ ...fieldStyle, paddingLeft: w(30) }}
          suffix={
            sms ? (
              <CodeButton label={state.countdown.label} onClick={state.onCodeButton} />
            ) : (
              <button
                type="button"
                className={styles.forgotButton}
                style={{ fontSize: sp(42), color: cssColor(accent) }}
                onClick={state.onCodeButton}
              >
                忘记密码?
              </button>
            )
          }
        />
        <div className={styles.toggleRow}>
          <button
            type="button"
            className={styles.textButton}
            style={{ fontSize: sp(42) }}
            onClick={state.toggleLoginMode}
          >
            {sms ? '使用密码登录' : '使用验证码登录'}
          </button>
        </div>
        <button
          type="button"
          className={styles.submit}
          style={{ height: sp(150), fontSize: sp(54), background: cssColor(accent), marginTop: sp(40) }}
          onClick={state.submit}
        >
          登录
        </button>
        <p className={styles.note} style={{ fontSize: sp(38), marginTop: sp(40) }}>
          未注册手机号可直接使用验证码登录
        </p>
      </div>
      <div className={styles.agreementRow} style={{ fontSize: sp(36) }}>
        <label className={styles.checkLabel}>
          <input
            type="checkbox"
            className={styles.checkbox}
            checked={state.agreementTicked}
            onChange={(e) => state.onAgreementChanged(e.target.checked)}
            aria-label="同意用户协议和隐私政策"
          />
          <span>登录即代表已阅读并同意</span>
        </label>
        <button type="button" className={styles.link} onClick={state.openUserAgreement}>
          《用户协议》
        </button>
        <span>和</span>
        <button type="button" className={styles.link} onClick={state.openPrivacyPolicy}>
          《隐私政策》
        </button>
      </div>
    </div>
  );
}

/**
 * React's lazy expects a module with a default export, while login/loginRoute.tsx picks the named
 * one; both lead to the same component.
 */
export default LoginPage;
