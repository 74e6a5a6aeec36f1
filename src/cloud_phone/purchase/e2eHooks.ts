import { AppEvents, EventBus } from '../../core';
import { setTestHook } from '../../core/testHooks';
import type { JsonMap } from '../../models';

// Browser-test builds only: open the buy pages directly and see what the payment page emitted.
const payLaunches: unknown[] = [];
void EventBus.instance.on(AppEvents.wapPayLaunchCompleted, (value) => payLaunches.push(value));

const routes = () => import('./routes');

setTestHook('purchase', {
  payLaunches,
  openPurchasePage: () => void routes().then((r) => r.openPurchasePage()),
  openRenewalPage: (device: JsonMap) =>
    void Promise.all([routes(), import('../../models')]).then(([r, models]) =>
      r.openRenewalPage(models.CloudDevice.fromJson(device)),
    ),
});
