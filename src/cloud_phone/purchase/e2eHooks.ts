import { AppEvents, EventBus } from '../../core/EventBus';
import { lazyCode } from '../../core/lazyCode';
import { setTestHook } from '../../core/testHooks';
import type { JsonMap } from '../../models';

declare global {
  interface LmrTestHooks {
    /** Opens the buy pages directly; what the payment page emitted. */
    purchase: {
      payLaunches: unknown[];
      openPurchasePage(): void;
      /** `device` as the device list's reply has it. */
      openRenewalPage(device: Record<string, unknown>): void;
    };
  }
}

// Browser-test builds only.
const payLaunches: unknown[] = [];
void EventBus.instance.on(AppEvents.wapPayLaunchCompleted, (value) => payLaunches.push(value));

const routes = lazyCode('buy pages', () => Promise.all([import('./routes'), import('../../models')]));

setTestHook('purchase', {
  payLaunches,
  openPurchasePage: () => routes.run(([r]) => r.openPurchasePage()),
  openRenewalPage: (device) =>
    routes.run(([r, models]) => r.openRenewalPage(models.CloudDevice.fromJson(device as JsonMap))),
});
