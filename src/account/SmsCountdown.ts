/**
 * The model behind an SMS-code button: its label, whether a new code may be asked for, and the
 * 60-second wait between two requests. Each page owns one instance and stops it when disposed.
 */
export class SmsCountdown {
  static readonly idleSeconds = 60;
  static readonly periodMs = 1000;

  seconds = SmsCountdown.idleSeconds;
  enabled = true;
  label = '获取验证码';
  private timer: ReturnType<typeof setInterval> | undefined;

  /** Whether a tap on the code button may send a request now. */
  get canRequest(): boolean {
    return this.seconds === SmsCountdown.idleSeconds && this.enabled;
  }

  /** Begins a wait; `onTick` (usually a page rebuild) runs after every step. */
  start(onTick?: () => void): void {
    this.label = `${this.seconds}s`;
    this.enabled = false;
    // The request rule never starts a second wait during one; should a caller do it anyway, the
    // old timer is cancelled rather than orphaned (an orphan could never be stopped).
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(onTick), SmsCountdown.periodMs);
  }

  /** Ends a wait at once; seconds and label stay where they are. */
  stop(): void {
    this.enabled = true;
    if (this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private tick(onTick?: () => void): void {
    if (this.seconds !== 0) {
      this.seconds -= 1;
      this.label = `${this.seconds}s`;
      onTick?.();
      if (this.seconds === 0) {
        this.enabled = true;
        this.label = '重新获取';
      }
      return;
    }
    // The step after reaching 0: back to idle, with the label kept at "重新获取".
    this.stop();
    this.seconds = SmsCountdown.idleSeconds;
    onTick?.();
  }
}
