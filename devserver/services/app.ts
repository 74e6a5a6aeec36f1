/*
 * Answers the signed requests for configuration, package information, game roles and gifts. A
 * request passes through checked (signature, then the loginParam header) and, where a player is
 * needed, signedInPlayer; these helpers return either their result or a ready error Response,
 * which the handler passes on unchanged. The gift routes share the claims map, keyed
 * "roleId:giftId", and the gift objects in the state: a successful claim writes both, and later
 * lists and claims read them.
 */
import { credentials } from '../lib/config';
import { isObject, type Json, parseJson } from '../lib/json';
import {
  bodyJson,
  createServiceApp,
  standardEnvelope as env,
  type Runtime,
  route,
  type ServiceApp,
  type ServiceRequest,
} from '../lib/service';
import { rejectUnsigned } from '../lib/signed';
import { type Player, playerByUserToken, state } from '../lib/state';

// App service: general configuration, package information, game accounts. Signed; the
// unsigned "loginParam" header carries appid, game, platform, channel and the user token.

export const APP_CODES = { badParams: 1001, loginInvalid: 1007 } as const;

interface LoginParam {
  appid: string;
  token: string | null;
}

/**
 * Returns the parsed header or the error reply to send. The token may be null, which means nobody
 * is signed in, but it must be present: a missing one is refused like a wrong type.
 */
function readLoginParam(req: ServiceRequest): LoginParam | Response {
  let value: Json;
  try {
    value = parseJson(req.headers.loginparam ?? '');
  } catch {
    return env.fail(APP_CODES.badParams, '登录参数错误');
  }
  if (!isObject(value) || value.appid !== credentials.applicationId) {
    return env.fail(APP_CODES.badParams, '登录参数错误');
  }
  for (const key of ['game', 'platform', 'channel']) {
    if (typeof value[key] !== 'string') return env.fail(APP_CODES.badParams, '登录参数错误');
  }
  const token = value.token;
  if (token !== null && typeof token !== 'string') return env.fail(APP_CODES.badParams, '登录参数错误');
  return { appid: value.appid, token };
}

function checked(req: ServiceRequest): LoginParam | Response {
  // rejectUnsigned gives undefined when the signature is good, so the header is read only after
  // that check has passed.
  return rejectUnsigned(req, env) ?? readLoginParam(req);
}

function signedInPlayer(req: ServiceRequest): Player | Response {
  const login = checked(req);
  if (login instanceof Response) return login;
  // A null token is accepted by readLoginParam but names no player, so it is looked up as
  // undefined.
  return (
    playerByUserToken(login.token ?? undefined) ?? env.fail(APP_CODES.loginInvalid, '登录已失效，请重新登录')
  );
}

/**
 * Finds a role among the player's own accounts, so a role id of somebody else gives undefined. The
 * comparison is strict: the number 7 does not match the text "7". An account without a role array
 * counts as having no roles.
 */
function roleOf(player: Player, roleId: unknown): { [key: string]: Json } | undefined {
  for (const account of player.accounts) {
    const roles = Array.isArray(account.roleList) ? account.roleList : [];
    for (const role of roles) if (isObject(role) && role.roleId === roleId) return role;
  }
  return undefined;
}

/**
 * Reads a limit stored as JSON text. Undefined means no limit is set, and unreadable text counts
 * the same. A missing or null bound becomes 0, so {"min":10} gives min 10 and max 0.
 */
function rangeOf(text: Json | undefined): { min: number; max: number } | undefined {
  if (typeof text !== 'string' || text === '' || text === '{}') return undefined;
  try {
    const value = JSON.parse(text) as { min?: number | null; max?: number | null };
    return { min: value.min ?? 0, max: value.max ?? 0 };
  } catch {
    return undefined;
  }
}

/** Why a gift cannot be claimed now by that role, or undefined. */
function claimRefusal(
  gift: { [key: string]: Json },
  roleId: string,
  level: number,
  zw: number,
  pay: number,
  max: number,
) {
  // Seconds, the unit of the gift's window and of the stored claim times. The first check that
  // fails decides the message, so the order below matters when several apply.
  const now = Math.floor(Date.now() / 1000);
  const claimed = state().claims.get(`${roleId}:${gift.id}`);
  if (now < Number(gift.begin_time)) return '礼包领取尚未开始';
  if (now > Number(gift.end_time)) return '礼包领取已结束';
  // Only a claim inside the present window counts. With a window from 1000 to 2000, a claim at
  // 1500 blocks another, while one at 900 from an earlier window does not.
  if (claimed !== undefined && claimed >= Number(gift.begin_time) && claimed <= Number(gift.end_time)) {
    return '该礼包已领取';
  }
  // A gift_count of 0 means unlimited stock. Otherwise the gift is gone when the number claimed
  // reaches it: with a count of 5, the sixth claim is refused.
  if (gift.gift_count !== 0 && gift.gift_count === gift.gift_num) return '礼包已领完';
  const buy = rangeOf(gift.cdp_buy_limit) ?? { min: 0, max: 0 };
  // Both bounds are inclusive and, unlike in the level checks below, a max of 0 is applied as a
  // real bound.
  if (gift.gift_type === 4 && (max < buy.min || max > buy.max)) return '请先购买云手机';
  const lv = rangeOf(gift.level);
  const zl = rangeOf(gift.zw_level);
  // Here a max of 0 leaves the range open at the top: min 10 and max 0 refuses level 9 and accepts
  // level 50.
  if (lv !== undefined && (level < lv.min || (lv.max !== 0 && level > lv.max)))
    return '角色等级未达到领取要求';
  if (zl !== undefined && (zw < zl.min || (zl.max !== 0 && zw > zl.max))) return '角色境界未达到领取要求';
  if (pay < Number(gift.sum_amount ?? 0)) return '累计充值未达到领取要求';
  return undefined;
}

/**
 * The figures that gift/list shows and gift/get tests come from here, so the two agree. Missing
 * values count as 0.
 */
function roleFigures(role: { [key: string]: Json }) {
  return {
    level: Number(role.roleGrade ?? 0),
    zw_level: Number(role.roleZwGrade ?? 0),
    total_pay: state().rolePay.get(String(role.roleId)) ?? 0,
  };
}

export function appServiceApp(runtime: Runtime): ServiceApp {
  const app = createServiceApp('app', env, runtime);

  route(app, 'GET', '/v1/app/general/conf', (req) => {
    // Uses checked, not signedInPlayer, so a null token is enough to read the configuration.
    const login = checked(req);
    if (login instanceof Response) return login;
    return env.ok(state().generalConf);
  });

  route(app, 'POST', '/v1/app/bag/apk', (req) => {
    const player = signedInPlayer(req);
    if (player instanceof Response) return player;
    const body = bodyJson(req);
    if (!isObject(body) || typeof body.game !== 'string' || (body.osp !== 'android' && body.osp !== 'ios')) {
      return env.fail(APP_CODES.badParams, '参数错误');
    }
    // A copy, so that filling in the iOS address does not change the shared package information
    // for later requests.
    const info = { ...state().packInfo };
    if (body.osp === 'ios' && info.gameUrl === '')
      info.gameUrl = 'https://apps.apple.com/cn/app/id1000000001';
    return env.ok(info);
  });

  route(app, 'POST', '/v1/app/game/accountRole', (req) => {
    const player = signedInPlayer(req);
    if (player instanceof Response) return player;
    const body = bodyJson(req);
    if (!isObject(body) || typeof body.phone !== 'string') return env.fail(APP_CODES.badParams, '参数错误');
    // Another phone number gets an empty list rather than an error.
    if (body.phone !== player.phone) return env.ok([]);
    return env.ok(player.accounts);
  });

  route(app, 'POST', '/v1/app/gift/list', (req) => {
    const player = signedInPlayer(req);
    if (player instanceof Response) return player;
    const body = bodyJson(req);
    if (!isObject(body) || typeof body.gift_type !== 'number')
      return env.fail(APP_CODES.badParams, '参数错误');
    const role = roleOf(player, body.role_id);
    if (role === undefined) return env.fail(APP_CODES.badParams, '角色不存在');
    const records: { [key: string]: Json } = {};
    for (const [key, time] of state().claims) {
      // "r1:7" splits into role "r1" and gift "7". Neither id may contain a colon, or the parts
      // would be cut wrongly.
      const [roleId, giftId] = key.split(':');
      if (roleId === role.roleId) records[giftId] = time;
    }
    // record_list holds the role's claims for gifts of any type, while list is limited to the
    // requested type.
    return env.ok({
      role_info: roleFigures(role),
      userinfo: { max_amount: player.maxAmount },
      record_list: records,
      list: state().gifts.filter((g) => g.gift_type === body.gift_type),
    });
  });

  route(app, 'POST', '/v1/app/gift/get', (req) => {
    const player = signedInPlayer(req);
    if (player instanceof Response) return player;
    const body = bodyJson(req);
    if (!isObject(body)) return env.fail(APP_CODES.badParams, '参数错误');
    // The user id travels as text; a rounded large id does not match.
    if (body.userId !== player.userId.toString() || body.phone !== player.phone || body.uid !== player.uid) {
      return env.fail(APP_CODES.badParams, '用户信息不一致');
    }
    const role = roleOf(player, body.role_id);
    if (role === undefined) return env.fail(APP_CODES.badParams, '角色不存在');
    const gift = state().gifts.find((g) => g.id === body.gift_id);
    if (gift === undefined) return env.fail(APP_CODES.badParams, '礼包不存在');
    const f = roleFigures(role);
    const refusal = claimRefusal(
      gift,
      String(role.roleId),
      f.level,
      f.zw_level,
      f.total_pay,
      player.maxAmount,
    );
    if (refusal !== undefined) return env.fail(APP_CODES.badParams, refusal);
    // The key must match the one claimRefusal looks up. Nothing is awaited between that check and
    // this write, so two requests cannot both pass for the same claim.
    state().claims.set(`${role.roleId}:${gift.id}`, Math.floor(Date.now() / 1000));
    // Changes the gift in the shared state, which is what lets the stock check see earlier claims
    // by other roles.
    gift.gift_num = Number(gift.gift_num) + 1;
    return env.ok('');
  });

  return app;
}
