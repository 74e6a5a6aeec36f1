import { type CSSProperties, type ReactNode, useState, useSyncExternalStore } from 'react';
import { cssColor } from './color';
import styles from './RoundedInputField.module.css';
import { sp, w } from './size';
import type { TextFieldController } from './textField';

export { TextFieldController } from './textField';

/** Turns the typed text (and the text before it) into the text kept. */
export type TextInputFormatter = (next: string, previous: string) => string;

/** Keeps digits only. */
export const digitsOnly: TextInputFormatter = (next) => next.replace(/\D+/g, '');

/** Cuts the text to `max` characters (code points, so an emoji stays whole). */
export function lengthLimit(max: number): TextInputFormatter {
  return (next) => ([...next].length <= max ? next : [...next].slice(0, max).join(''));
}

/** Runs the formatters in order. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  next: string,
  previous: string,
): string {
  let text = next;
  for (const format of formatters ?? []) text = format(text, previous);
  return text;
}

export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'password';

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  password: 'text',
};

export interface RoundedInputFieldProps {
  controller: TextFieldController;
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardType;
  hintText?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  obscureText?: boolean;
  /** For the field's accessible name and tests. */
  name?: string;
  className?: string;
  style?: CSSProperties;
}

/** An input in a rounded orange border, with optional views before and after the text. */
export function RoundedInputField({
  controller,
  inputFormatters,
  keyboardType = 'text',
  hintText = '',
  prefix,
  suffix,
  obscureText = false,
  name,
  className,
  style,
}: RoundedInputFieldProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // While an input method composes, the field shows the marked text as the browser has it and the
  // formatters wait: they run once on the committed text (filtering pinyin letters mid-word would
  // wipe the word).
  const [composing, setComposing] = useState<string | undefined>(undefined);
  const commit = (typed: string) => {
    controller.text = applyFormatters(inputFormatters, typed, controller.text);
  };
  return (
    <div
      className={[styles.box, className].filter(Boolean).join(' ')}
      style={{ borderWidth: w(6), borderColor: cssColor(0xffe89e31), borderRadius: sp(12), ...style }}
    >
      {prefix}
      <input
        className={styles.input}
        style={{ fontSize: sp(48), paddingLeft: w(30) }}
        type={obscureText ? 'password' : 'text'}
        inputMode={inputModes[keyboardType]}
        autoComplete={obscureText ? 'current-password' : 'off'}
        placeholder={hintText}
        aria-label={name ?? hintText}
        name={name}
        value={composing ?? text}
        onCompositionStart={(e) => setComposing(e.currentTarget.value)}
        onCompositionEnd={(e) => {
          setComposing(undefined);
          commit(e.currentTarget.value);
        }}
        onChange={(e) => {
          if (composing !== undefined || (e.nativeEvent as InputEvent).isComposing) {
            setComposing(e.target.value);
            return;
          }
          commit(e.target.value);
        }}
      />
      {suffix}
    </div>
  );
}
