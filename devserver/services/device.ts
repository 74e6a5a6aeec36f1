/*
 * Plays the cloud-phone service: a game login swaps the user-centre token for a cloud token, and
 * the other routes take that token from the "token" header through authorised. Each player belongs
 * to one platform version, which decides the path segment (v1 or v2) and which field names a
 * device. Devices, orders and redeemed codes live in the shared state, so a pre-order made here is
 * found again by queryOrder, and a redeemed code stays used.
 */
import { isObject, type Json, parseJson } from '../lib/json';
import { findGoods, nextId, queryOrderStatus } from '../lib/orders';
import {
  bodyJson,
  createServiceApp,
  standardEnvelope as env,
  jsonResponse,
  type Runtime,
  route,
  type ServiceApp,
  type ServiceRequest,
} from '../lib/service';
import { rejectUnsigned } from '../lib/signed';
import {
  chinaDateTime,
  deviceByKey,
  newToken,
  type Player,
  playerByCloudToken,
  playerByUserToken,
  state,
} from '../lib/state';

// Cloud-phone service: game login (cloud identity and cloud-platform settings), device list,
// access tokens, renaming, launch logs. Signed; after the game login it reads the "token" header.

export const DEVICE_CODES = { badParams: 1001, tokenInvalid: 1005, wrongVersion: 1008 } as const;

/**
 * Gives undefined for anything that is not JSON text, so tokenFromChannelParam can test the result
 * with isObject instead of catching errors.
 */
function parseText(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return parseJson(value);
  } catch {
    return undefined;
  }
}

/** The user-centre token buried in the two nested JSON texts of "channel_param". */
function tokenFromChannelParam(body: Json | undefined): string | undefined {
  if (!isObject(body)) return undefined;
  // Each level is a text that has to be parsed again. If the outer text holds {"channel_param":
  // "..."} and that inner text holds {"token": "T"}, the result is "T". A break at any level gives
  // undefined, which the login reports as an expired session.
  const outer = parseText(body.channel_param);
  if (!isObject(outer)) return undefined;
  const inner = parseText(outer.channel_param);
  if (!isObject(inner) || typeof inner.token !== 'string') return undefined;
  return inner.token;
}

function gameLoginReply(player: Player, cloudToken: string): { [key: string]: Json } {
  const reply: { [key: string]: Json } = {
    uid: player.uid,
    open_id: player.openId,
    user_name: player.userName,
    token: cloudToken,
    cdp_endpoint_domain: player.cdpVersion === '2.0' ? 'cdp2.lumora.test' : 'cdp.lumora.test',
    app_license_id: `license-${player.uid}`,
    server_token: `srv-${player.uid}`,
    bak_top_domain_name: 'bak.lumora.test',
    cdp_version: player.cdpVersion,
  };
  // The id is sent for platform 2.0 only; for others the field is absent, not null.
  if (player.cdpVersion === '2.0') reply.cdp_user_id = player.cdpUserId;
  // The order matters: fields are removed first and the player's extras are laid on top, so an
  // extra can replace a standard field or bring back an omitted one.
  for (const key of player.gameLoginOmit) delete reply[key];
  return { ...reply, ...player.gameLoginExtra };
}

/** Signature, cloud token and (unless null) the version segment of the player's cloud platform. */
function authorised(req: ServiceRequest, version: string | null): Player | Response {
  const unsigned = rejectUnsigned(req, env);
  if (unsigned !== undefined) return unsigned;
  const player = playerByCloudToken(req.headers.token);
  if (player === undefined) return env.fail(DEVICE_CODES.tokenInvalid, '登录已失效，请重新登录');
  // Any version other than "2.0" counts as v1. A 2.0 player calling a /v1/ path therefore gets
  // wrongVersion, even with a valid token.
  const expected = player.cdpVersion === '2.0' ? 'v2' : 'v1';
  if (version !== null && version !== expected)
    return env.fail(DEVICE_CODES.wrongVersion, '云平台版本不匹配');
  return player;
}

export function deviceApp(runtime: Runtime): ServiceApp {
  const app = createServiceApp('device', env, runtime);

  route(app, 'POST', '/v1/user/login', (req) => {
    // Cannot use authorised, because the caller has no cloud token until this login has issued
    // one.
    const unsigned = rejectUnsigned(req, env);
    if (unsigned !== undefined) return unsigned;
    const body = bodyJson(req);
    if (!isObject(body) || typeof body.game !== 'string' || typeof body.device_id !== 'string') {
      return env.fail(DEVICE_CODES.badParams, '参数错误');
    }
    const player = playerByUserToken(tokenFromChannelParam(body));
    if (player === undefined) return env.fail(DEVICE_CODES.tokenInvalid, '登录已失效，请重新登录');
    // A new token for each login. Earlier ones are not removed here, so a second login does not by
    // itself end the first.
    const cloudToken = newToken('ct-');
    state().cloudTokens.set(cloudToken, player.phone);
    return env.ok(gameLoginReply(player, cloudToken));
  });

  route(app, 'POST', '/:v{v[12]}/auth/userDeviceList', (req, c) => {
    // The fallback is an empty text and not null: null would make authorised skip the version
    // check, while an empty text fails it.
    const player = authorised(req, c.req.param('v') ?? '');
    if (player instanceof Response) return player;
    // The index is the position in the list, set on a copy of the device, and it overrides a
    // stored index.
    return env.ok({ user_device_list: player.devices.map((d, index) => ({ ...d, index })) });
  });

  route(app, 'POST', '/:v{v[12]}/auth/getCloudAccessToken', (req, c) => {
    const player = authorised(req, c.req.param('v') ?? '');
    if (player instanceof Response) return player;
    return env.ok({ rtc_access_token: newToken('rtc-'), rtc_secret_key: newToken('rsk-') });
  });

  route(app, 'POST', '/:v{v[12]}/auth/updateUserDeviceName', (req, c) => {
    const player = authorised(req, c.req.param('v') ?? '');
    if (player instanceof Response) return player;
    const body = bodyJson(req);
    if (!isObject(body) || typeof body.custom_device_name !== 'string') {
      return env.fail(DEVICE_CODES.badParams, '参数错误');
    }
    // The platform decides which field names the device; the field of the other platform is
    // ignored.
    const device = deviceByKey(
      player,
      player.cdpVersion === '2.0' ? body.user_device_id : body.user_phone_id,
    );
    if (device === undefined) return env.fail(DEVICE_CODES.badParams, '设备不存在');
    device.custom_device_name = body.custom_device_name;
    return env.ok('');
  });

  route(app, 'POST', '/:v{v[12]}/api/log', (req, c) => {
    // The log body is not read; the route checks the caller and confirms.
    const player = authorised(req, c.req.param('v') ?? '');
    if (player instanceof Response) return player;
    return env.ok('');
  });

  route(app, 'POST', '/v1/auth/getPayConfig', (req) => {
    // Null skips the version check, since this path is v1 for players of both platforms.
    const player = authorised(req, null);
    if (player instanceof Response) return player;
    const body = bodyJson(req);
    if (!isObject(body)) return env.fail(DEVICE_CODES.badParams, '参数错误');
    const id = body.option_id;
    const options = state().payConfig;
    // A missing or null option_id returns the full list. Ids are compared as text, so 3 and "3"
    // find the same option.
    return env.ok(
      id === null || id === undefined ? options : options.filter((o) => String(o.option_id) === String(id)),
    );
  });

  route(app, 'POST', '/:v{v[12]}/auth/preOrder', (req, c) => {
    const player = authorised(req, c.req.param('v') ?? '');
    if (player instanceof Response) return player;
    const body = bodyJson(req);
    if (!isObject(body)) return env.fail(DEVICE_CODES.badParams, '参数错误');
    const goods = findGoods(body.option_id, body.goods_id);
    if (goods === undefined) return env.fail(DEVICE_CODES.badParams, '商品不存在');
    if (goods.status === 1) return env.fail(DEVICE_CODES.badParams, '商品已售罄');
    // The price comes from the stored goods and the client's amount must equal it exactly, type
    // included: a price of 30 is not met by "30".
    if (body.amount !== goods.price) return env.fail(DEVICE_CODES.badParams, '金额不正确');
    if (body.open_id !== player.openId) return env.fail(DEVICE_CODES.badParams, '账号信息不一致');
    const v2 = player.cdpVersion === '2.0';
    // user_device_id must be present for platform 2.0 and absent otherwise. Presence is what
    // counts: a v1 request that carries the field as null is refused.
    if (v2 !== Object.hasOwn(body, 'user_device_id')) return env.fail(DEVICE_CODES.badParams, '参数错误');
    let deviceId: string | bigint | null = null;
    // Type 2 concerns a device the player already has, so it must be found. Type 1 names none:
    // user_phone_id must then be sent as null on both platforms, and leaving it out is refused.
    if (body.purchase_type === 2) {
      const key = v2 ? body.user_device_id : body.user_phone_id;
      if (deviceByKey(player, key) === undefined) return env.fail(DEVICE_CODES.badParams, '设备不存在');
      // Numbers become bigint so that the order holds ids in one numeric form: 42 is stored as
      // 42n. Text and bigint keys stay as they are.
      deviceId = typeof key === 'number' ? BigInt(key) : (key as string | bigint);
    } else if (body.purchase_type !== 1 || body.user_phone_id !== null) {
      return env.fail(DEVICE_CODES.badParams, '参数错误');
    }
    const id = nextId('PRE');
    // The order starts unpaid, undelivered and with no queries counted. It keeps the player's
    // phone, which queryOrder uses to check ownership, and the same pay_ext that is returned to
    // the client.
    state().orders.set(id, {
      id,
      phone: player.phone,
      purchaseType: body.purchase_type,
      deviceId,
      optionId: body.option_id ?? null,
      goods,
      amount: goods.price as number,
      payExt: `ext-${id}`,
      paid: false,
      queries: 0,
      delivered: false,
    });
    return env.ok({ order_id: id, pay_ext: `ext-${id}` });
  });

  route(app, 'POST', '/:v{v[12]}/auth/queryOrder', (req, c) => {
    const player = authorised(req, c.req.param('v') ?? '');
    if (player instanceof Response) return player;
    const body = bodyJson(req);
    const order = isObject(body) ? state().orders.get(String(body.order_id)) : undefined;
    // Another player's order gets the same answer as an unknown one, so the reply does not reveal
    // that it exists.
    if (order === undefined || order.phone !== player.phone)
      return env.fail(DEVICE_CODES.badParams, '订单不存在');
    return env.ok({ order_id: order.id, ...queryOrderStatus(order, player) });
  });

  route(app, 'POST', '/:v{v[12]}/auth/userOrderList', (req, c) => {
    const player = authorised(req, c.req.param('v') ?? '');
    if (player instanceof Response) return player;
    const body = bodyJson(req);
    const page = isObject(body) ? body.page : undefined;
    const limit = isObject(body) ? body.limit : undefined;
    if (typeof page !== 'number' || typeof limit !== 'number' || page < 1 || limit < 1) {
      return env.fail(DEVICE_CODES.badParams, '参数错误');
    }
    // Pages count from 1: page 2 with limit 10 gives entries 10 to 19. A page past the end gives
    // an empty list.
    return env.ok(player.orderHistory.slice((page - 1) * limit, page * limit));
  });

  // Success carries its message in "msg", which the app shows.
  route(app, 'POST', '/:v{v[12]}/auth/cdkRedeem', (req, c) => {
    const player = authorised(req, c.req.param('v') ?? '');
    if (player instanceof Response) return player;
    const body = bodyJson(req);
    if (!isObject(body) || typeof body.cdk_code !== 'string' || body.cdk_code === '') {
      return env.fail(DEVICE_CODES.badParams, '请输入兑换码');
    }
    const key = player.cdpVersion === '2.0' ? body.user_device_id : body.user_phone_id;
    const device = deviceByKey(player, key);
    if (device === undefined) return env.fail(DEVICE_CODES.badParams, '设备不存在');
    // Typed codes are normalised before the lookup, so " abc1 " finds "ABC1". Stored codes must
    // therefore be in upper case without outer spaces.
    const code = body.cdk_code.trim().toUpperCase();
    const cdk = state().cdks.get(code);
    if (cdk === undefined) return env.fail(DEVICE_CODES.badParams, '兑换码不存在');
    if (Date.now() / 1000 > cdk.validUntilS) return env.fail(DEVICE_CODES.badParams, '兑换码已过期');
    // Decides how far one use reaches. A single code is recorded as "ABC1" and is spent for
    // everybody; any other is recorded as "ABC1:42" and can be used once per device.
    const use = cdk.single ? code : `${code}:${String(key)}`;
    if (state().cdkUses.has(use)) return env.fail(DEVICE_CODES.badParams, '该兑换码已使用');
    // Recorded after the last refusal, so a failed attempt does not use up the code.
    state().cdkUses.add(use);
    // The stored end time has no zone and is in China time. Putting "T" in place of the space and
    // adding +08:00 makes it parse the same on a machine in any time zone.
    const end = Date.parse(`${String(device.valid_end_time).replace(' ', 'T')}+08:00`);
    // Time is added to what remains, or to now if the device has expired or its end time is
    // unreadable. With a 7-day code, 3 days left become 10, and a device that expired 5 days ago
    // gets 7 full days from now.
    const from = Number.isNaN(end) ? Date.now() : Math.max(end, Date.now());
    device.valid_end_time = chinaDateTime(from + cdk.days * 86400 * 1000);
    return jsonResponse({ code: 1000, msg: `兑换成功，设备时长增加${cdk.days}天`, data: '' });
  });

  return app;
}
