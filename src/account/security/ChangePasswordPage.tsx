/*
 * Draws the two places where a password is entered: the page that replaces it after an SMS check
 * and the dialog that offers to set a first one. The page is a normal route whose state is held by
 * usePageState. The dialog's state is made inside the dialog builder, so showSetPasswordDialog has
 * to dispose of it when the dialog's result arrives. In both, the text lives in the state's
 * controllers, and the buttons call the state's handlers.
 */
import { useSyncExternalStore } from 'react';
import { ChangePasswordPageType } from '../../models/enums';
import { buildAppBar, cssColor, lengthLimit, RoundedInputField, smallTextStyle } from '../../widgets';
import { openDismissibleDialog } from '../../widgets/dialogs';
import { appNavigator } from '../../widgets/navigator';
import { usePageState } from '../../widgets/PageState';
import { sp, w } from '../../widgets/size';
import { SubmitButton } from '../accountFormParts';
import styles from '../accountPages.module.css';
import {
  ChangePasswordPageState,
  newPasswordFormatters,
  SetPasswordDialogState,
} from './ChangePasswordPageState';

/**
 * Limits the length alone, whereas the formatters of the change page also drop characters.
 */
const setPasswordFormatters = [lengthLimit(20)];

/**
 * smsCode is what the verify page collected. It is not shown here but goes out together with the
 * new password.
 */
export function pushChangePasswordPage(smsCode: string): Promise<unknown> {
  return appNavigator.push({
    name: 'ChangePasswordPage',
    build: () => <ChangePasswordPage pageType={ChangePasswordPageType.changePassword} smsCode={smsCode} />,
  });
}

/**
 * Both fields use the same formatters, so typing the same text twice leaves the same result. If
 * one field dropped characters that the other kept, the comparison on submit would fail for no
 * visible reason.
 */
export function ChangePasswordPage({
  pageType,
  smsCode,
}: {
  pageType: ChangePasswordPageType;
  smsCode: string;
}) {
  const state = usePageState(() => new ChangePasswordPageState(pageType, smsCode));
  return (
    <div className={styles.page} data-testid="change-password-page">
      {buildAppBar('修改密码')}
      <div className={styles.body} style={{ padding: `0 ${w(90)}` }}>
        <div className={styles.bold} style={{ fontSize: sp(56), marginTop: sp(90) }}>
          修改密码：
        </div>
        <RoundedInputField
          name="password"
          controller={state.passwordController}
          hintText="输入6-20位新密码"
          inputFormatters={newPasswordFormatters}
          obscureText
          style={{ height: sp(150), marginTop: sp(60) }}
        />
        <RoundedInputField
          name="repeat"
          controller={state.repeatController}
          hintText="再次输入新密码"
          inputFormatters={newPasswordFormatters}
          obscureText
          style={{ height: sp(150), marginTop: sp(60) }}
        />
        <SubmitButton text="确定" onClick={state.submit} />
      </div>
    </div>
  );
}

/**
 * The dialog's state is not a PageState and triggers no redraw itself, so the component subscribes
 * to the text controller directly.
 */
function SetPasswordDialog({ state }: { state: SetPasswordDialogState }) {
  const controller = state.passwordController;
  // Both functions are passed without their object, so they must work without a this. The hook
  // redraws the input whenever the snapshot changes.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <div className={styles.dialogCenter}>
      <div
        className={styles.dialogBox}
        style={{ width: 'calc(var(--app-width) * 0.86)', paddingTop: sp(60) }}
        role="dialog"
        aria-label="设置密码"
        data-testid="set-password-dialog"
      >
        <div className={styles.dialogTitle} style={{ fontSize: sp(56) }}>
          设置密码
        </div>
        <div
          className={styles.dialogInput}
          style={{ width: '90%', height: sp(130), marginTop: sp(50), padding: `0 ${w(30)}` }}
        >
          <input
            type="password"
            name="password"
            aria-label="输入密码"
            placeholder="输入密码"
            autoComplete="new-password"
            style={smallTextStyle()}
            value={text}
            onChange={(e) => {
              // Each formatter gets the text so far and the text before the edit. controller.text
              // still holds the old value while reduce runs, because the assignment comes last;
              // that assignment then feeds the input's value.
              controller.text = setPasswordFormatters.reduce((t, f) => f(t, controller.text), e.target.value);
            }}
          />
        </div>
        <div style={{ width: '90%', fontSize: sp(38), color: '#9a9a9a', margin: `${sp(30)} 0 ${sp(50)}` }}>
          * 给当前手机号设置密码，便于使用密码登录
        </div>
        <div className={styles.dialogButtons} style={{ height: sp(140) }}>
          <button
            type="button"
            style={{ color: cssColor(0xffcd7c7c), fontSize: sp(48) }}
            onClick={state.submit}
          >
            确定
          </button>
          <button
            type="button"
            className={styles.secondButton}
            style={{ color: cssColor(0xff5e5e5e), fontSize: sp(48) }}
            onClick={state.later}
          >
            稍后设置
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the set-password dialog; a tap beside it or "稍后设置" puts it off. */
export function showSetPasswordDialog(): void {
  // Declared outside the builder so that the cleanup below can reach the state; it stays undefined
  // if the builder has not run.
  let state: SetPasswordDialogState | undefined;
  const handle = openDismissibleDialog('SetPasswordDialog', (close) => {
    // The state receives the dialog's own close function, which lets it close the dialog after
    // success without knowing the navigator.
    state = new SetPasswordDialogState(close);
    return <SetPasswordDialog state={state} />;
  });
  // Disposal waits for the handle's result because the state's own handlers merely call close and
  // release nothing.
  void handle.result.then(() => state?.dispose());
}
