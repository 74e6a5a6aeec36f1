import type { ReactNode } from 'react';
import { type Color, cssColor } from './color';
import styles from './dialogs.module.css';
import { showConfirmDialog } from './feedback';
import { appNavigator, type RouteHandle } from './navigator';

// The app's dialog kit: the openers every dialog route goes through, and the alert dialog in the
// few looks the pages have. The tip and confirm dialogs are in `feedback`.

/** Black at 54 %, the barrier of the app's own dialogs. */
const dialogBarrier: Color = 0x8a000000;

export interface DialogOptions {
  /** A tap beside the dialog closes it. */
  dismissible?: boolean;
  /** The back action leaves the dialog open. */
  refuseBack?: boolean;
  barrierColor?: Color;
}

/** Opens a dialog route; `build` is handed the dialog's own close. */
export function openDialog(
  name: string,
  build: (close: () => void) => ReactNode,
  { dismissible = false, refuseBack = false, barrierColor = dialogBarrier }: DialogOptions = {},
): RouteHandle<void> {
  let handle: RouteHandle<void> | undefined;
  const close = () => handle?.close();
  handle = appNavigator.open<void>({
    kind: 'overlay',
    name,
    barrierColor: cssColor(barrierColor),
    barrierDismissible: dismissible,
    build: () => build(close),
  });
  if (refuseBack) appNavigator.setGuard(handle.id, () => false);
  return handle;
}

/** A dialog whose only ways out are its own controls: no barrier tap, no back action. */
export function openBlockingDialog(
  name: string,
  build: (close: () => void) => ReactNode,
  barrierColor?: Color,
): RouteHandle<void> {
  return openDialog(name, build, {
    refuseBack: true,
    ...(barrierColor === undefined ? {} : { barrierColor }),
  });
}

/** A dialog that a tap beside it closes. */
export function openDismissibleDialog(
  name: string,
  build: (close: () => void) => ReactNode,
): RouteHandle<void> {
  return openDialog(name, build, { dismissible: true });
}

// ---------------------------------------------------------------------------------------------
// Alert dialog

/**
 * - "rounded": white, rounded, bold buttons in their own colours at the end (the account pages);
 * - "card": a flat card with a shadow and accent buttons (the download pages);
 * - "ios": the iOS alert, buttons side by side (the game home);
 * - "confirm": the app's confirm dialog, the first action left, the second right.
 */
export type AlertLook = 'rounded' | 'card' | 'ios' | 'confirm';

export interface AlertAction {
  text: string;
  color?: Color;
  /** Runs after the dialog has closed (unless `keepOpen`). */
  onTap?: () => void;
  keepOpen?: boolean;
}

export interface AlertDialogOptions {
  look: AlertLook;
  title?: string;
  content?: string;
  contentColor?: Color;
  /** In screen order. */
  actions: readonly AlertAction[];
  /** A tap beside the dialog closes it; so it does unless told otherwise. */
  dismissible?: boolean;
  /** The back action leaves the dialog open. */
  refuseBack?: boolean;
  barrierColor?: Color;
  name?: string;
  testId?: string;
}

interface AlertParts {
  options: AlertDialogOptions;
  testId: string;
  tap: (action: AlertAction) => void;
}

/** The alert's buttons, each in its own colour when it has one. */
function AlertButtons({
  actions,
  tap,
  className,
}: {
  actions: readonly AlertAction[];
  tap: (action: AlertAction) => void;
  className?: string;
}) {
  return actions.map((action) => (
    <button
      key={action.text}
      type="button"
      className={className}
      style={action.color === undefined ? undefined : { color: cssColor(action.color) }}
      onClick={() => tap(action)}
    >
      {action.text}
    </button>
  ));
}

function RoundedAlert({ options, testId, tap }: AlertParts) {
  const { title, content, contentColor } = options;
  return (
    <div className={styles.center}>
      <div className={styles.roundedBox} role="alertdialog" data-testid={testId}>
        {title && <div className={styles.roundedTitle}>{title}</div>}
        <div
          className={styles.roundedText}
          style={{
            paddingTop: title ? undefined : 24,
            ...(contentColor === undefined ? {} : { color: cssColor(contentColor) }),
          }}
        >
          {content}
        </div>
        <div className={styles.roundedActions}>
          <AlertButtons actions={options.actions} tap={tap} />
        </div>
      </div>
    </div>
  );
}

function CardAlert({ options, testId, tap }: AlertParts) {
  const { title = '', content } = options;
  return (
    <div className={styles.center}>
      <div className={styles.cardBox} role="dialog" aria-label={title} data-testid={testId}>
        <div className={styles.cardTitle} data-testid={`${testId}-title`}>
          {title}
        </div>
        {content !== undefined && (
          <div className={styles.cardText} data-testid={`${testId}-content`}>
            {content}
          </div>
        )}
        <div className={styles.cardActions}>
          <AlertButtons actions={options.actions} tap={tap} className={styles.cardAction} />
        </div>
      </div>
    </div>
  );
}

function IosAlert({ options, testId, tap }: AlertParts) {
  return (
    <div className={styles.iosLayer}>
      <div className={styles.iosBox} role="alertdialog" data-testid={testId}>
        <div className={styles.iosTitle}>{options.title}</div>
        <div className={styles.iosActions}>
          <AlertButtons actions={options.actions} tap={tap} className={styles.iosAction} />
        </div>
      </div>
    </div>
  );
}

const alertViews = { rounded: RoundedAlert, card: CardAlert, ios: IosAlert } as const;

/** The confirm dialog with the alert's actions: it closes on a tap, as every alert does. */
function showConfirmAlert(options: AlertDialogOptions): RouteHandle<void> {
  const [first, second] = options.actions;
  const tap = (action: AlertAction) => () => {
    if (!action.keepOpen) handle.close();
    action.onTap?.();
  };
  const handle = showConfirmDialog(options.content ?? '', {
    ...(options.title === undefined ? {} : { title: options.title }),
    ...(first ? { confirmText: first.text, confirmColor: first.color ?? null, onConfirm: tap(first) } : {}),
    ...(second ? { cancelText: second.text, cancelColor: second.color ?? null, onCancel: tap(second) } : {}),
  });
  if (options.refuseBack) appNavigator.setGuard(handle.id, () => false);
  return handle;
}

/** An alert: an optional title, a text and a row of buttons; a button closes it, then runs its action. */
export function showAlertDialog(options: AlertDialogOptions): RouteHandle<void> {
  if (options.look === 'confirm') return showConfirmAlert(options);
  const View = alertViews[options.look];
  const testId = options.testId ?? 'alert-dialog';
  return openDialog(
    options.name ?? 'alertDialog',
    (close) => {
      const tap = (action: AlertAction) => {
        if (!action.keepOpen) close();
        action.onTap?.();
      };
      return <View options={options} testId={testId} tap={tap} />;
    },
    {
      dismissible: options.dismissible ?? true,
      refuseBack: options.refuseBack ?? false,
      ...(options.barrierColor === undefined ? {} : { barrierColor: options.barrierColor }),
    },
  );
}
