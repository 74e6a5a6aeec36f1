/** A one-way switch that can be waited for: once open, it stays open and every waiter goes on. */
export class Latch {
  private openNow = false;
  private release: () => void = () => {};
  readonly opened: Promise<void> = new Promise((resolve) => {
    this.release = resolve;
  });

  get isOpen(): boolean {
    return this.openNow;
  }

  open(): void {
    if (this.openNow) return;
    this.openNow = true;
    this.release();
  }
}
