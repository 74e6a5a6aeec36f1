import { usePageState } from '../../widgets/PageState';
import { type PageFetcher, WebPageFrame } from '../../widgets/webView';
import { FeatureIntroPageState } from './FeatureIntroPageState';

export function FeatureIntroPage({ fetcher }: { fetcher?: PageFetcher }) {
  const state = usePageState(() => new FeatureIntroPageState());
  return (
    <WebPageFrame
      title={state.title}
      settings={{ initialUrl: state.url, navigationDelegate: state.onNavigation }}
      holder={state}
      onBack={() => void state.onBack()}
      fetcher={fetcher}
    />
  );
}
