import { lazyPage } from '../../widgets/lazyPage';
import { appNavigator } from '../../widgets/navigator';

// These pages load on first use: the route table and the cloud-phone tab open them from here.
export const LazyMyDevicesPage = lazyPage(() =>
  import('./MyDevicesPage').then((m) => () => <m.MyDevicesPage />),
);
export const LazyPurchaseHistoryPage = lazyPage(() =>
  import('./PurchaseHistoryPage').then((m) => () => <m.PurchaseHistoryPage />),
);
const LazyCdkRedeemPage = lazyPage(() => import('./CdkRedeemPage').then((m) => () => <m.CdkRedeemPage />));
const LazyFeatureIntroPage = lazyPage(() =>
  import('./FeatureIntroPage').then((m) => () => <m.FeatureIntroPage />),
);

/** Pushes the CDK redeem page. */
export function openCdkRedeemPage(): Promise<unknown> {
  return appNavigator.push({ name: 'cdkRedeem', build: () => <LazyCdkRedeemPage /> });
}

/** Pushes the feature introduction page. */
export function openFeatureIntroPage(): Promise<unknown> {
  return appNavigator.push({ name: 'featureIntro', build: () => <LazyFeatureIntroPage /> });
}
