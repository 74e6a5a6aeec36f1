/*
 * Two modal dialogs built on the shared dialog widgets. The update offer is drawn here in full,
 * and its `mandatory` flag decides two things: whether the later button exists, and whether the
 * update button closes the dialog once the launch attempt has settled. The retry dialog is the
 * shared alert with a single action, which calls back to its caller and then closes through the
 * handle the alert returned.
 */
import { debugPrint } from '../../core/debug';
import { PlatformUtils } from '../../core/PlatformUtils';
import { cssColor } from '../../widgets';
import { openBlockingDialog, showAlertDialog } from '../../widgets/dialogs';
import styles from '../accountPages.module.css';

/** The update offer: "立即更新" opens the address outside the app; a mandatory one never closes. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers know it as one dialog with a show
export class UpdateDialog {
  static show(content: string, url: string, mandatory: boolean): void {
    openBlockingDialog('UpdateDialog', (close) => {
      const update = () => {
        // The rejection is caught and logged ahead of `finally`, so a failed launch ends the same
        // way as a successful one and leaves no unhandled rejection.
        PlatformUtils.launchUrl(url)
          .catch((error: unknown) => debugPrint(`update launch: ${String(error)}`))
          .finally(() => {
            // An optional offer goes away even when the address could not be opened; a mandatory
            // one stays up, so the button can be tapped again.
            if (!mandatory) close();
          });
      };
      return (
        <div className={styles.dialogCenter}>
          <div
            className={styles.updatePanel}
            style={{ backgroundImage: 'url(images/update_app_alert_bg.png)' }}
            role="dialog"
            aria-label="新版本更新"
            data-testid="update-dialog"
          >
            <img src="images/update_rocket.png" alt="" style={{ height: 90, marginTop: 14 }} />
            <div style={{ fontSize: 18, fontWeight: 700, color: cssColor(0xff5c5c5b), marginTop: 6 }}>
              新版本更新
            </div>
            <div className={styles.updateContent} data-testid="update-content">
              {content}
            </div>
            <button
              type="button"
              className={styles.updateButton}
              style={{ background: cssColor(0xffede9e2), color: cssColor(0xff5c5c5b) }}
              onClick={update}
            >
              立即更新
            </button>
            {!mandatory && (
              <button
                type="button"
                className={styles.updateButton}
                style={{ background: 'transparent', color: cssColor(0xffa5a5a5), marginTop: 2 }}
                onClick={close}
              >
                稍后更新
              </button>
            )}
          </div>
        </div>
      );
    });
  }
}

/** The start-up check's failure: blocks the app until "重试" (which starts a new check first). */
export function showNetworkRetryDialog(retry: () => void): void {
  // `onTap` reads `handle`, so it must not run before `showAlertDialog` has returned; a tap comes
  // later than that.
  const handle = showAlertDialog({
    look: 'rounded',
    title: '提示',
    content: '网络连接失败，请重试',
    dismissible: false,
    refuseBack: true,
    name: 'networkRetryDialog',
    actions: [
      {
        text: '重试',
        color: 0xffcd7c7c,
        keepOpen: true,
        onTap: () => {
          // If `retry` throws, the close below is not reached and the dialog stays up.
          retry();
          handle.close();
        },
      },
    ],
  });
}
