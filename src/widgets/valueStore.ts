/** A value that views follow (through `useSyncExternalStore`); its owner sets it. */
export class ValueStore<T> {
  private listeners = new Set<() => void>();

  constructor(protected value: T) {}

  /** Takes the new value and tells the views, unless it is the one held. */
  protected set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.value;

  dispose(): void {
    this.listeners.clear();
  }
}
