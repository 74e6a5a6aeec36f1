import { AppSession } from '../../core';
import { loginExpiredCode } from '../../net';
import { hideLoadingDialog, type LoadingDialogHandle, showLoadingDialog, showToast } from '../../widgets';
import { PageState } from '../../widgets/PageState';
import { failAndLogoutOnExpiry } from '../../widgets/requestFailure';
import { checkUpdate, noUpdateContentText, readUpdateOffer } from './updateCheck';

export interface AboutDeps {
  showUpdateDialog(content: string, url: string, mandatory: boolean): void;
  pushUserAgreement(): void;
  pushPrivacyPolicy(): void;
}

/** Where the page's update check stands: asked and not answered yet, answered, or failed. */
export type UpdateCheckState = 'pending' | 'answered' | 'failed';

/** App name, version and the result of the update check made when the page opens. */
export class AboutPageState extends PageState {
  appName = 'Lumora';
  version = '1.0.0';
  hasUpdate = false;
  mandatory = false;
  url: string | undefined;
  content: string | null | undefined;
  check: UpdateCheckState = 'pending';
  /** A tap on "检查更新" waiting, under the loading indicator, for the check to answer. */
  private waitingTap: LoadingDialogHandle | undefined;

  constructor(private readonly deps: AboutDeps) {
    super();
  }

  override initState(): void {
    const info = AppSession.instance.packageInfo;
    if (info) {
      this.appName = info.appName;
      this.version = info.version;
    }
    this.runCheck();
    this.setState();
  }

  override dispose(): void {
    this.endWaitingTap();
  }

  private runCheck(): void {
    this.check = 'pending';
    checkUpdate(this.version, this.onUpdateError, this.onUpdateInfo);
  }

  /** Closes the loading indicator of a waiting tap; whether a tap was waiting. */
  private endWaitingTap(): boolean {
    const waiting = this.waitingTap;
    this.waitingTap = undefined;
    hideLoadingDialog(waiting);
    return waiting !== undefined;
  }

  onUpdateInfo = (data: unknown): void => {
    this.check = 'answered';
    const offer = readUpdateOffer(data);
    if (offer !== undefined) {
      this.setState(() => {
        this.hasUpdate = true;
        this.mandatory = offer.mandatory;
        this.content = offer.content;
        this.url = offer.url;
      });
    }
    if (this.endWaitingTap() && this.mounted) this.showAnswer();
  };

  onUpdateError = (error: unknown): void => {
    this.check = 'failed';
    this.hasUpdate = false;
    this.endWaitingTap();
    // The failure's message answers a waiting tap too.
    failAndLogoutOnExpiry(error, { code: loginExpiredCode });
  };

  private showAnswer(): void {
    if (this.hasUpdate) {
      this.deps.showUpdateDialog(this.content ?? noUpdateContentText, this.url ?? '', this.mandatory);
    } else {
      showToast('已经是最新版本了.');
    }
  }

  /**
   * "检查更新": shows what the check found. Before it has answered the tap waits for it; after a
   * failure the tap checks again. "已经是最新版本了." only ever follows an answer without an update.
   */
  onCheckUpdateTapped = (): void => {
    if (this.check === 'answered') {
      this.showAnswer();
      return;
    }
    // The back button may have closed the indicator of an earlier tap; the check still runs.
    if (this.waitingTap?.isOpen) return;
    this.waitingTap = showLoadingDialog();
    if (this.check === 'failed') this.runCheck();
  };
}
