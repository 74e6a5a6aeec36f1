import type { ReactNode } from 'react';
import { type Color, cssColor } from '../widgets';
import { appNavigator, type RouteHandle } from '../widgets/navigator';
import styles from './accountPages.module.css';

export interface AlertAction {
  text: string;
  color: Color;
  /** Runs after the dialog has closed (unless `keepOpen`). */
  onTap?: () => void;
  keepOpen?: boolean;
}

export interface AlertOptions {
  title?: string;
  text: string;
  textColor?: Color;
  actions: AlertAction[];
  /** A tap beside the dialog closes it. */
  dismissible: boolean;
  /** The back action leaves the dialog open. */
  refuseBack?: boolean;
  name?: string;
}

/** A plain alert dialog: optional title, a text, and its actions in a row at the end. */
export function showAlertDialog(options: AlertOptions): RouteHandle<void> {
  const handle = openDialog(options.name ?? 'alertDialog', options.dismissible, (close) => {
    const tap = (action: AlertAction) => {
      if (!action.keepOpen) close();
      action.onTap?.();
    };
    return (
      <div className={styles.dialogCenter}>
        <div className={styles.alertBox} role="alertdialog" data-testid="alert-dialog">
          {options.title && <div className={styles.alertTitle}>{options.title}</div>}
          <div
            className={styles.alertText}
            style={{
              paddingTop: options.title ? undefined : 24,
              ...(options.textColor === undefined ? {} : { color: cssColor(options.textColor) }),
            }}
          >
            {options.text}
          </div>
          <div className={styles.alertActions}>
            {options.actions.map((action) => (
              <button
                key={action.text}
                type="button"
                style={{ color: cssColor(action.color) }}
                onClick={() => tap(action)}
              >
                {action.text}
              </button>
            ))}
          </div>
        </div>
      </div>
    );
  });
  if (options.refuseBack) appNavigator.setGuard(handle.id, () => false);
  return handle;
}

function openDialog(
  name: string,
  dismissible: boolean,
  build: (close: () => void) => ReactNode,
): RouteHandle<void> {
  let handle: RouteHandle<void> | undefined;
  const close = () => handle?.close();
  handle = appNavigator.open<void>({
    kind: 'overlay',
    name,
    barrierColor: cssColor(0x8a000000),
    barrierDismissible: dismissible,
    build: () => build(close),
  });
  return handle;
}

/** A dialog whose only ways out are its own controls: no barrier tap, no back action. */
export function openBlockingDialog(name: string, build: (close: () => void) => ReactNode): RouteHandle<void> {
  const handle = openDialog(name, false, build);
  appNavigator.setGuard(handle.id, () => false);
  return handle;
}

/** A dialog that a tap beside it closes. */
export function openDismissibleDialog(
  name: string,
  build: (close: () => void) => ReactNode,
): RouteHandle<void> {
  return openDialog(name, true, build);
}
