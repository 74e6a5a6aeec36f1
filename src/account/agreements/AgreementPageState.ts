import type { MouseEvent } from 'react';
import { AppSession } from '../../core/AppSession';
import { exitApp } from '../../core/appExit';
import { debugPrint } from '../../core/debug';
import { PlatformUtils } from '../../core/PlatformUtils';
import { appNavigator, setBackGuard } from '../../widgets/navigator';
import { PageState } from '../../widgets/PageState';
import {
  agreementUrl,
  fetchAgreementHtml,
  type HtmlFetcher,
  privacyPolicyPath,
  userAgreementPath,
} from './agreementFetch';

/** What the two agreement pages share: the fetched page, the buttons and the refused back. */
export abstract class AgreementPageState extends PageState {
  /** The fetched HTML text; "" until it arrives, and after a failed fetch. */
  html = '';
  abstract readonly title: string;
  abstract readonly path: string;

  constructor(
    readonly routeId: number,
    private readonly fetcher: HtmlFetcher = fetchAgreementHtml,
  ) {
    super();
  }

  override initState(): void {
    // Only the buttons leave these pages.
    setBackGuard(this.routeId, () => false);
    this.load();
  }

  /** Whether "拒绝" is offered: only while the first-launch consent is pending. */
  get firstLaunch(): boolean {
    return AppSession.instance.isFirstLaunch === true;
  }

  get url(): string {
    return agreementUrl(this.path);
  }

  load(): void {
    this.fetchHtml().then(
      (text) => this.setState(() => (this.html = text)),
      (error: unknown) => debugPrint(`agreement page not loaded: ${String(error)}`),
    );
  }

  fetchHtml(): Promise<string> {
    return this.fetcher(this.url);
  }

  close(): void {
    appNavigator.remove(this.routeId);
  }

  abstract agree: () => void;

  refuse = (): void => {
    exitApp();
  };

  /** Links of the page open outside the app, and only web addresses do. */
  onContentClick = (event: MouseEvent<HTMLElement>): void => {
    const target = event.target as Element | null;
    const link = target?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (!href) return;
    PlatformUtils.launchUrl(href).catch((error: unknown) => debugPrint(`link not opened: ${String(error)}`));
  };
}

export class UserAgreementPageState extends AgreementPageState {
  readonly title = '用户协议';
  readonly path = userAgreementPath;

  /** Nothing is recorded for the user agreement on its own. */
  agree = (): void => {
    this.close();
  };
}

export class PrivacyPolicyPageState extends AgreementPageState {
  readonly title = '隐私政策';
  readonly path = privacyPolicyPath;

  /** On a first launch this ends the consent for good. */
  agree = (): void => {
    if (this.firstLaunch) void AppSession.instance.markFirstLaunchDone();
    this.close();
  };
}
