import { AppSession } from '../core';
import { loginExpiredCode, requestErrorCode, requestErrorMessage } from '../net';
import { showToast } from '../widgets';
import { PageState } from '../widgets/PageState';
import { checkUpdate, noUpdateContentText, readUpdateOffer } from './updateCheck';

/** The app service's "not signed in" code, which the update check shares. */

export interface AboutScreens {
  showUpdateDialog(content: string, url: string, mandatory: boolean): void;
  pushUserAgreement(): void;
  pushPrivacyPolicy(): void;
}

/** App name, version and the result of one update check made when the page opens. */
export class AboutPageState extends PageState {
  appName = 'Lumora';
  version = '1.0.0';
  hasUpdate = false;
  mandatory = false;
  url: string | undefined;
  content: string | null | undefined;

  constructor(private readonly screens: AboutScreens) {
    super();
  }

  override initState(): void {
    const info = AppSession.instance.packageInfo;
    if (info) {
      this.appName = info.appName;
      this.version = info.version;
    }
    checkUpdate(this.version, this.onUpdateError, this.onUpdateInfo);
    this.setState();
  }

  onUpdateInfo = (data: unknown): void => {
    const offer = readUpdateOffer(data);
    if (offer === undefined) return;
    this.setState(() => {
      this.hasUpdate = true;
      this.mandatory = offer.mandatory;
      this.content = offer.content;
      this.url = offer.url;
    });
  };

  onUpdateError = (error: unknown): void => {
    this.hasUpdate = false;
    showToast(requestErrorMessage(error));
    if (requestErrorCode(error) === loginExpiredCode) AppSession.instance.logout(true);
  };

  /** Shows what the check at opening found; sends nothing. */
  onCheckUpdateTapped = (): void => {
    if (this.hasUpdate) {
      this.screens.showUpdateDialog(this.content ?? noUpdateContentText, this.url ?? '', this.mandatory);
    } else {
      showToast('已经是最新版本了.');
    }
  };
}
