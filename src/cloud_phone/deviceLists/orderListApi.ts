import { ApiService, type FailureCallback, type SuccessCallback } from '../../net';

/** One page (from 1) of the player's orders, 10 to a page; "data" is the page's list. */
export function requestUserOrderList(
  onFailure: FailureCallback,
  page: number,
  onSuccess: SuccessCallback,
): void {
  void ApiService.send({
    service: 'device',
    path: '/{v}/auth/userOrderList',
    params: { page, limit: 10 },
    onFailure,
    onSuccess,
  });
}
