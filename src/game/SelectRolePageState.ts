/*
 * Backs the screen that lists one account's roles and stores the player's pick. On start it reads
 * the stored role's id and asks whether the game can be opened, then clears the loading flag and
 * sorts the roles with that id as the selected one. Picking a role writes it to the store; only a
 * successful write re-sorts the list, emits the event and pops the navigator as far as it goes.
 */
import { debugPrint } from '../core/debug';
import { AppEvents, EventBus } from '../core/EventBus';
import { PlatformUtils } from '../core/PlatformUtils';
import { gameLinkCode } from '../download';
import { UserPhoneBoundStatus } from '../models/enums';
import type { GameRole } from '../models/GameRole';
import { isJsonMap } from '../models/jsonRead';
import { PrefsService } from '../storage/PrefsService';
import { appNavigator } from '../widgets/navigator';
import { PageState } from '../widgets/PageState';
import { RouteNames } from '../widgets/routeNames';
import { gradeNumber, sortWithSelectedFirst } from './roleText';
import type { AccountEntry } from './SelectAccountPageState';

/** The roleId of the stored role; nothing when none is stored or the text is not a role. */
export function storedRoleId(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) return undefined;
    const id = value.roleId;
    // Only a text id counts: {"roleId":"7"} gives "7", while {"roleId":7} gives undefined, as
    // malformed JSON does through the catch.
    return typeof id === 'string' ? id : undefined;
  } catch {
    return undefined;
  }
}

export function sortRoles(roles: readonly GameRole[], selectedRoleId: string | undefined): GameRole[] {
  // An empty id passes no predicate, just like a missing one, so a role whose own roleId is empty
  // is not matched by it.
  return sortWithSelectedFirst(
    roles,
    gradeNumber,
    selectedRoleId === undefined || selectedRoleId === '' ? undefined : (r) => r.roleId === selectedRoleId,
  );
}

/** The roles of one account; choosing one stores it, announces it and returns to the home shell. */
export class SelectRolePageState extends PageState {
  roles: GameRole[] = [];
  isLoading = true;
  selectedRoleId: string | undefined;
  canOpenGame = false;

  constructor(readonly entry: AccountEntry) {
    super();
  }

  override initState(): void {
    void this.init();
  }

  async init(): Promise<void> {
    // A failed read is only logged; the id stays undefined and the list still appears.
    try {
      this.selectedRoleId = storedRoleId(await PrefsService.getSelectedRole());
    } catch (error) {
      debugPrint(`reading the stored role failed: ${String(error)}`);
    }
    // Any failure here, in loading the code or in asking it, counts as false, so the loading flag
    // below is still cleared.
    this.canOpenGame = await gameLinkCode
      .get()
      .then((link) => link.canOpenGame())
      .catch(() => false);
    this.setState(() => {
      this.isLoading = false;
      this.roles = sortRoles(this.entry.roles, this.selectedRoleId);
    });
  }

  /** The account's count decides between the list and the no-role view. */
  get hasRoles(): boolean {
    // A missing roleNum counts as 0. The length of the roles list is not consulted.
    return (this.entry.account.roleNum ?? 0) >= 1;
  }

  selectRole = async (role: GameRole): Promise<void> => {
    this.selectedRoleId = role.roleId;
    // Set on the role object itself, and before toJson runs on it below.
    role.uid = this.entry.account.uid;
    let stored = false;
    try {
      stored = await PrefsService.setSelectedRole(JSON.stringify(role.toJson()));
    } catch (error) {
      debugPrint(`storing the role failed: ${String(error)}`);
    }
    // The headers read the role back from the store, so nothing is announced without it.
    if (!stored) return;
    this.setState(() => {
      this.roles = sortRoles(this.roles, this.selectedRoleId);
    });
    EventBus.instance.emit(AppEvents.userPhoneBoundStausChanged, UserPhoneBoundStatus.roleSelected);
    while (appNavigator.canPop()) appNavigator.pop();
  };

  openOrDownloadGame = (): void => {
    // On iOS openGame runs whatever canOpenGame says; elsewhere false leads to the download page.
    if (!PlatformUtils.isIOS && !this.canOpenGame) {
      void appNavigator.pushNamed(RouteNames.downloadApp);
      return;
    }
    gameLinkCode.run((link) => link.openGame());
  };

  switchAccount = (): void => {
    void appNavigator.pushNamed(RouteNames.selectAccount);
  };
}
