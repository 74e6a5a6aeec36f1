import { setTestHook } from '../core/testHooks';

// Browser-test builds only: open the pages that the tab's menu opens; slow the list pages' probe.
setTestHook('more', {
  openCdkRedeemPage: () => void import('./cdkRedeem/routes').then((m) => m.openCdkRedeemPage()),
  openFeatureIntroPage: () => void import('./featureIntro/routes').then((m) => m.openFeatureIntroPage()),
  delayNetworkProbe: (ms: number) =>
    import('./deviceLists/connectivity').then((m) => m.delayProbeForTests(ms)),
});
