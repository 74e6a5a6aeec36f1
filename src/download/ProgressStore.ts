/** Bytes received per URL: the offset the next ranged request starts at. */
export interface ProgressStore {
  getProgress(url: string): Promise<number>;
  setProgress(url: string, bytes: number): Promise<void>;
  resetProgress(url: string): Promise<void>;
}

/** Held in memory only; each download task owns one. */
export class MemoryProgressStore implements ProgressStore {
  private readonly bytes = new Map<string, number>();

  async getProgress(url: string): Promise<number> {
    return this.bytes.get(url) ?? 0;
  }

  async setProgress(url: string, bytes: number): Promise<void> {
    this.bytes.set(url, bytes);
  }

  async resetProgress(url: string): Promise<void> {
    await this.setProgress(url, 0);
  }
}
