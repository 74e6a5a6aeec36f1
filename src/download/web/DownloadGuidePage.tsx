/*
 * Shows one web page at a caller-supplied address and title, leaving the web view's controller and
 * the back handling to a page state tied to the current route.
 */
import { useRoute } from '../../widgets/navigator';
import { usePageState } from '../../widgets/PageState';
import { WebPageFrame } from '../../widgets/webView';
import { DownloadGuidePageState } from './DownloadGuidePageState';

/** The maker's download instructions. */
export function DownloadGuidePage({ title, address }: { title: string; address: string }) {
  const { id } = useRoute();
  // The state needs the route id because its onBack removes the route by that id.
  const state = usePageState(() => new DownloadGuidePageState(id));
  return (
    <WebPageFrame
      title={title}
      settings={{ initialUrl: address }}
      holder={state}
      onBack={() => void state.onBack()}
    />
  );
}
