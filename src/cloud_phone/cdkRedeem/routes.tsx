import { lazyPage } from '../../widgets/lazyPage';
import { appNavigator } from '../../widgets/navigator';

// The page loads on first use; the tab's menu opens it through this.
const LazyCdkRedeemPage = lazyPage(() => import('./CdkRedeemPage').then((m) => () => <m.CdkRedeemPage />));

/** Pushes the CDK redeem page. */
export function openCdkRedeemPage(): Promise<unknown> {
  return appNavigator.push({ name: 'cdkRedeem', build: () => <LazyCdkRedeemPage /> });
}
