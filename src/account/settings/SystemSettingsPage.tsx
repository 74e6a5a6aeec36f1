/*
 * Offers clearing the cache, the about page and signing out, and shows the cache size beside the
 * first row. A tap goes to `SystemSettingsPageState`, which calls back through
 * `systemSettingsDeps` whenever it needs a dialog, the toast or another page. Keeping those behind
 * an interface lets the state run with fakes in place of the widgets.
 */
import { buildAppBar, cssColor } from '../../widgets';
import { openBlockingDialog, showAlertDialog } from '../../widgets/dialogs';
import { appNavigator } from '../../widgets/navigator';
import { usePageState } from '../../widgets/PageState';
import { sp, w } from '../../widgets/size';
import { ChevronIcon } from '../accountIcons';
import styles from '../accountPages.module.css';
import { SettingsRowTrailing } from '../SettingsRowTrailing';
import { pushAboutPage } from './AboutPage';
import { CacheClearedToast } from './CacheClearedToast';
import { type SystemSettingsDeps, SystemSettingsPageState } from './SystemSettingsPageState';

export const systemSettingsDeps: SystemSettingsDeps = {
  // The content has no control and the builder ignores the close callback it is offered, so the
  // returned function is the caller's means of ending the dialog. It has to be called after a
  // failed clearing too.
  showCleaningDialog() {
    const handle = openBlockingDialog(
      'cleaningCacheDialog',
      () => (
        <div className={styles.cleaning} data-testid="cleaning-cache-dialog">
          <img src="images/cleaning_cache.png" alt="清理中" style={{ width: sp(420) }} />
        </div>
      ),
      0x1f000000,
    );
    return () => handle.close();
  },
  // The promise settles about 1.2 s after the show, or earlier if a newer show has taken over. A
  // toast that cannot be shown throws at once and does not reject.
  showClearedToast: () => CacheClearedToast.show(),
  // Only "确定" carries an `onTap`, so "取消" merely ends the dialog and `onConfirm` does not run.
  confirmLogout(onConfirm) {
    showAlertDialog({
      look: 'rounded',
      content: '确定退出登录？',
      contentColor: 0xff5e5e5e,
      dismissible: true,
      name: 'logoutDialog',
      actions: [
        { text: '确定', color: 0xffcd7c7c, onTap: onConfirm },
        { text: '取消', color: 0xff5e5e5e },
      ],
    });
  },
  pushAbout() {
    void pushAboutPage();
  },
};

export function pushSystemSettingsPage(): Promise<unknown> {
  return appNavigator.push({ name: 'SystemSettingsPage', build: () => <SystemSettingsPage /> });
}

export function SystemSettingsPage() {
  const state = usePageState(() => new SystemSettingsPageState(systemSettingsDeps));
  // Shared by the cache and about rows so that they stay alike; the sign-out row has its own
  // style. It is built during rendering, so `sp` and `w` are evaluated anew each time.
  const row = { height: sp(160), padding: `0 ${w(60)}`, background: cssColor(0xfff3f3f3), fontSize: sp(48) };
  return (
    <div className={styles.page} data-testid="system-settings-page">
      {buildAppBar('系统设置')}
      <div className={styles.body}>
        <button type="button" className={styles.row} style={row} onClick={() => void state.clearCache()}>
          <span className={styles.rowTitle} style={{ color: cssColor(0xff696969) }}>
            清理缓存
          </span>
          <span data-testid="cache-size">
            <SettingsRowTrailing value={state.cacheText} />
          </span>
        </button>
        <div style={{ height: 1, background: '#fff' }} />
        <button type="button" className={styles.row} style={row} onClick={state.openAbout}>
          <span className={styles.rowTitle} style={{ color: cssColor(0xff696969) }}>
            关于我们
          </span>
          <ChevronIcon />
        </button>
        <button
          type="button"
          className={styles.logoutRow}
          style={{ height: sp(160), marginTop: sp(60) }}
          onClick={state.confirmLogout}
        >
          退出登录
        </button>
      </div>
    </div>
  );
}
