import { AppEvents, EventBus } from '../../core';
import { setTestHook } from '../../core/testHooks';
import { CloudDevice, type JsonMap } from '../../models';
import { openPurchasePage, openRenewalPage } from './routes';

// Browser-test builds only: open the buy pages directly and see what the payment page emitted.
const payLaunches: unknown[] = [];
void EventBus.instance.on(AppEvents.wapPayLaunchCompleted, (value) => payLaunches.push(value));

setTestHook('purchase', {
  payLaunches,
  openPurchasePage: () => void openPurchasePage(),
  openRenewalPage: (device: JsonMap) => void openRenewalPage(CloudDevice.fromJson(device)),
});
