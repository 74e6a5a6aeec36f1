import { ApiService, type FailureCallback, type SuccessCallback } from '../net';

/** The game accounts bound to a mobile number, each with its roles. */
export function requestAccountRoles(
  onFailure: FailureCallback,
  params: { phone: string; game: string },
  onSuccess: SuccessCallback,
): Promise<void> {
  return ApiService.send({ service: 'app', path: '/v1/app/game/accountRole', params, onFailure, onSuccess });
}
