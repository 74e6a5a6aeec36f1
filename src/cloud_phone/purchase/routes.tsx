import type { CloudDevice } from '../../models';
import { lazyPage } from '../../widgets/lazyPage';
import { appNavigator } from '../../widgets/navigator';

// The buy pages load on first use; the tab and the device list push them through these.
const LazyPurchasePage = lazyPage(() => import('./PurchasePage').then((m) => () => <m.PurchasePage />));

/** Pushes the purchase page (a new cloud phone). */
export function openPurchasePage(): Promise<unknown> {
  return appNavigator.push({ name: 'purchase', build: () => <LazyPurchasePage /> });
}

/** Pushes the renewal page for one device. */
export function openRenewalPage(device: CloudDevice): Promise<unknown> {
  const Page = lazyPage(() => import('./RenewalPage').then((m) => () => <m.RenewalPage device={device} />));
  return appNavigator.push({ name: 'renewal', build: () => <Page /> });
}
