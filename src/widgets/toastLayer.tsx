import { type ReactNode, useSyncExternalStore } from 'react';
import styles from './toastLayer.module.css';
import { ValueStore } from './valueStore';

interface ToastItem {
  id: number;
  node: ReactNode;
}

/**
 * The layer above every page and overlay. Toasts never take input: the layer lets every
 * touch through to what lies beneath.
 */
class ToastLayer extends ValueStore<readonly ToastItem[]> {
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  constructor() {
    super([]);
  }

  /** Shows a node; it removes itself after `durationMs` unless that is 0 (then `hide` removes it). */
  show(node: ReactNode, durationMs: number): number {
    const id = this.nextId++;
    if (durationMs > 0)
      this.timers.set(
        id,
        setTimeout(() => this.hide(id), durationMs),
      );
    this.set([...this.value, { id, node }]);
    return id;
  }

  hide(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    const next = this.value.filter((t) => t.id !== id);
    if (next.length !== this.value.length) this.set(next);
  }

  hideAll(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    if (this.value.length > 0) this.set([]);
  }
}

export const toastLayer = new ToastLayer();

export function ToastLayerHost() {
  const items = useSyncExternalStore(toastLayer.subscribe, toastLayer.getSnapshot);
  return (
    <div className={styles.layer} aria-live="polite">
      {items.map((item) => (
        <div key={item.id} className={styles.item}>
          {item.node}
        </div>
      ))}
    </div>
  );
}
