import { AppSession } from '../core/AppSession';
import { debugPrint } from '../core/debug';
import { PlatformUtils } from '../core/PlatformUtils';
import { popToRootAndSwitchTab } from '../core/sessionEnd';
import { gameLinkCode } from '../download';
import { GameAccount } from '../models/GameAccount';
import { GameRole } from '../models/GameRole';
import { type JsonMap, type JsonValue, readEach, readRecordText } from '../models/jsonRead';
import { type HttpClientError, loginExpiredCode } from '../net';
import { PrefsService } from '../storage/PrefsService';
import { hideLoadingToast, showLoadingToast } from '../widgets';
import { appNavigator } from '../widgets/navigator';
import { PageState } from '../widgets/PageState';
import { failAndLogoutOnExpiry } from '../widgets/requestFailure';
import { RouteNames } from '../widgets/routeNames';
import { requestAccountRoles } from './gameApi';
import { sortWithSelectedFirst } from './roleText';

/** An account with its roles read; an entry without a count or a list counts as 0 roles. */
export interface AccountEntry {
  account: GameAccount;
  roles: GameRole[];
}

/** A role of the accounts reply; a role without its platform gets one from its game's name. */
export function readRole(map: JsonMap): GameRole {
  const role = GameRole.fromJson(map);
  if (role.osp === undefined || role.osp === '') {
    role.osp = (role.game ?? '').includes('ios') ? 'ios' : 'android';
  }
  return role;
}

function readAccount(item: JsonMap): AccountEntry {
  let account: GameAccount;
  try {
    account = GameAccount.fromJson(item);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    // A count or role list of the wrong type: the account shows without roles. A name or uid of
    // the wrong type leaves the account out.
    account = new GameAccount();
    account.account = readRecordText(item, 'account');
    account.uid = readRecordText(item, 'uid');
  }
  return { account, roles: readEach(account.roleList, readRole, 'game role') };
}

/** Reads the reply's account list; an account or role that cannot be read is left out. */
export function readAccounts(data: JsonValue | undefined): AccountEntry[] {
  return Array.isArray(data) ? readEach(data, readAccount, 'game account') : [];
}

export function sortAccounts(
  entries: readonly AccountEntry[],
  selectedUid: string | undefined,
): AccountEntry[] {
  debugPrint(`当前选中的账号: ${selectedUid}`);
  return sortWithSelectedFirst(
    entries,
    (e) => e.account.roleNum ?? 0,
    selectedUid === undefined || selectedUid === '' ? undefined : (e) => e.account.uid === selectedUid,
  );
}

export interface SelectAccountDeps {
  pushRolePage(entry: AccountEntry): void;
  showAccountRoles(entry: AccountEntry): void;
}

/** The game accounts of the player's mobile number; picking one opens its roles. */
export class SelectAccountPageState extends PageState {
  selectedUid: string | undefined = '';
  isLoading = true;
  canOpenGame = false;
  accounts: AccountEntry[] = [];

  constructor(private readonly deps: SelectAccountDeps) {
    super();
  }

  override initState(): void {
    void this.init();
  }

  async init(): Promise<void> {
    try {
      this.selectedUid = await PrefsService.getSelectedAccount();
    } catch (error) {
      debugPrint(`reading the chosen account failed: ${String(error)}`);
      this.selectedUid = undefined;
    }
    this.canOpenGame = await gameLinkCode
      .get()
      .then((link) => link.canOpenGame())
      .catch(() => false);
    this.requestAccounts();
  }

  requestAccounts(): void {
    const session = AppSession.instance;
    const phone = session.phone;
    if (phone === undefined || phone === '') return;
    showLoadingToast();
    void requestAccountRoles(this.onAccountsError, { phone, game: session.game }, this.onAccounts);
  }

  onAccounts = (data: JsonValue | undefined): void => {
    hideLoadingToast();
    const entries = readAccounts(data);
    this.setState(() => {
      this.isLoading = false;
      this.accounts = sortAccounts(entries, this.selectedUid);
    });
  };

  onAccountsError = (error: HttpClientError): void => {
    hideLoadingToast();
    failAndLogoutOnExpiry(error, {
      code: loginExpiredCode,
      logout: (toLogin) => {
        popToRootAndSwitchTab();
        AppSession.instance.logout(toLogin);
      },
    });
    this.setState(() => {
      this.isLoading = false;
    });
  };

  onAccountTap = (entry: AccountEntry): void => {
    const uid = entry.account.uid ?? '';
    PrefsService.setSelectedAccount(uid).catch((error: unknown) =>
      debugPrint(`storing the chosen account failed: ${String(error)}`),
    );
    this.setState(() => {
      this.selectedUid = uid;
      this.accounts = sortAccounts(this.accounts, uid);
    });
    this.deps.pushRolePage(entry);
  };

  showAccountRoles = (entry: AccountEntry): void => {
    this.deps.showAccountRoles(entry);
  };

  openOrDownloadGame = (): void => {
    if (PlatformUtils.isIOS || this.canOpenGame) {
      gameLinkCode.run((link) => link.openGame());
      return;
    }
    void appNavigator.pushNamed(RouteNames.downloadApp);
  };

  /** The open/download button exists only while the configuration allows downloads. */
  get showsGameButton(): boolean {
    return AppSession.instance.downloadBtnStatus === 1;
  }
}
