import { setTestHook } from '../core/testHooks';
import { openCdkRedeemPage } from './cdkRedeem/routes';
import { delayProbeForTests } from './deviceLists/connectivity';
import { openFeatureIntroPage } from './featureIntro/routes';

// Browser-test builds only: open the pages that the tab's menu opens; slow the list pages' probe.
setTestHook('more', {
  openCdkRedeemPage: () => void openCdkRedeemPage(),
  openFeatureIntroPage: () => void openFeatureIntroPage(),
  delayNetworkProbe: (ms: number) => delayProbeForTests(ms),
});
