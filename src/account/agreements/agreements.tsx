/*
 * Renders the two agreement pages and pushes them as routes. Both pages share one view and differ
 * only in the state object they create, which fetches the HTML, supplies the title and handles the
 * buttons. The fetched text passes through the sanitiser before it is set as inner HTML, and taps
 * inside it go to the state's click handler.
 */
import { useMemo } from 'react';
import { cssColor } from '../../widgets/color';
import { appNavigator, useRoute } from '../../widgets/navigator';
import { usePageState } from '../../widgets/PageState';
import { sp } from '../../widgets/size';
import {
  type AgreementPageState,
  PrivacyPolicyPageState,
  UserAgreementPageState,
} from './AgreementPageState';
import { sanitizeAgreementHtml } from './agreementHtml';
import styles from './agreements.module.css';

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
  // One button box is 165 high, so two need 330. The same figure sets the height of the button
  // area and the bottom padding of the scrolling text, so the last lines can be scrolled clear of
  // the buttons; change both together.
  const buttonsHeight = firstLaunch ? 330 : 165;
  // Sanitising is repeated only when the text or its address changes, not on every render. The
  // address is needed to make relative links absolute, which the click handler relies on when it
  // passes an href on to be opened outside the app.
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
  // The state closes its page by route id and sets its back guard on it, so it must get the id of
  // the route it is rendered in.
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
  // No guard is set here; the back action is refused once the page's state has been initialised.
  return appNavigator.push({ kind: 'page', name: 'UserAgreementPage', build: () => <UserAgreementPage /> });
}

/**
 * "拒绝" depends on the session's first-launch flag and not on how the page was opened, so a page
 * pushed from here shows it too while consent is pending.
 */
export function pushPrivacyPolicy(): Promise<unknown> {
  return appNavigator.push({ kind: 'page', name: 'PrivacyPolicyPage', build: () => <PrivacyPolicyPage /> });
}
