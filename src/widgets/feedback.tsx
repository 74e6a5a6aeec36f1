import styles from './feedback.module.css';
import { toastLayer } from './toastLayer';

/** How long a text toast stays, in milliseconds. */
export const toastDurationMs = 2000;

/** Shows a short text toast in the middle of the screen; never waits and never throws. */
export function showToast(text: string): void {
  try {
    toastLayer.show(
      <div className={styles.toastCenter}>
        <div className={styles.toast} role="status" data-testid="toast">
          {text}
        </div>
      </div>,
      toastDurationMs,
    );
  } catch {
    // A toast is a courtesy: failing to draw one must never break the caller.
  }
}
