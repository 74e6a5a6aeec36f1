import { lazyCode } from '../../core/lazyCode';
import { requestErrorCode } from '../../net';
import { appNavigator } from '../../widgets/navigator';
import { PageState } from '../../widgets/PageState';
import { failAndLogoutOnExpiry } from '../../widgets/requestFailure';
import { ListViewState } from './connectivity';

export type NetworkProbe = (onResult: (state: number) => void) => Promise<void>;

const clipboardCode = lazyCode('clipboard plugin', () => import('@capacitor/clipboard'));

export async function writeClipboard(text: string): Promise<void> {
  const { Clipboard } = await clipboardCode.get();
  await Clipboard.write({ string: text });
}

/** A page listing the player's entries from one request: its view state, probe and failures. */
export abstract class EntryListPageState extends PageState {
  pageState: number = ListViewState.normal;
  /** Set by the first reply, loaded or failed: from then on the reply, not the probe, decides. */
  protected answered = false;

  protected constructor(private readonly probe: NetworkProbe) {
    super();
  }

  /**
   * The probe only fills the wait for the first reply: a list that loaded stays shown whatever a
   * browser says of its connection afterwards, and a failed request keeps its own view.
   */
  checkNetwork = (): Promise<void> =>
    this.probe((state) => {
      if (this.mounted && !this.answered) this.setState(() => (this.pageState = state));
    });

  /** The not-found view's button: back to the home shell. */
  backHome = (): void => {
    appNavigator.popUntilRoot();
  };

  /** A failed list request: the matching view, its message, and sign-out when the session ended. */
  protected showListFailure(error: unknown, settle?: () => void): void {
    const code = requestErrorCode(error);
    this.answered = true;
    if (this.mounted) {
      this.setState(() => {
        this.pageState = code === 404 ? ListViewState.notFound : ListViewState.error;
      });
    }
    settle?.();
    failAndLogoutOnExpiry(error);
  }
}
