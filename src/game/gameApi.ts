import { AppSession } from '../core/AppSession';
import { PlatformUtils } from '../core/PlatformUtils';
import { ApiService, type FailureCallback, type SuccessCallback } from '../net';

/** The game the package information is asked for: the selected role's game, else the app's own. */
export function packageInfoParams(): { game: string; osp: string } {
  const session = AppSession.instance;
  const roleGame = session.selectedRole.game;
  return {
    game: roleGame !== undefined && roleGame !== '' ? roleGame : session.game,
    osp: PlatformUtils.isIOS ? 'ios' : 'android',
  };
}

/** The game's package information (icon, name, store address, role package page). */
export function requestPackageInfo(
  onFailure: FailureCallback,
  params: { game: string; osp: string },
  onSuccess: SuccessCallback,
): Promise<void> {
  return ApiService.send({ service: 'app', path: '/v1/app/bag/apk', params, onFailure, onSuccess });
}

/** The game accounts bound to a mobile number, each with its roles. */
export function requestAccountRoles(
  onFailure: FailureCallback,
  params: { phone: string; game: string },
  onSuccess: SuccessCallback,
): Promise<void> {
  return ApiService.send({ service: 'app', path: '/v1/app/game/accountRole', params, onFailure, onSuccess });
}
