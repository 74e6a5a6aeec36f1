import { appNavigator } from '../../widgets/navigator';
import { PageState } from '../../widgets/PageState';
import {
  storeController,
  type WebPageHolder,
  type WebViewController,
  webPageBack,
} from '../../widgets/webView';

/** What the two web pages share: the web view's controller and the back handling. */
export abstract class WebPageState extends PageState implements WebPageHolder {
  controller: WebViewController | undefined;

  constructor(private readonly routeId: number) {
    super();
  }

  onWebViewCreated = storeController(this);

  /** Back through the web history first, then close the page. */
  onBack = (): Promise<void> => webPageBack(this, () => appNavigator.remove(this.routeId));
}
