import { cssColor, digitsOnly, lengthLimit, RoundedInputField, type TextFieldController } from '../widgets';
import { sp } from '../widgets/size';
import styles from './accountPages.module.css';

// The pieces of the account forms (bound phone, password): the wide accent button and the SMS
// code field with its request button.

export const accent = 0xffe89e31;
const codeFormatters = [digitsOnly, lengthLimit(6)];

export function SubmitButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={styles.plainButton}
      style={{
        height: sp(150),
        fontSize: sp(54),
        background: cssColor(accent),
        color: '#fff',
        marginTop: sp(90),
      }}
      onClick={onClick}
    >
      {text}
    </button>
  );
}

export function CodeButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={styles.codeButton}
      style={{ fontSize: sp(42), height: sp(110), background: cssColor(accent) }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/** The six-digit code field with the request button (its countdown label) inside it. */
export function SmsCodeField({
  controller,
  countdownLabel,
  onSend,
}: {
  controller: TextFieldController;
  countdownLabel: string;
  onSend: () => void;
}) {
  return (
    <RoundedInputField
      name="code"
      controller={controller}
      hintText="输入验证码"
      inputFormatters={codeFormatters}
      keyboardType="number"
      style={{ height: sp(150), marginTop: sp(60) }}
      suffix={<CodeButton label={countdownLabel} onClick={onSend} />}
    />
  );
}
