/**
 * A load shared by every caller: those that come while it runs wait for the same one, and its
 * result is kept. A failed load is forgotten, so the next caller tries again.
 */
export class SharedLoad<T> {
  private pending: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.pending) {
      const pending = this.load();
      this.pending = pending;
      pending.catch(() => {
        if (this.pending === pending) this.pending = undefined;
      });
    }
    return this.pending;
  }

  /** Forgets the kept result; the next caller loads anew. */
  forget(): void {
    this.pending = undefined;
  }
}
