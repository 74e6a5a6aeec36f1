import { lazyCode } from '../core/lazyCode';
import { setTestHook } from '../core/testHooks';

declare global {
  interface LmrTestHooks {
    /** Opens the pages that the tab's menu opens; slows the list pages' network probe. */
    more: {
      openCdkRedeemPage(): void;
      openFeatureIntroPage(): void;
      delayNetworkProbe(ms: number): Promise<void>;
    };
  }
}

// Browser-test builds only.
const cdkRedeem = lazyCode('cdk redeem page', () => import('./cdkRedeem/routes'));
const featureIntro = lazyCode('feature intro page', () => import('./featureIntro/routes'));
const connectivity = lazyCode('connectivity', () => import('./deviceLists/connectivity'));

setTestHook('more', {
  openCdkRedeemPage: () => cdkRedeem.run((m) => m.openCdkRedeemPage()),
  openFeatureIntroPage: () => featureIntro.run((m) => m.openFeatureIntroPage()),
  delayNetworkProbe: async (ms) => (await connectivity.get()).delayProbeForTests(ms),
});
