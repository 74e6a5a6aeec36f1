/*
 * Builds the JSON bodies of the payment requests from the goods, option and channel maps plus the
 * current AppSession, and sends them through ApiService. Results pass forward by hand: the
 * pre-order's order id and pay_ext go into the create-order body, and the created order's id and
 * deliver URL go into the pay body, so the calls must run in that order. The body builders send
 * nothing themselves. Replies come back only through the callbacks, and the caller reads the ids
 * out of them.
 */
import { AppSession } from '../../core';
import type { CloudDevice, JsonMap, JsonValue } from '../../models';
import { ApiService, type FailureCallback, type SuccessCallback } from '../../net';

// The three steps of a payment, and the pay channels. Bodies keep the services' key order: the
// text that is signed is the text that is sent.

const sdkVersion = '3.0.0';

type Body = Record<string, JsonValue>;

/**
 * Turns a missing key into null, because JSON.stringify drops undefined properties and the key
 * would vanish from the body. Values such as 0, false or an empty text pass through unchanged.
 */
function field(map: JsonMap, key: string): JsonValue {
  return map[key] ?? null;
}

/** Device facts that only exist on Android; elsewhere they go as null. */
function deviceFacts() {
  const session = AppSession.instance;
  // The session is read on each call, so a body carries the values known when it is built; info
  // that is not loaded yet goes as null.
  return {
    model: session.androidInfo?.model ?? null,
    release: session.androidInfo?.release ?? null,
    androidId: session.androidId ?? null,
    packageName: session.packageInfo?.packageName ?? null,
    version: session.packageInfo?.version ?? null,
  };
}

/** The closing keys of the pre-order and order bodies: this install and the phone it runs on. */
function installFacts(): Body {
  const s = AppSession.instance;
  const facts = deviceFacts();
  return {
    device_id: s.deviceId ?? null,
    package_name: facts.packageName,
    os_version: facts.release,
    game_version: facts.version,
    sdk_version: sdkVersion,
    imei: s.phoneFlag ?? null,
    android_id: facts.androidId,
  };
}

/** A renewal names a device with an effective id; anything else buys a new one. */
export function isRenewal(device: CloudDevice | undefined): device is CloudDevice {
  // Only undefined counts as having no id. The purchase type in the pre-order body rests on this
  // answer.
  return device !== undefined && device.effectiveId !== undefined;
}

export function gamePaysBody(): Body {
  const s = AppSession.instance;
  return {
    game: s.game,
    platform: s.platform,
    ad_channel_id: s.adChannelId,
    ad_channel_child_id: s.adChannelChildId,
    device_id: s.deviceId ?? null,
  };
}

/**
 * The goods' price is sent as it came, with no unit conversion, and the count is fixed at 1: goods
 * with price 600 give amount 600. A device with an effective id gives purchase_type 2 and that id
 * as user_phone_id; without one they are 1 and null.
 */
export function preOrderBody(goods: JsonMap, option: JsonMap, device: CloudDevice | undefined): Body {
  const s = AppSession.instance;
  const facts = deviceFacts();
  const renewal = isRenewal(device);
  const body: Body = {
    game: s.game,
    platform: s.platform,
    device_type: s.deviceType,
    device_model: facts.model,
    open_id: s.openId ?? null,
    purchase_type: renewal ? 2 : 1,
    user_phone_id: device?.effectiveId ?? null,
    option_id: field(option, 'option_id'),
    option_name: field(option, 'option_name'),
    goods_id: field(goods, 'goods_id'),
    goods_name: field(goods, 'goods_name'),
    goods_num: 1,
    currency: 'CNY',
    amount: field(goods, 'price'),
    ...installFacts(),
  };
  // Added after the install facts, so it is the last key of the body. For other versions the key
  // is absent, not null; for version 2.0 without a device it is present as null.
  if (s.cdpVersion === '2.0') body.user_device_id = device?.userDeviceId ?? null;
  return body;
}

/**
 * Needed by both later steps: payExt goes into the create-order and the pay body, orderId only
 * into the create-order body.
 */
export interface PreOrderResult {
  orderId: string;
  payExt: string;
}

/**
 * Here third_order_id is the id from the pre-order. The session's uid goes under the key uid,
 * while the pay body names it user_id.
 */
export function createOrderBody(goods: JsonMap, pre: PreOrderResult): Body {
  const s = AppSession.instance;
  const facts = deviceFacts();
  return {
    game: s.game,
    platform: s.platform,
    ad_channel_id: s.adChannelId,
    ad_channel_child_id: s.adChannelChildId,
    device_type: s.deviceType,
    device_model: facts.model,
    uid: s.uid ?? null,
    open_id: s.openId ?? null,
    server_id: '0',
    server_name: '0',
    role_id: '0',
    role_name: '0',
    level: 1,
    pay_ext: pre.payExt,
    goods_id: field(goods, 'goods_id'),
    goods_name: field(goods, 'goods_name'),
    quantity: 1,
    currency: 'CNY',
    amount: field(goods, 'price'),
    session_key: s.token ?? null,
    third_order_id: pre.orderId,
    ...installFacts(),
  };
}

export interface CreatedOrder {
  orderId: string;
  deliverUrl: string;
}

/**
 * Here third_order_id is the created order's id, unlike in the create-order body. If the pre-order
 * returns A and the order creation returns B, creation sends A and payment sends B, while pay_ext
 * stays the pre-order's in both.
 */
export function payOrderBody(
  channel: JsonMap,
  goods: JsonMap,
  pre: PreOrderResult,
  order: CreatedOrder,
): Body {
  const s = AppSession.instance;
  return {
    pay_channel: field(channel, 'pay_channel'),
    pay_child_channel: field(channel, 'pay_child_channel'),
    pay_account: field(channel, 'account'),
    pay_type: 1,
    game: s.game,
    bundle_id: deviceFacts().packageName,
    platform: s.platform,
    third_order_id: order.orderId,
    user_id: s.uid ?? null,
    open_id: s.openId ?? null,
    pay_ext: pre.payExt,
    goods_id: field(goods, 'goods_id'),
    goods_name: field(goods, 'goods_name'),
    quantity: 1,
    currency: 'CNY',
    amount: field(goods, 'price'),
    device_id: s.deviceId ?? null,
    deliver_url: order.deliverUrl,
  };
}

export function requestGamePays(onFailure: FailureCallback, onSuccess: SuccessCallback): void {
  // The promise is dropped, here and in the three functions below, so a caller cannot await the
  // request and must continue from its callbacks.
  void ApiService.send({
    service: 'game',
    path: '/v1/sdk/game_pays',
    params: gamePaysBody(),
    onFailure,
    onSuccess,
  });
}

export function preOrder(onFailure: FailureCallback, params: Body, onSuccess: SuccessCallback): void {
  void ApiService.send({ service: 'device', path: '/{v}/auth/preOrder', params, onFailure, onSuccess });
}

export function createOrder(onFailure: FailureCallback, params: Body, onSuccess: SuccessCallback): void {
  void ApiService.send({ service: 'game', path: '/v1/order/create', params, onFailure, onSuccess });
}

export function payOrder(onFailure: FailureCallback, params: Body, onSuccess: SuccessCallback): void {
  void ApiService.send({ service: 'payCentre', path: '/v1/order/pay', params, onFailure, onSuccess });
}

/**
 * Typed from the functions themselves, so a substitute object must keep their signatures,
 * including onFailure as the first argument.
 */
export interface PaymentApi {
  requestGamePays: typeof requestGamePays;
  preOrder: typeof preOrder;
  createOrder: typeof createOrder;
  payOrder: typeof payOrder;
}

export const paymentApi: PaymentApi = { requestGamePays, preOrder, createOrder, payOrder };
