/*
 * Keeps the list of toasts on screen outside React and renders it through one host. Showing or
 * hiding a toast swaps the list and then calls the listeners, which makes the host read the new
 * snapshot. Timers are held by toast id, so an early hide also cancels the pending one.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import styles from './toastLayer.module.css';

interface ToastItem {
  id: number;
  node: ReactNode;
}

/**
 * The layer above every page and overlay. Toasts never take input: the layer lets every
 * touch through to what lies beneath.
 */
class ToastLayer {
  /**
   * Replaced, never mutated: `useSyncExternalStore` compares snapshots by identity and would miss
   * an in-place change.
   */
  private items: ToastItem[] = [];
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private listeners = new Set<() => void>();
  private nextId = 1;

  /**
   * An arrow property, because the host passes it on detached and it still needs `this`.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly ToastItem[] => this.items;

  /** Shows a node; it removes itself after `durationMs` unless that is 0 (then `hide` removes it). */
  show(node: ReactNode, durationMs: number): number {
    const id = this.nextId++;
    this.items = [...this.items, { id, node }];
    if (durationMs > 0)
      this.timers.set(
        id,
        setTimeout(() => this.hide(id), durationMs),
      );
    this.changed();
    return id;
  }

  hide(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    // An id already gone leaves the length unchanged, so hiding twice triggers no render.
    const next = this.items.filter((t) => t.id !== id);
    if (next.length === this.items.length) return;
    this.items = next;
    this.changed();
  }

  hideAll(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    if (this.items.length === 0) return;
    this.items = [];
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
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
