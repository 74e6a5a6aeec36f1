/*
 * Shows the app's name and version, a button for the update check and links to the two agreements.
 * Everything variable comes from an `AboutPageState`, which runs the check and decides what a tap
 * on the button leads to. It reaches the update dialog through `aboutDeps`, and the links call the
 * same object directly.
 */
import { buildAppBar, cssColor } from '../../widgets';
import { appNavigator } from '../../widgets/navigator';
import { usePageState } from '../../widgets/PageState';
import { sp } from '../../widgets/size';
import styles from '../accountPages.module.css';
import { pushPrivacyPolicy, pushUserAgreement } from '../agreements/agreements';
import { type AboutDeps, AboutPageState } from './AboutPageState';
import { UpdateDialog } from './updateDialogs';

/**
 * One object serves every opening of the page, as it holds no state of its own. `void` drops the
 * promises of the agreement pages, since the callers do not wait for them.
 */
const aboutDeps: AboutDeps = {
  showUpdateDialog: (content, url, mandatory) => UpdateDialog.show(content, url, mandatory),
  pushUserAgreement: () => void pushUserAgreement(),
  pushPrivacyPolicy: () => void pushPrivacyPolicy(),
};

export function pushAboutPage(): Promise<unknown> {
  return appNavigator.push({ name: 'AboutPage', build: () => <AboutPage /> });
}

export function AboutPage() {
  // Mounting starts the update check, so the red dot can appear without a tap. A tap before the
  // answer shows the loading indicator and waits for that same check; only after a failure does a
  // tap start a new one.
  const state = usePageState(() => new AboutPageState(aboutDeps));
  return (
    <div className={styles.page} data-testid="about-page">
      {buildAppBar('关于我们')}
      <div className={`${styles.body} ${styles.center}`}>
        <img
          src="images/icon.png"
          alt=""
          style={{ width: sp(240), height: sp(240), borderRadius: '18%', marginTop: sp(160) }}
        />
        <div
          className={styles.bold}
          style={{ fontSize: sp(56), marginTop: sp(40) }}
          data-testid="about-app-name"
        >
          {state.appName}
        </div>
        <div style={{ fontSize: sp(44), color: '#5e5e5e', marginTop: sp(20) }} data-testid="about-version">
          {state.version}
        </div>
        <div className={styles.checkButtonWrap} style={{ marginTop: sp(90) }}>
          <button
            type="button"
            className={styles.plainButton}
            style={{
              width: sp(600),
              height: sp(130),
              fontSize: sp(48),
              fontWeight: 700,
              color: cssColor(0xff5c5c5b),
              background: cssColor(0xffede9e2),
            }}
            onClick={state.onCheckUpdateTapped}
          >
            检查更新
          </button>
          {state.hasUpdate && <span className={styles.redDot} data-testid="update-dot" />}
        </div>
        <div style={{ flex: 1 }} />
        <div className={styles.aboutFooter} style={{ fontSize: sp(40), margin: `${sp(60)} 0 ${sp(90)}` }}>
          请详细阅读
          <button type="button" className={styles.link} onClick={aboutDeps.pushUserAgreement}>
            《用户协议》
          </button>
          和
          <button type="button" className={styles.link} onClick={aboutDeps.pushPrivacyPolicy}>
            《隐私政策》
          </button>
        </div>
      </div>
    </div>
  );
}
