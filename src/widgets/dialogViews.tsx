/*
 * Builds the React content of the tip and confirm dialogs, without holding any state. The tip
 * dialog gets a `close` function for its button, while the confirm dialog only runs the callbacks
 * passed in its props. The confirm view picks its spacing from the title and its button row from
 * which of the two texts are empty, and each button row is put together from the same
 * `DialogButton`.
 */
import type { ReactNode } from 'react';
import { AppText } from './appText';
import type { Color } from './color';
import styles from './feedback.module.css';
import { sp, w } from './size';

// The views of the tip and confirm dialogs; `feedback` loads them when a dialog is first shown.

export function tipDialogContent(title: string, text: string, close: () => void): ReactNode {
  // The box has one way out, its button; a tap beside it is handled by the route's barrier in
  // `showTipDialog`.
  return (
    <div className={styles.center}>
      <div className={styles.tipBox} data-testid="tip-dialog" role="dialog" aria-label={title}>
        <div className={styles.tipTitle}>{title}</div>
        <div className={styles.tipScroll} data-testid="tip-dialog-text">
          {text}
        </div>
        <button type="button" className={styles.tipButton} onClick={close}>
          确定
        </button>
      </div>
    </div>
  );
}

export interface ConfirmDialogContentProps {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  /**
   * Both colours are required here because `showConfirmDialog` has already replaced a null or
   * absent one with the default.
   */
  confirmColor: Color;
  cancelColor: Color;
  onConfirm?: () => void;
  onCancel?: () => void;
}

/**
 * Without `onTap` the button is still drawn and enabled, but a tap does nothing. The wrapper arrow
 * also keeps the click event from reaching the callback.
 */
function DialogButton({
  text,
  color,
  onTap,
  testId,
}: {
  text: string;
  color: Color;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.confirmButton}
      style={{ height: sp(144) }}
      data-testid={testId}
      onClick={() => onTap?.()}
    >
      <AppText size={43} color={color} text={text} />
    </button>
  );
}

/** Two buttons exactly when both texts are non-empty. */
function hasTwoButtons(props: ConfirmDialogContentProps): boolean {
  return props.confirmText !== '' && props.cancelText !== '';
}

function confirmButton(props: ConfirmDialogContentProps): ReactNode {
  return (
    <DialogButton
      text={props.confirmText}
      color={props.confirmColor}
      onTap={props.onConfirm}
      testId="confirm-dialog-confirm"
    />
  );
}

function cancelButton(props: ConfirmDialogContentProps): ReactNode {
  return (
    <DialogButton
      text={props.cancelText}
      color={props.cancelColor}
      onTap={props.onCancel}
      testId="confirm-dialog-cancel"
    />
  );
}

/**
 * Confirm comes first in the DOM, which the tests check. The separator repeats the buttons' height
 * of 144, so the two values must change together.
 */
function buildTwoButtons(props: ConfirmDialogContentProps): ReactNode {
  return (
    <div className={styles.buttonRow}>
      {confirmButton(props)}
      <div className={styles.buttonSeparator} style={{ height: sp(144) }} />
      {cancelButton(props)}
    </div>
  );
}

/** Without a confirm text the one button is the cancel button (even with an empty label). */
function buildSingleButton(props: ConfirmDialogContentProps): ReactNode {
  // Testing the confirm text alone is enough because the view comes here only when at least one
  // text is empty. Called directly with both texts, this would drop the cancel button.
  return (
    <div className={styles.buttonRow}>
      {props.confirmText === '' ? cancelButton(props) : confirmButton(props)}
    </div>
  );
}

function ConfirmDialogContentView(props: ConfirmDialogContentProps) {
  const { title, content } = props;
  // An empty title removes the title line and the 36 gap under it; the outer gaps then change from
  // 50 above and 33 below to 87 and 50.
  const hasTitle = title !== '';
  // Shared by title and text so that their side edges and font size stay equal.
  const side = { paddingLeft: w(65), paddingRight: w(65), fontSize: sp(43) };
  return (
    <div className={styles.confirmBox} style={{ width: w(915) }} data-testid="confirm-dialog" role="dialog">
      <div style={{ height: sp(hasTitle ? 50 : 87), flex: 'none' }} />
      {hasTitle && (
        <>
          <div className={styles.confirmTitle} style={side} data-testid="confirm-dialog-title">
            {title}
          </div>
          <div style={{ height: sp(36), flex: 'none' }} />
        </>
      )}
      <div className={styles.confirmText} style={side} data-testid="confirm-dialog-text">
        {content}
      </div>
      <div style={{ height: sp(hasTitle ? 33 : 50), flex: 'none' }} />
      <div className={styles.divider} />
      {hasTwoButtons(props) ? buildTwoButtons(props) : buildSingleButton(props)}
    </div>
  );
}

/** The body of the confirm dialog; it never closes the dialog itself. */
export const ConfirmDialogContent = /* @__PURE__ */ Object.assign(ConfirmDialogContentView, {
  hasTwoButtons,
  buildTwoButtons,
  buildSingleButton,
});

export function confirmDialogShell(child: ReactNode): ReactNode {
  return (
    <div className={styles.center}>
      <div className={styles.confirmShell}>{child}</div>
    </div>
  );
}
