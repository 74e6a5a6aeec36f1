import { useEffect, useState, useSyncExternalStore } from 'react';
import { toastLayer } from '../../widgets/toastLayer';
import styles from '../accountPages.module.css';

const displayMs = 1000;
const removeAfterHideMs = 200;

/** The "cache cleaned" picture above everything: one at a time, gone 1.2 s after the last show. */
class ClearedToast {
  startedAt = 0;
  visible = false;
  private entry: number | undefined;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVisible = (): boolean => this.visible;

  get isShown(): boolean {
    return this.entry !== undefined;
  }

  /** Shows it at once (throwing when it cannot be shown); settles when it is gone or restarted. */
  show(): Promise<void> {
    this.startedAt = Date.now();
    this.visible = true;
    if (this.entry === undefined) this.entry = toastLayer.show(<ClearedToastView />, 0);
    else this.changed();
    return this.hideLater();
  }

  private async hideLater(): Promise<void> {
    await wait(displayMs);
    // A later show restarted the clock: that call hides it.
    if (Date.now() - this.startedAt < displayMs) return;
    this.visible = false;
    this.changed();
    await wait(removeAfterHideMs);
    if (this.visible) return;
    if (this.entry !== undefined) toastLayer.hide(this.entry);
    this.entry = undefined;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const CacheClearedToast = new ClearedToast();

function ClearedToastView() {
  const visible = useSyncExternalStore(CacheClearedToast.subscribe, CacheClearedToast.getVisible);
  // Start transparent so that the first frame fades in.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const shown = visible && entered;
  return (
    <div
      className={styles.clearedToast}
      style={{ opacity: shown ? 1 : 0, transition: `opacity ${shown ? 100 : 300}ms` }}
      data-testid="cache-cleared-toast"
    >
      <img src="images/cleaned_cache.png" alt="清理完成" style={{ maxWidth: '100%' }} />
    </div>
  );
}
