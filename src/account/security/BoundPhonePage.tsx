/*
 * Draws the three screens for viewing and changing the phone number bound to an account, and ties
 * their states to dialogs and navigation. The components hold no data of their own: they show what
 * the state classes expose and pass taps back to them. When a state decides on the next step it
 * calls a function of boundPhoneDeps, which opens a dialog or pushes a page. The path runs from
 * the warning dialog to the verify page, and from there to the new-phone page or the password
 * page. The SMS code typed on the verify page travels along as an argument.
 */
import type { VerifyCodePageType } from '../../models/enums';
import {
  buildAppBar,
  buildRichText,
  cssColor,
  digitsOnly,
  lengthLimit,
  RoundedInputField,
} from '../../widgets';
import { showAlertDialog } from '../../widgets/dialogs';
import { appNavigator } from '../../widgets/navigator';
import { usePageState } from '../../widgets/PageState';
import { sp, w } from '../../widgets/size';
import { SmsCodeField, SubmitButton } from '../accountFormParts';
import styles from '../accountPages.module.css';
import {
  type BoundPhoneDeps,
  BoundPhonePageState,
  ChangeBoundPhonePageState,
  VerifyBoundPhonePageState,
} from './BoundPhonePageState';
import { pushChangePasswordPage } from './ChangePasswordPage';

/**
 * Shapes what can be typed and no more: a ten-digit number still gets through here and is refused
 * later by the state's phone check.
 */
const phoneFormatters = [digitsOnly, lengthLimit(11)];

/**
 * The state classes know just the BoundPhoneDeps interface, so their module needs no import of
 * this view module and tests can hand in a recording fake.
 */
export const boundPhoneDeps: BoundPhoneDeps = {
  // Only "确定" carries onConfirm; "取消" has no handler, so backing out leads to no verify page.
  confirmChange(onConfirm) {
    showAlertDialog({
      look: 'rounded',
      content: '修改绑定手机后\n已绑定游戏角色和账号全部失效，需重新绑定',
      dismissible: true,
      name: 'changePhoneWarning',
      actions: [
        { text: '确定', color: 0xffcd7c7c, onTap: onConfirm },
        { text: '取消', color: 0xff5e5e5e },
      ],
    });
  },
  // The single button has no handler, because nothing follows a refusal.
  showChangeLimit(text) {
    showAlertDialog({
      look: 'rounded',
      content: text,
      dismissible: true,
      name: 'changePhoneLimit',
      actions: [{ text: '知道了', color: 0xffcd7c7c }],
    });
  },
  pushVerify(mode, maskedPhone) {
    pushVerifyBoundPhonePage(mode, maskedPhone);
  },
  // oldCode is the code sent to the currently bound number. The new page keeps it until submit,
  // where it goes out as old_code beside the new number's own code.
  pushChangePhone(oldCode) {
    void appNavigator.push({
      name: 'ChangeBoundPhonePage',
      build: () => <ChangeBoundPhonePage oldCode={oldCode} />,
    });
  },
  pushChangePassword(smsCode) {
    pushChangePasswordPage(smsCode);
  },
};

export function pushBoundPhonePage(): Promise<unknown> {
  return appNavigator.push({ name: 'BoundPhonePage', build: () => <BoundPhonePage /> });
}

/**
 * The mode settles two things on the page: which type of SMS code is requested and which page
 * follows.
 */
export function pushVerifyBoundPhonePage(mode: VerifyCodePageType, maskedPhone: string): Promise<unknown> {
  return appNavigator.push({
    name: 'VerifyBoundPhonePage',
    build: () => <VerifyBoundPhonePage mode={mode} maskedPhone={maskedPhone} />,
  });
}

/**
 * The change button stays enabled even within the waiting period; the state answers the tap with
 * either the warning or the limit dialog.
 */
export function BoundPhonePage() {
  const state = usePageState(() => new BoundPhonePageState(boundPhoneDeps));
  return (
    <div className={styles.page} data-testid="bound-phone-page">
      {buildAppBar('绑定手机')}
      <div className={`${styles.body} ${styles.center}`} style={{ padding: `0 ${w(90)}` }}>
        <img src="images/bind_phone_title_icon.png" alt="" style={{ width: sp(300), marginTop: sp(120) }} />
        <div className={styles.bold} style={{ fontSize: sp(52), marginTop: sp(60) }}>
          当前账号已绑定手机号
        </div>
        <div
          className={styles.bold}
          style={{ fontSize: sp(64), marginTop: sp(30) }}
          data-testid="masked-phone"
        >
          {state.maskedPhone}
        </div>
        <button
          type="button"
          className={styles.plainButton}
          style={{
            width: '100%',
            height: sp(150),
            fontSize: sp(50),
            color: cssColor(0xff5e5e5e),
            background: cssColor(0xffede9e2),
            marginTop: sp(90),
          }}
          onClick={state.onChangeTapped}
        >
          修改绑定手机
        </button>
        <div className={styles.noteBox} style={{ width: '100%', padding: sp(40), marginTop: sp(60) }}>
          {buildRichText(
            [0xff5e5e5e, 0xffff0000, 0xff5e5e5e],
            [42, 42, 42],
            ['绑定手机每', '3', '天可以修改1次'],
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The masked number is for display. The code request takes the full number from the session, so
 * the mask never has to be turned back into a number.
 */
export function VerifyBoundPhonePage({
  mode,
  maskedPhone,
}: {
  mode: VerifyCodePageType;
  maskedPhone: string;
}) {
  const state = usePageState(() => new VerifyBoundPhonePageState(mode, maskedPhone, boundPhoneDeps));
  return (
    <div className={styles.page} data-testid="verify-phone-page">
      {buildAppBar(state.title)}
      <div className={styles.body} style={{ padding: `0 ${w(90)}` }}>
        <div className={styles.line} style={{ fontSize: sp(48), marginTop: sp(90) }}>
          已绑定手机验证：{state.maskedPhone}
        </div>
        <SmsCodeField
          controller={state.codeController}
          countdownLabel={state.countdown.label}
          onSend={state.sendSmsCode}
        />
        <SubmitButton text="下一步" onClick={state.next} />
      </div>
    </div>
  );
}

/**
 * This page's state has its own countdown, so a wait still running on the verify page does not
 * hold up the code for the new number.
 */
export function ChangeBoundPhonePage({ oldCode }: { oldCode: string }) {
  // No deps are passed here: success ends in a logout, which does the navigation itself.
  const state = usePageState(() => new ChangeBoundPhonePageState(oldCode));
  return (
    <div className={styles.page} data-testid="change-phone-page">
      {buildAppBar('修改绑定手机')}
      <div className={styles.body} style={{ padding: `0 ${w(90)}` }}>
        <div className={styles.bold} style={{ fontSize: sp(56), marginTop: sp(90) }}>
          绑定新手机
        </div>
        <RoundedInputField
          name="phone"
          controller={state.phoneController}
          hintText="输入手机号"
          inputFormatters={phoneFormatters}
          keyboardType="number"
          style={{ height: sp(150), marginTop: sp(60) }}
        />
        <SmsCodeField
          controller={state.codeController}
          countdownLabel={state.countdown.label}
          onSend={state.sendSmsCode}
        />
        <SubmitButton text="确定" onClick={state.submit} />
      </div>
    </div>
  );
}
