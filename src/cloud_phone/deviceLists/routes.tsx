import { lazyPage } from '../../widgets/lazyPage';

// The route table opens these by name; they load on first use.
export const LazyMyDevicesPage = lazyPage(() =>
  import('./MyDevicesPage').then((m) => () => <m.MyDevicesPage />),
);
export const LazyPurchaseHistoryPage = lazyPage(() =>
  import('./PurchaseHistoryPage').then((m) => () => <m.PurchaseHistoryPage />),
);
