import type { CloudDevice, JsonMap } from '../../models';

/** What the buy pages hand to the payment page: the very maps they received. */
export interface PaymentArgs {
  goods: JsonMap;
  option: JsonMap;
  /** The device to renew; absent for a new device. */
  device?: CloudDevice;
}
