import { lazyPage } from '../../widgets/lazyPage';
import { appNavigator } from '../../widgets/navigator';

// The page loads on first use; the tab's menu opens it through this.
const LazyFeatureIntroPage = lazyPage(() =>
  import('./FeatureIntroPage').then((m) => () => <m.FeatureIntroPage />),
);

/** Pushes the feature introduction page. */
export function openFeatureIntroPage(): Promise<unknown> {
  return appNavigator.push({ name: 'featureIntro', build: () => <LazyFeatureIntroPage /> });
}
