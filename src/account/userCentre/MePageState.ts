/*
 * Supplies the texts and tap handlers of the user-centre page. The texts are getters over the
 * shared session, so what is on screen is as old as the last build. Handlers that lead to account
 * pages go through `pages`, which passes the pages module to a callback; the constructor accepts
 * another function in its place.
 */
import { AppSession } from '../../core';
import { debugPrint } from '../../core/debug';
import { lazyCode } from '../../core/lazyCode';
import { VerifyCodePageType } from '../../models/enums';
import { showToast } from '../../widgets';
import { PageState } from '../../widgets/PageState';
import { openCustomerService } from '../customerService';
import { withAccountPages } from '../postLoginPrompts';

/**
 * A type-only import: it is erased when compiled, so naming the pages here does not load them.
 */
type Pages = typeof import('../accountPages');

const clipboardCode = lazyCode('clipboard plugin', () => import('@capacitor/clipboard'));

/** Copies a text to the clipboard without waiting; a failure is not reported. */
async function writeClipboard(text: string): Promise<void> {
  const { Clipboard } = await clipboardCode.get();
  await Clipboard.write({ string: text });
}

/** The user-centre tab: reads the session anew on every build; keeps nothing of its own. */
export class MePageState extends PageState {
  constructor(private readonly pages: (use: (pages: Pages) => unknown) => Promise<void> = withAccountPages) {
    super();
  }

  get uidText(): string {
    return `uid:${AppSession.instance.uid ?? ''}`;
  }

  get maskedPhone(): string {
    return AppSession.instance.maskedPhone();
  }

  get realNameText(): string {
    const card = AppSession.instance.cardNumber;
    // A card number that is missing and one that is empty both count as not verified.
    return card !== undefined && card !== '' ? '已认证' : '未认证';
  }

  /** Copies the user-centre user id, not the uid the header shows. */
  copyUserId = (): void => {
    // The toast below does not wait for this write, so it appears even if the copy fails later.
    // Without a user id an empty text is written.
    writeClipboard(AppSession.instance.userId ?? '').catch((error: unknown) => debugPrint(String(error)));
    showToast('复制成功');
  };

  openBoundPhone = (): void => {
    void this.pages((p) => p.pushBoundPhonePage());
  };

  openRealName = (): void => {
    void this.pages((p) => p.pushRealNameVerificationPage());
  };

  onChangePassword = (): void => {
    const session = AppSession.instance;
    // A set password is changed by way of the bound-phone check; otherwise the set-password dialog
    // opens. `storeUserInfo` stores an absent flag as false, so that case gets the dialog too.
    if (session.passwordSet) {
      void this.pages((p) =>
        p.pushVerifyBoundPhonePage(VerifyCodePageType.changePassword, session.maskedPhone()),
      );
    } else {
      void this.pages((p) => p.showSetPasswordDialog());
    }
  };

  openCustomerService = (): Promise<boolean | undefined> => openCustomerService();

  openSettings = (): void => {
    void this.pages((p) => p.pushSystemSettingsPage());
  };
}
