import { AppSession } from '../../core';
import { ApiService, type FailureCallback, type SuccessCallback } from '../../net';

/**
 * The pay configuration: a list of plans with their goods. Always on "/v1", whatever the
 * cloud-platform version; an option id narrows the list to that plan.
 */
export function getPayConfig(
  onFailure: FailureCallback,
  onSuccess: SuccessCallback,
  optionId?: number | string | null,
): void {
  void ApiService.send({
    service: 'device',
    path: '/v1/auth/getPayConfig',
    params: { game: AppSession.instance.game, option_id: optionId ?? null },
    onFailure,
    onSuccess,
  });
}
