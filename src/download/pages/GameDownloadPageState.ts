import { Clipboard } from '@capacitor/clipboard';
import { config } from '../../config';
import { AppSession } from '../../core/AppSession';
import { debugPrint } from '../../core/debug';
import { PlatformUtils } from '../../core/PlatformUtils';
import { isWebAddress } from '../../core/webAddress';
import { GameDownloadInfo } from '../../models/GameDownloadInfo';
import { isJsonMap, type JsonValue } from '../../models/jsonRead';
import { type HttpClientError, requestErrorCode, requestErrorMessage } from '../../net';
import { PrefsService } from '../../storage/PrefsService';
import { showAlertDialog } from '../../widgets/dialogs';
import { hideLoadingToast, showLoadingToast, showToast } from '../../widgets/feedback';
import { appNavigator } from '../../widgets/navigator';
import { PageState } from '../../widgets/PageState';
import { RouteNames } from '../../widgets/routeNames';
import { DownloadTask } from '../DownloadTask';
import { DownloadTaskManager } from '../DownloadTaskManager';
import { downloadPlatform } from '../downloadPlatform';
import { GameLinkHelper } from '../GameLinkHelper';
import { InstallerService } from '../InstallerService';
import { getPackByRole, packByRoleParams, requestPackageInfo } from '../packageApi';
import { openDownloadGuidePage, openRolePackageWebPage } from './webPageRoutes';

/** The maker's download instructions page. */
export function downloadGuideUrl(): string {
  return `${config.siteBaseUrl}/dowguide/index.html`;
}

/**
 * Replaces the server's own message when the package finder answers with code 1003.
 */
export const noPackageForRoleText = '您当前角色暂时找不到安装包，请使用手动找包';

/** The game download page: the package information, three ways to a package and the task list. */
export class GameDownloadPageState extends PageState {
  /**
   * Undefined until takePackageInfo has run. Until then onManualFind does nothing, and
   * startDownload does nothing except on iOS.
   */
  gameInfo: GameDownloadInfo | undefined;
  /**
   * Stays undefined when the installer can't be obtained; hasUnfinishedRecords then reports false.
   */
  installer: InstallerService | undefined;

  override initState(): void {
    void this.loadPackageInfo();
  }

  get isIOS(): boolean {
    return PlatformUtils.isIOS;
  }

  /** The red dot of the tasks button: some record of the store is unfinished. */
  get hasUnfinishedRecords(): boolean {
    const store = this.installer?.store;
    return store !== undefined && store.unfinishedRecords.length > 0;
  }

  async loadPackageInfo(): Promise<void> {
    showLoadingToast();
    try {
      // Awaited before the request, so the store behind the dot is in place by the time the reply
      // redraws the page. The assignment itself asks for no redraw.
      this.installer = await InstallerService.getInstance();
    } catch (error) {
      // The dot stays transparent; the package information is still asked for.
      debugPrint(String(error));
    }
    await requestPackageInfo(this.onPackageInfoError, this.onPackageInfo);
  }

  onPackageInfo = (data: JsonValue | undefined): void => {
    hideLoadingToast();
    void this.takePackageInfo(data);
  };

  private async takePackageInfo(data: JsonValue | undefined): Promise<void> {
    let info: GameDownloadInfo;
    try {
      // Data that is not a map counts as an empty one. A success with data '' is read from {}, so
      // gameInfo still gets set and the page stays usable.
      info = GameDownloadInfo.fromJson(isJsonMap(data) ? data : {});
    } catch (error) {
      // A field of the wrong type: take the page as if the reply had said nothing.
      debugPrint(String(error));
      info = new GameDownloadInfo();
    }
    if (this.isIOS) {
      try {
        // Only iOS needs the stored address. A failed write is logged and does not keep the
        // information from being shown.
        await PrefsService.setAppStoreUrl(info.gameUrl);
      } catch (error) {
        debugPrint(String(error));
      }
    }
    this.setState(() => {
      this.gameInfo = info;
    });
  }

  /** Whatever went wrong, the player is signed out to the login page. */
  onPackageInfoError = (error: HttpClientError): void => {
    hideLoadingToast();
    showToast(requestErrorMessage(error));
    AppSession.instance.logout(true);
  };

  onGuide = (): void => {
    openDownloadGuidePage('下载说明', downloadGuideUrl());
  };

  onTasks = (): void => {
    void appNavigator.pushNamed(RouteNames.taskClassify);
  };

  onDownloadNow = (): void => {
    // The address is read from the session at the tap and may be undefined, which startDownload
    // handles.
    void this.startDownload(AppSession.instance.androidDownloadUrl);
  };

  onOneKeyDownload = (): void => {
    const session = AppSession.instance;
    if (session.userId === undefined || session.userId === '') {
      void appNavigator.pushNamed(RouteNames.smsLogin);
      return;
    }
    const roleId = session.selectedRole.roleId;
    if (roleId === undefined || roleId === '') {
      this.showChooseRoleDialog();
      return;
    }
    void getPackByRole(this.onPackByRoleError, packByRoleParams(), this.onPackByRoleSuccess);
  };

  onManualFind = (): void => {
    const info = this.gameInfo;
    if (!info) return;
    openRolePackageWebPage(info.roleBag);
  };

  showChooseRoleDialog(): void {
    showAlertDialog({
      look: 'card',
      title: '一键下载需先选择一个游戏角色',
      actions: [{ text: '取消' }, { text: '前往选择', onTap: () => void this.goSelectRole() }],
    });
  }

  onPackByRoleSuccess = (data: JsonValue | undefined): void => {
    // The reply is untyped, so a url that is missing or not a string becomes undefined. For
    // example, { url: 5 } reaches startDownload as undefined, and off iOS nothing starts.
    const found = isJsonMap(data) ? data.url : undefined;
    const url = typeof found === 'string' ? found : undefined;
    // An iOS role needs Safari, even when this phone is an Android one.
    if (AppSession.instance.selectedRole.osp === 'ios' && url) {
      this.showCopyLinkDialog(url);
      return;
    }
    void this.startDownload(url);
  };

  onPackByRoleError = (error: HttpClientError): void => {
    hideLoadingToast();
    const message = requestErrorCode(error) === 1003 ? noPackageForRoleText : requestErrorMessage(error);
    showAlertDialog({ look: 'card', title: message, actions: [{ text: '知道了' }] });
  };

  showCopyLinkDialog(url: string): void {
    showAlertDialog({
      look: 'card',
      title: '检测当前为ios端角色，请复制下面链接使用苹果Safari浏览器打开',
      content: url,
      actions: [{ text: '一键复制', onTap: () => void this.copyLink(url) }],
    });
  }

  private async copyLink(url: string): Promise<void> {
    try {
      await Clipboard.write({ string: url });
      // Reached only once the write has completed; a failed write is logged without a toast.
      showToast('复制链接成功');
    } catch (error) {
      debugPrint(String(error));
    }
  }

  /** Starts (or continues) the download of a package and shows the task list. */
  async startDownload(url: string | undefined): Promise<void> {
    if (this.isIOS) {
      void GameLinkHelper.openGame();
      return;
    }
    const info = this.gameInfo;
    if (!info || url === undefined || url === '') return;
    if (!isWebAddress(url)) {
      debugPrint(`不是网页地址，不下载: ${url}`);
      return;
    }
    let directory: string | undefined;
    let manager: DownloadTaskManager;
    try {
      directory = await this.downloadDirectory();
      if (directory === undefined || directory === '') return;
      manager = await DownloadTaskManager.instance;
    } catch (error) {
      debugPrint(String(error));
      return;
    }
    let task = manager.findByUrl(url);
    if (task === undefined) {
      // Another address may already have a package of the same name here.
      const savePath = manager.freeSavePath(directory, url);
      task = new DownloadTask(
        info.gameIcon,
        manager.newTaskId(),
        savePath.slice(savePath.lastIndexOf('/') + 1),
        savePath,
        url,
      );
    }
    void task.start();
    void appNavigator.pushNamed(RouteNames.taskClassify);
  }

  /** External storage on Android, the documents directory elsewhere; nothing when there is none. */
  downloadDirectory(): Promise<string | undefined> {
    return downloadPlatform().downloadDirectory();
  }

  async goSelectRole(): Promise<void> {
    let bound = false;
    try {
      bound = (await PrefsService.getBindStatus()) ?? false;
    } catch (error) {
      debugPrint(String(error));
    }
    void appNavigator.pushNamed(bound ? RouteNames.selectAccount : RouteNames.bindGame);
  }
}
