import { debugPrint } from '../core/debug';
import { PlatformUtils } from '../core/PlatformUtils';
import { packageApiCode } from '../download';
import { GameDownloadInfo } from '../models/GameDownloadInfo';
import { type JsonValue, readEach } from '../models/jsonRead';
import { type HttpClientError, loginExpiredCode, RequestError } from '../net';
import { PrefsService } from '../storage/PrefsService';
import { hideLoadingToast, showLoadingToast, showToast } from '../widgets';
import { appNavigator } from '../widgets/navigator';
import { PageState } from '../widgets/PageState';
import { failAndLogoutOnExpiry } from '../widgets/requestFailure';
import { RouteNames } from '../widgets/routeNames';

/** The game of a package-information reply; undefined when it names no game (no icon, no name). */
export function readGameInfo(data: JsonValue | undefined): GameDownloadInfo | undefined {
  const [info] = readEach([data], GameDownloadInfo.fromJson, 'game information');
  if (info === undefined) return undefined;
  return info.gameIcon === '' && info.gameName === '' ? undefined : info;
}

/** The bind page: the game's icon and name, and the button that records the bind for good. */
export class BindGamePageState extends PageState {
  gameInfo: GameDownloadInfo | undefined;

  override initState(): void {
    this.loadGameInfo();
  }

  loadGameInfo(): void {
    showLoadingToast();
    packageApiCode.get().then(
      (api) => void api.requestPackageInfo(this.onGameInfoError, (data) => void this.onGameInfo(data)),
      () => this.onGameInfoError(RequestError.wrap(-1, RequestError.networkMessage)),
    );
  }

  onGameInfo = async (data: JsonValue | undefined): Promise<void> => {
    hideLoadingToast();
    const info = readGameInfo(data);
    if (info === undefined) {
      // A success that names no game leaves the player nothing to look at: say it failed.
      showToast(RequestError.networkMessage);
      return;
    }
    if (PlatformUtils.isIOS) {
      try {
        await PrefsService.setAppStoreUrl(info.gameUrl);
      } catch (error) {
        debugPrint(`storing the store address failed: ${String(error)}`);
      }
    }
    this.setState(() => {
      this.gameInfo = info;
    });
  };

  onGameInfoError = (error: HttpClientError): void => {
    hideLoadingToast();
    failAndLogoutOnExpiry(error, { code: loginExpiredCode });
  };

  onBindTap = (): void => {
    PrefsService.setBindStatus().catch((error: unknown) =>
      debugPrint(`storing the bind failed: ${String(error)}`),
    );
    void appNavigator.pushNamed(RouteNames.selectAccount);
  };
}
