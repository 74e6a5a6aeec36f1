import type { CloudDevice } from '../../models';
import { openRenewalPage as openBuyPagesRenewal } from '../purchase/routes';

/** Pushes the renewal page (it loads on first use) for one device. */
export function openRenewalPage(device: CloudDevice): void {
  void openBuyPagesRenewal(device);
}
