import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { lazyCode } from '../core/lazyCode';
import { type Color, cssColor } from './color';
import type { ConfirmDialogContentProps } from './dialogViews';
import styles from './feedback.module.css';
import { appNavigator, type RouteHandle } from './navigator';
import { sp } from './size';
import { toastLayer } from './toastLayer';

/** How long a text toast stays, in milliseconds. */
export const toastDurationMs = 2000;

let textToastId: number | undefined;

/**
 * Shows a short text toast in the middle of the screen; never waits and never throws. A new
 * toast replaces one still showing, so quick messages never pile up on each other.
 */
export function showToast(text: string): void {
  try {
    if (textToastId !== undefined) toastLayer.hide(textToastId);
    textToastId = toastLayer.show(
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

// ---------------------------------------------------------------------------------------------
// Loading dialog

/** The open loading dialog; closing it never touches another route. */
export type LoadingDialogHandle = RouteHandle<void>;

const openLoadingDialogs: LoadingDialogHandle[] = [];

export function loadingDialogContent(): ReactNode {
  return (
    <div className={styles.center}>
      <div className={styles.loadingBox} data-testid="loading-dialog">
        <div className={styles.spinner} aria-hidden="true" />
        <div className={styles.loadingText}>请求中</div>
      </div>
    </div>
  );
}

/** Opens the modal loading dialog (a tap beside it does nothing) and returns its handle. */
export function showLoadingDialog(): LoadingDialogHandle {
  const handle = appNavigator.open<void>({
    kind: 'overlay',
    name: 'loadingDialog',
    barrierColor: cssColor(0x1f000000),
    barrierDismissible: false,
    build: loadingDialogContent,
  });
  openLoadingDialogs.push(handle);
  void handle.result.then(() => {
    const i = openLoadingDialogs.indexOf(handle);
    if (i >= 0) openLoadingDialogs.splice(i, 1);
  });
  return handle;
}

/**
 * Closes a loading dialog: the given one, else the latest still open. Never pops anything else,
 * so a dialog already closed (by the back button, say) cannot take the page beneath with it.
 */
export function hideLoadingDialog(handle?: LoadingDialogHandle): void {
  const target = handle ?? [...openLoadingDialogs].reverse().find((d) => d.isOpen);
  target?.close();
}

// ---------------------------------------------------------------------------------------------
// Loading toast

/** One loading toast on the layer; `closing` starts its fade-out. */
class LoadingToastEntry {
  id = 0;
  closing = false;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.closing;

  close(): void {
    if (this.closing) return;
    this.closing = true;
    for (const listener of [...this.listeners]) listener();
    setTimeout(() => toastLayer.hide(this.id), loadingToastFadeMs);
  }
}

/** Fade-in and fade-out of a loading toast, in ms. */
export const loadingToastFadeMs = 500;

const loadingToasts = new Set<LoadingToastEntry>();
let indicator: ReactNode | undefined;

export interface LoadingToastContentProps {
  text: string;
  indicator: ReactNode;
  /** Set while the toast fades out; it then no longer counts as showing. */
  closing?: boolean;
}

/** A dark card with the turning indicator and the text; it takes no input. */
export function LoadingToastContent({ text, indicator: image, closing = false }: LoadingToastContentProps) {
  return (
    <div className={styles.toastCenter}>
      <div
        className={`${styles.loadingToastCard} ${closing ? styles.fadeOut : styles.fadeIn}`}
        data-testid={closing ? 'loading-toast-closing' : 'loading-toast'}
      >
        <div className={styles.turning}>{image}</div>
        <div className={styles.loadingToastText}>{text}</div>
      </div>
    </div>
  );
}

function LiveLoadingToast({ entry, text }: { entry: LoadingToastEntry; text: string }) {
  const closing = useSyncExternalStore(entry.subscribe, entry.getSnapshot);
  return <LoadingToastContent text={text} indicator={LoadingToast.indicator} closing={closing} />;
}

type LoadingToastText = string | { text?: string } | undefined;

function loadingText(arg: LoadingToastText): string {
  const text = typeof arg === 'string' ? arg : arg?.text;
  return text ?? '加载中...';
}

/** Shows a loading toast that stays until `hideLoadingToast`; several may show at once. */
export function showLoadingToast(text?: LoadingToastText): void {
  try {
    const entry = new LoadingToastEntry();
    entry.id = toastLayer.show(<LiveLoadingToast entry={entry} text={loadingText(text)} />, 0);
    loadingToasts.add(entry);
  } catch {
    // Never fails its caller.
  }
}

/** Closes every loading toast that is showing, at once (each fades out); with none it does nothing. */
export function hideLoadingToast(): void {
  for (const entry of loadingToasts) entry.close();
  loadingToasts.clear();
}

export const LoadingToast = {
  /** The shared turning picture of every loading toast. */
  get indicator(): ReactNode {
    indicator ??= (
      <img
        className={styles.indicator}
        src="images/loading_circle.png"
        alt=""
        draggable={false}
        style={{ width: sp(150), height: sp(150) }}
      />
    );
    return indicator;
  },
  show(text?: LoadingToastText): void {
    showLoadingToast(text);
  },
  hide(): void {
    hideLoadingToast();
  },
};

// ---------------------------------------------------------------------------------------------
// The dialogs' views load on first use (or once the first screen is up), not with the app.

type DialogViews = typeof import('./dialogViews');

const dialogViewsCode = lazyCode<DialogViews>('dialog views', () => import('./dialogViews'));

/** Fetches the tip and confirm dialogs' views once. */
export function loadDialogViews(): Promise<DialogViews> {
  return dialogViewsCode.get();
}

/** Draws a dialog from its views: at once when they are loaded, else as soon as they are. */
function WithDialogViews({ render }: { render: (views: DialogViews) => ReactNode }) {
  const [views, setViews] = useState(dialogViewsCode.loaded);
  useEffect(() => {
    if (views) return;
    let live = true;
    loadDialogViews().then(
      (loaded) => {
        if (live) setViews(loaded);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [views]);
  return views ? render(views) : null;
}

// ---------------------------------------------------------------------------------------------
// Tip dialog

/** A dialog with a title, a scrolling text and "确定"; a tap beside it also closes it. */
export function showTipDialog(title: string, text: string): RouteHandle<void> {
  let handle: RouteHandle<void> | undefined;
  const close = () => handle?.close();
  handle = appNavigator.open<void>({
    kind: 'overlay',
    name: 'tipDialog',
    barrierColor: cssColor(0x8a000000),
    barrierDismissible: true,
    build: () => <WithDialogViews render={(views) => views.tipDialogContent(title, text, close)} />,
  });
  return handle;
}

// ---------------------------------------------------------------------------------------------
// Confirm dialog

export const defaultDialogButtonColor = 0xff545350;

export type { ConfirmDialogContentProps } from './dialogViews';

export interface ConfirmDialogOptions {
  title?: string;
  confirmText?: string;
  confirmColor?: Color | null;
  onConfirm?: () => void;
  cancelText?: string;
  cancelColor?: Color | null;
  onCancel?: () => void;
}

/**
 * A dialog with a text and one or two buttons. It never closes itself on a button: a callback
 * that wants it gone closes it (through the returned handle or by popping the top route). A tap
 * beside it closes it without a callback.
 */
export function showConfirmDialog(content: string, options: ConfirmDialogOptions = {}): RouteHandle<void> {
  const props: ConfirmDialogContentProps = {
    title: options.title ?? '',
    content,
    confirmText: options.confirmText ?? '',
    cancelText: options.cancelText ?? '',
    confirmColor: options.confirmColor ?? defaultDialogButtonColor,
    cancelColor: options.cancelColor ?? defaultDialogButtonColor,
    ...(options.onConfirm ? { onConfirm: options.onConfirm } : {}),
    ...(options.onCancel ? { onCancel: options.onCancel } : {}),
  };
  return appNavigator.open<void>({
    kind: 'overlay',
    name: 'confirmDialog',
    barrierColor: cssColor(0x80000000),
    barrierDismissible: true,
    build: () => (
      <WithDialogViews
        render={(views) => views.confirmDialogShell(<views.ConfirmDialogContent {...props} />)}
      />
    ),
  });
}
