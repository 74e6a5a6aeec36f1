import { type MouseEvent, useMemo } from 'react';
import { config } from '../../config';
import { AppSession } from '../../core/AppSession';
import { exitApp } from '../../core/appExit';
import { debugPrint } from '../../core/debug';
import { PlatformUtils } from '../../core/PlatformUtils';
import { requestTimeoutMs } from '../../net/HttpRequester';
import { cssColor } from '../../widgets/color';
import { appNavigator, setBackGuard, useRoute } from '../../widgets/navigator';
import { PageState, usePageState } from '../../widgets/PageState';
import { sp } from '../../widgets/size';
import { sanitizeAgreementHtml } from './agreementHtml';
import styles from './agreements.module.css';

export const userAgreementPath = '/user/protocol.html';
export const privacyPolicyPath = '/user/policy.html';

/** The address of one agreement page on the maker's site. */
export function agreementUrl(path: string): string {
  return `${config.siteBaseUrl}${path}`;
}

export type HtmlFetcher = (url: string) => Promise<string>;

/**
 * A plain GET of its own (not the shared requester): no headers, no parameters. It has the
 * requests' limit for the whole of it, so a page that trickles in for ever still ends.
 */
export const fetchAgreementHtml = async (url: string, timeoutMs = requestTimeoutMs): Promise<string> => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('the page timed out')), timeoutMs);
  try {
    const response = await fetch(url, { credentials: 'omit', signal: controller.signal });
    if (!response.ok) throw new Error(`status ${response.status}`);
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
};

/** What the two agreement pages share: the fetched page, the buttons and the refused back. */
abstract class AgreementPageState extends PageState {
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

function AgreementButton({
  text,
  color,
  background,
  onTap,
}: {
  text: string;
  color: number;
  background: number;
  onTap: () => void;
}) {
  return (
    <div className={styles.buttonBox} style={{ height: sp(165) }}>
      <button
        type="button"
        className={styles.button}
        style={{
          height: sp(150),
          fontSize: sp(48),
          color: cssColor(color),
          background: cssColor(background),
        }}
        onClick={onTap}
      >
        {text}
      </button>
    </div>
  );
}

function AgreementView({ state }: { state: AgreementPageState }) {
  const firstLaunch = state.firstLaunch;
  const buttonsHeight = firstLaunch ? 330 : 165;
  const safe = useMemo(() => sanitizeAgreementHtml(state.html, state.url), [state.html, state.url]);
  return (
    <div className={styles.page} data-testid="agreement-page">
      <header className={styles.bar}>
        <h1 className={styles.title}>{state.title}</h1>
      </header>
      <div className={styles.body}>
        <div
          className={styles.scroll}
          style={{ paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + 10px + ${sp(buttonsHeight)})` }}
        >
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the links inside stay focusable and keyboard-usable */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the handler only routes link taps outside the app */}
          <div
            className={styles.html}
            data-testid="agreement-html"
            onClick={state.onContentClick}
            // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by sanitizeAgreementHtml
            dangerouslySetInnerHTML={{ __html: safe }}
          />
        </div>
        <div className={styles.buttons} style={{ height: sp(buttonsHeight) }}>
          <AgreementButton text="同意" color={0xffffffff} background={0xffe89e31} onTap={state.agree} />
          {firstLaunch && (
            <AgreementButton text="拒绝" color={0xff5c5c5b} background={0xffede9e2} onTap={state.refuse} />
          )}
        </div>
      </div>
    </div>
  );
}

export function UserAgreementPage() {
  const { id } = useRoute();
  const state = usePageState(() => new UserAgreementPageState(id));
  return <AgreementView state={state} />;
}

export function PrivacyPolicyPage() {
  const { id } = useRoute();
  const state = usePageState(() => new PrivacyPolicyPageState(id));
  return <AgreementView state={state} />;
}

/** Opens the user agreement as a page route; resolves when it is closed. */
export function pushUserAgreement(): Promise<unknown> {
  return appNavigator.push({ kind: 'page', name: 'UserAgreementPage', build: () => <UserAgreementPage /> });
}

export function pushPrivacyPolicy(): Promise<unknown> {
  return appNavigator.push({ kind: 'page', name: 'PrivacyPolicyPage', build: () => <PrivacyPolicyPage /> });
}
