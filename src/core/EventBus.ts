export type EventListener = (value: unknown) => void;

/** Event names of the app; the spelling of each text is fixed. */
export const AppEvents = {
  changeTabbarIndex: 'ChangeTabbarIndex',
  userLoginSuccess: 'UserLoginSuccess',
  wapPayLaunchCompleted: 'WapPayLaunchCompleted',
  userPhoneBoundStausChanged: 'UserPhoneBoundStausChanged',
  guidanceViewFinished: 'GuidanceViewFinished',
  downloadingAppListRefreshed: 'DownloadingAppListRefreshed',
} as const;

/**
 * Named events with one value. An emit reaches only names that have a listener; a name's
 * listener list is never kept empty.
 */
export class EventBus {
  private static shared: EventBus | undefined;

  static get instance(): EventBus {
    EventBus.shared ??= new EventBus();
    return EventBus.shared;
  }

  static resetForTests(): void {
    EventBus.shared = undefined;
  }

  readonly values = new Map<string, unknown>();
  readonly listeners = new Map<string, EventListener[]>();

  /** Registers synchronously; the returned promise exists only for callers that like to await. */
  on(name: string, callback: EventListener): Promise<void> {
    this.values.set(name, undefined);
    let list = this.listeners.get(name);
    if (!list) {
      list = [];
      this.listeners.set(name, list);
    }
    list.push(callback);
    return Promise.resolve();
  }

  emit(name: string, value?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    this.values.set(name, value);
    // A copy, so a listener that misbehaves and edits the list cannot skip or repeat a delivery.
    for (const listener of [...list]) listener(this.values.get(name));
  }

  off(name: string, callback?: EventListener): void {
    const list = this.listeners.get(name);
    if (!list) return;
    this.values.set(name, undefined);
    if (callback === undefined) {
      list.length = 0;
    } else {
      const at = list.indexOf(callback);
      if (at >= 0) list.splice(at, 1);
    }
    if (list.length === 0) {
      this.listeners.delete(name);
      this.values.delete(name);
    }
  }
}
