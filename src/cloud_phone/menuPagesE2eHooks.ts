import { setTestHook } from '../core/testHooks';
import { openCdkRedeemPage } from './cdkRedeem/routes';
import { openFeatureIntroPage } from './featureIntro/routes';

// Browser-test builds only: open the pages that the tab's menu opens.
setTestHook('more', {
  openCdkRedeemPage: () => void openCdkRedeemPage(),
  openFeatureIntroPage: () => void openFeatureIntroPage(),
});
