/*
 * Shows a small dialog as an overlay route on the app navigator, so it sits in the same stack as
 * the pages. The caller describes it with plain data and gets back the route's handle.
 */
import { cssColor } from '../../widgets/color';
import { appNavigator, type RouteHandle } from '../../widgets/navigator';
import styles from './alertDialog.module.css';

export interface AlertAction {
  /**
   * Also the React key of the button, so the texts within one dialog must differ.
   */
  text: string;
  /** Runs after the dialog has been closed. */
  onTap?: () => void;
}

export interface AlertDialogOptions {
  title: string;
  /**
   * Undefined leaves the text block out; an empty string still renders an empty block.
   */
  content?: string;
  actions: readonly AlertAction[];
}

/** A plain dialog with a title, an optional text and a row of text buttons; each button closes it. */
export function showAlertDialog({ title, content, actions }: AlertDialogOptions): RouteHandle<void> {
  // Declared before open so that the click handlers built inside can refer to it.
  let handle: RouteHandle<void> | undefined;
  handle = appNavigator.open<void>({
    kind: 'overlay',
    name: 'alertDialog',
    barrierColor: cssColor(0x8a000000),
    barrierDismissible: true,
    build: () => (
      <div className={styles.center}>
        <div className={styles.box} role="dialog" aria-label={title} data-testid="alert-dialog">
          <div className={styles.title} data-testid="alert-dialog-title">
            {title}
          </div>
          {content !== undefined && (
            <div className={styles.content} data-testid="alert-dialog-content">
              {content}
            </div>
          )}
          <div className={styles.actions}>
            {actions.map((action) => (
              <button
                key={action.text}
                type="button"
                className={styles.action}
                onClick={() => {
                  // Closing first means that a page pushed by the action does not land on top of
                  // this dialog.
                  handle?.close();
                  action.onTap?.();
                }}
              >
                {action.text}
              </button>
            ))}
          </div>
        </div>
      </div>
    ),
  });
  return handle;
}
