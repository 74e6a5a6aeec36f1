import { ApiService, type FailureCallback, type SuccessCallback } from '../../net';

export interface GiftListParams {
  game: string;
  role_id: string;
  server_id: string;
  limit: number;
  page: number;
  gift_type: number;
  uid: string;
}

export interface ClaimGiftParams {
  game: string;
  role_id: string;
  server_id: string;
  roleName: string;
  serverName: string;
  userName: string;
  uid: string;
  gift_id: number;
  userId: string;
  phone: string;
}

/** The gifts of one gift type for a role, with the role's figures and claim records. */
export function requestGiftList(
  onFailure: FailureCallback,
  params: GiftListParams,
  onSuccess: SuccessCallback,
): Promise<void> {
  return ApiService.send({
    service: 'app',
    path: '/v1/app/gift/list',
    params: { ...params },
    onFailure,
    onSuccess,
  });
}

/** Claims one gift for the selected role. */
export function claimGift(
  onFailure: FailureCallback,
  params: ClaimGiftParams,
  onSuccess: SuccessCallback,
): Promise<void> {
  return ApiService.send({
    service: 'app',
    path: '/v1/app/gift/get',
    params: { ...params },
    onFailure,
    onSuccess,
  });
}
