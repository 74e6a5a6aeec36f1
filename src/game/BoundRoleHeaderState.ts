import { AppSession, roleSetupRouteByStatus } from '../core/AppSession';
import { debugPrint } from '../core/debug';
import { AppEvents, EventBus } from '../core/EventBus';
import { UserPhoneBoundStatus } from '../models/enums';
import { GameRole } from '../models/GameRole';
import { isJsonMap } from '../models/jsonRead';
import { PrefsService } from '../storage/PrefsService';
import { appNavigator } from '../widgets/navigator';
import { PageState } from '../widgets/PageState';
import { RouteNames } from '../widgets/routeNames';

export function isSignedIn(): boolean {
  const userId = AppSession.instance.userId;
  return userId !== undefined && userId !== '';
}

/** Reads the stored role into the session; a text that is not a JSON object keeps the old role. */
export async function loadSelectedRoleIntoSession(): Promise<void> {
  const text = (await PrefsService.getSelectedRole()) ?? '';
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError('the stored role is not a JSON object');
  AppSession.instance.selectedRole = GameRole.fromJson(value);
}

/**
 * The bound-role strip: works out the bind status at set-up and after each login, and loads the
 * chosen role when one is announced. Every header writes the same session fields.
 */
export class BoundRoleHeaderState extends PageState {
  override initState(): void {
    void this.refreshBindStatus();
    this.subscribeEvents();
  }

  subscribeEvents(): void {
    const bus = EventBus.instance;
    void bus.on(AppEvents.userPhoneBoundStausChanged, this.onBindStatusChanged);
    void bus.on(AppEvents.userLoginSuccess, this.onUserLogin);
  }

  override dispose(): void {
    const bus = EventBus.instance;
    bus.off(AppEvents.userPhoneBoundStausChanged, this.onBindStatusChanged);
    bus.off(AppEvents.userLoginSuccess, this.onUserLogin);
  }

  /** Moves the status forward from the stored role and bind flag; never back to unbound. */
  refreshBindStatus = async (): Promise<void> => {
    if (!isSignedIn()) return;
    let roleText: string | undefined;
    try {
      roleText = await PrefsService.getSelectedRole();
    } catch (error) {
      debugPrint(`reading the stored role failed: ${String(error)}`);
      return;
    }
    const session = AppSession.instance;
    if (roleText === undefined || roleText === '') {
      let bound: boolean | undefined;
      try {
        bound = await PrefsService.getBindStatus();
      } catch (error) {
        debugPrint(`reading the bind flag failed: ${String(error)}`);
        return;
      }
      if (bound === true) {
        this.setState(() => {
          session.boundStatus = UserPhoneBoundStatus.unselectedRole;
        });
      }
      return;
    }
    // A stored role wins over the bind flag.
    void this.loadSelectedRole();
    this.setState(() => {
      session.boundStatus = UserPhoneBoundStatus.roleSelected;
    });
  };

  loadSelectedRole = async (): Promise<void> => {
    try {
      await loadSelectedRoleIntoSession();
      // The row may have been drawn before the read finished.
      this.setState();
    } catch (error) {
      debugPrint(`loading the stored role failed: ${String(error)}`);
    }
  };

  onBindStatusChanged = (value: unknown): void => {
    void (async () => {
      if (value === UserPhoneBoundStatus.roleSelected) await this.loadSelectedRole();
      if (!isBoundStatus(value)) return;
      this.setState(() => {
        AppSession.instance.boundStatus = value;
      });
    })();
  };

  onUserLogin = (_value: unknown): void => {
    void this.refreshBindStatus().then(() => this.setState());
  };

  onActionTap = (): void => {
    if (!isSignedIn()) {
      void appNavigator.pushNamed(RouteNames.smsLogin);
      return;
    }
    void appNavigator.pushNamed(roleSetupRouteByStatus());
  };
}

function isBoundStatus(value: unknown): value is UserPhoneBoundStatus {
  return Object.values(UserPhoneBoundStatus).includes(value as UserPhoneBoundStatus);
}
