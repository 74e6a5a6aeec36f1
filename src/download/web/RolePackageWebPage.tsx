/*
 * Shows a web page whose title, script channels and link decisions come from the page state, while
 * the address comes from the caller.
 */
import { useRoute } from '../../widgets/navigator';
import { usePageState } from '../../widgets/PageState';
import { WebPageFrame } from '../../widgets/webView';
import { RolePackageWebPageState } from './RolePackageWebPageState';

/** The role-package finder page of the game's package information. */
export function RolePackageWebPage({ address }: { address: string }) {
  const { id } = useRoute();
  const state = usePageState(() => new RolePackageWebPageState(id));
  return (
    <WebPageFrame
      title={state.title}
      settings={{
        initialUrl: address,
        javaScriptChannels: state.channels,
        // The state answers with a boolean and the frame expects a word: an address ending in .apk
        // gives false and so 'prevent', while one ending in index.html gives 'navigate'.
        navigationDelegate: (url, tapped) =>
          state.onNavigationRequest(url, tapped) ? 'navigate' : 'prevent',
      }}
      holder={state}
      onBack={() => void state.onBack()}
    />
  );
}
