/*
 * Lets a player register a real name and ID number, either on a full page or in a blocking dialog
 * opened after a sign-in. Both front ends draw the same notice, fields and button, and both state
 * objects hold a `RealNameForm`. Typed text passes the formatters into that form's controllers,
 * and the button calls the state's `submit`, which checks and sends it. After a success the page's
 * state turns `verified` to true and goes home, while the dialog's state calls the `close` it was
 * given.
 */
import { AppSession } from '../../core';
import { buildAppBar, cssColor, RoundedInputField } from '../../widgets';
import { openBlockingDialog } from '../../widgets/dialogs';
import { appNavigator } from '../../widgets/navigator';
import { usePageState } from '../../widgets/PageState';
import { sp, w } from '../../widgets/size';
import { accent } from '../accountFormParts';
import styles from '../accountPages.module.css';
import {
  idFormatters,
  maskedIdNumber,
  nameFormatters,
  type RealNameForm,
  RealNameVerificationDialogState,
  RealNameVerificationPageState,
} from './RealNameVerificationPageState';

const titleColor = 0xffeaad51;

/**
 * The break after the greeting is a plain "\n" in the text, so it shows as a new line only under a
 * white-space style that keeps newlines.
 */
function Notice({ greeting, fontSize }: { greeting: string; fontSize: string }) {
  return (
    <p className={styles.notice} style={{ fontSize, margin: 0 }}>
      {`${greeting}\n您好！根据中华人民共和国文化部`}
      <span style={{ color: cssColor(titleColor) }}>《互联网文化管理暂行规定》</span>和
      <span style={{ color: cssColor(titleColor) }}>《网络游戏暂行办法》</span>
      对于移动市场的相关规定及要求，游戏用户需要登记如下个人信息：
    </p>
  );
}

/**
 * The controllers belong to the form and not to this component, so `submit` reads the same text
 * the player sees. The fragment adds no wrapper element; spacing comes from the fields' own top
 * margins.
 */
function FormFields({ form, fieldHeight }: { form: RealNameForm; fieldHeight: string }) {
  return (
    <>
      <RoundedInputField
        name="name"
        controller={form.nameController}
        hintText="真实姓名"
        inputFormatters={nameFormatters}
        style={{ height: fieldHeight, marginTop: sp(50), width: '100%', boxSizing: 'border-box' }}
      />
      <RoundedInputField
        name="id"
        controller={form.idController}
        hintText="身份证号"
        inputFormatters={idFormatters}
        style={{ height: fieldHeight, marginTop: sp(40), width: '100%', boxSizing: 'border-box' }}
      />
    </>
  );
}

/**
 * The states' `submit` is handed over without its object. That works because it is an arrow
 * property tied to its instance; as an ordinary method it would lose `this` on the click.
 */
function ConfirmButton({ onClick, fontSize }: { onClick: () => void; fontSize: string }) {
  return (
    <button
      type="button"
      className={styles.plainButton}
      style={{
        width: '100%',
        height: sp(150),
        fontSize,
        background: cssColor(accent),
        color: '#fff',
        marginTop: sp(70),
      }}
      onClick={onClick}
    >
      确定
    </button>
  );
}

export function pushRealNameVerificationPage(): Promise<unknown> {
  return appNavigator.push({ name: 'RealNameVerificationPage', build: () => <RealNameVerificationPage /> });
}

export function RealNameVerificationPage() {
  // The way home is passed in as a callback, and the state calls it only while the page is still
  // mounted.
  const state = usePageState(() => new RealNameVerificationPageState(() => appNavigator.popUntilRoot()));
  return (
    <div className={styles.page} data-testid="real-name-page">
      {buildAppBar('实名认证')}
      <div className={styles.body} style={{ padding: `0 ${w(90)}` }}>
        {state.verified ? (
          <Verified />
        ) : (
          <>
            <div style={{ marginTop: sp(60) }}>
              <Notice greeting="尊敬的游戏用户：" fontSize={sp(44)} />
            </div>
            <FormFields form={state.form} fieldHeight={sp(150)} />
            <ConfirmButton onClick={state.submit} fontSize={sp(54)} />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The page is chosen by the card number alone, so the name can be missing and then prints as
 * nothing. Of an 18-character number the first 3 and last 4 characters show, with 11 stars
 * between.
 */
function Verified() {
  // Read once: the page shows what the session held when it was opened.
  const s = AppSession.instance;
  return (
    <div className={styles.center} style={{ display: 'flex', flexDirection: 'column' }}>
      <img src="images/real_name_authed_tag.png" alt="" style={{ width: sp(260), marginTop: sp(120) }} />
      <div className={styles.bold} style={{ fontSize: sp(56), marginTop: sp(40) }}>
        已认证
      </div>
      <div
        className={styles.noteBox}
        style={{
          width: '100%',
          padding: sp(50),
          marginTop: sp(60),
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
          fontSize: sp(46),
        }}
        data-testid="real-name-data"
      >
        {`姓名：${s.cardName ?? ''}\n身份证：${maskedIdNumber(s.cardNumber ?? '')}`}
      </div>
    </div>
  );
}

function RealNameDialog({ state }: { state: RealNameVerificationDialogState }) {
  const fontSize = sp(42);
  return (
    <div className={styles.dialogCenter}>
      <div
        className={styles.dialogBox}
        style={{ width: 'calc(var(--app-width) * 0.86)', padding: `${sp(60)} ${w(50)}` }}
        role="dialog"
        aria-label="实名认证"
        data-testid="real-name-dialog"
      >
        <div className={styles.dialogTitle} style={{ fontSize: sp(56), marginBottom: sp(40) }}>
          实名认证
        </div>
        <Notice greeting="尊敬的用户：" fontSize={fontSize} />
        <FormFields form={state.form} fieldHeight={sp(140)} />
        <ConfirmButton onClick={state.submit} fontSize={fontSize} />
      </div>
    </div>
  );
}

/** The prompt after a sign-in: no close control, no barrier tap, no back; only a success ends it. */
export function showRealNameVerificationDialog(): void {
  // Declared outside the builder because the builder creates the state but the clean-up below
  // needs it too. It stays undefined until the builder has run.
  let state: RealNameVerificationDialogState | undefined;
  const handle = openBlockingDialog('RealNameVerificationDialog', (close) => {
    state = new RealNameVerificationDialogState(close);
    return <RealNameDialog state={state} />;
  });
  // The text controllers are released only once the dialog's result has settled, since the fields
  // use them while it is open.
  void handle.result.then(() => state?.dispose());
}
