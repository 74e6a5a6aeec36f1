/*
 * Runs the account side of the dev server: it creates and checks SMS codes, issues login tokens
 * and edits the signed-in player. The code and login routes check the app id themselves; the
 * /v1/auth routes and phonereg go through signedInRoute, which also turns the token into a player.
 * The shared state ties it together: sms holds one code per phone, and userTokens maps a token to
 * a phone number, so a changed number has to be carried over into the tokens.
 */
import { credentials } from '../lib/config';
import { isObject } from '../lib/json';
import {
  bodyJson,
  createServiceApp,
  standardEnvelope as env,
  queryValue,
  type Runtime,
  route,
  type ServiceApp,
  type ServiceRequest,
} from '../lib/service';
import {
  findPlayer,
  newSmsCode,
  newToken,
  type Player,
  playerByUserToken,
  registerPlayer,
  state,
} from '../lib/state';

// User centre: SMS codes, logins, user info and the account settings. Unsigned; it reads the
// appid/deviceid/devicetype/token headers.

const MOBILE = /^1\d{10}$/;
const SMS_TYPES = new Set(['login', 'unbind', 'passwd', 'bind']);
const SMS_LIFETIME_MS = 10 * 60 * 1000;
/**
 * Seconds, unlike the lifetime above, because bindTime is in seconds: 259200.
 */
const PHONE_CHANGE_GAP_S = 3 * 24 * 3600;

// A name as an identity card prints it: at least two characters, each a CJK ideograph (the unified
// block, Extension A, Extensions B onwards) or the middle dot of minority names.
const CARD_NAME_CHARACTER = /^[\u00b7\u3400-\u4dbf\u4e00-\u9fff\u{20000}-\u{323af}]$/u;

/**
 * Spreading splits by code point, so an ideograph beyond U+FFFF counts as one character. 李雷 passes
 * with two, 李 alone fails, and one Latin letter or space fails the whole name.
 */
function isCardName(name: string): boolean {
  const characters = [...name];
  return characters.length >= 2 && characters.every((c) => CARD_NAME_CHARACTER.test(c));
}

export const USER_CENTRE_CODES = {
  badParams: 1001,
  badAppId: 1002,
  wrongPassword: 1003,
  wrongSmsCode: 1004,
  tokenInvalid: 1005,
  notFound: 1006,
} as const;

/**
 * Undefined means the app id is right; a Response is the refusal to return as it stands.
 */
function checkApp(req: ServiceRequest): Response | undefined {
  if (req.headers.appid !== credentials.applicationId)
    return env.fail(USER_CENTRE_CODES.badAppId, '应用标识错误');
  return undefined;
}

/**
 * Checks the app id before the token, so a request wrong in both gets badAppId. The caller tells
 * the outcomes apart with instanceof Response.
 */
function signedIn(req: ServiceRequest): Player | Response {
  const bad = checkApp(req);
  if (bad !== undefined) return bad;
  return (
    playerByUserToken(req.headers.token) ?? env.fail(USER_CENTRE_CODES.tokenInvalid, '登录已失效，请重新登录')
  );
}

/** A route for signed-in players only; the handler gets the player the token belongs to. */
function signedInRoute(
  app: ServiceApp,
  method: 'GET' | 'POST',
  path: string,
  handler: (player: Player, req: ServiceRequest) => Response | Promise<Response>,
): void {
  route(app, method, path, (req) => {
    const player = signedIn(req);
    return player instanceof Response ? player : handler(player, req);
  });
}

/** Consumes a matching, unexpired SMS code. */
function takeSmsCode(phone: string, type: string, code: unknown): boolean {
  // A phone has one record, whatever the type, so a login code does not pass as a passwd code. A
  // failed try leaves the record for another attempt.
  const record = state().sms.get(phone);
  if (record === undefined || record.type !== type || record.code !== code) return false;
  if (Date.now() - record.time > SMS_LIFETIME_MS) return false;
  state().sms.delete(phone);
  return true;
}

/**
 * Adds a token without dropping earlier ones, so a player can be signed in several times at once.
 * The token points to the phone, not to the player object.
 */
function issueToken(player: Player): string {
  const token = newToken('ut-');
  state().userTokens.set(token, player.phone);
  return token;
}

/**
 * Undefined stands for a body that is not a JSON object; the handlers read it with b?. and so end
 * in their normal parameter errors.
 */
function body(req: ServiceRequest): Record<string, unknown> | undefined {
  const value = bodyJson(req);
  return isObject(value) ? value : undefined;
}

export function userCentreApp(runtime: Runtime): ServiceApp {
  const app = createServiceApp('userCentre', env, runtime);

  route(app, 'GET', '/v2/login/smscode', (req) => {
    const bad = checkApp(req);
    if (bad !== undefined) return bad;
    const mobile = queryValue(req, 'mobile') ?? '';
    const type = queryValue(req, 'sms_type') ?? '';
    if (!MOBILE.test(mobile)) return env.fail(USER_CENTRE_CODES.badParams, '手机号格式不正确');
    if (!SMS_TYPES.has(type)) return env.fail(USER_CENTRE_CODES.badParams, '验证码类型错误');
    if (type === 'bind' && findPlayer(mobile) !== undefined) {
      return env.fail(USER_CENTRE_CODES.badParams, '该手机号已绑定其他账号');
    }
    // A login code needs no account check in either direction, because phonelogin registers an
    // unknown number.
    if ((type === 'unbind' || type === 'passwd') && findPlayer(mobile) === undefined) {
      return env.fail(USER_CENTRE_CODES.notFound, '该手机号未注册');
    }
    // Replaces an earlier code for this phone, of any type: asking for passwd after unbind makes
    // the unbind code useless.
    state().sms.set(mobile, { code: newSmsCode(), type, time: Date.now() });
    return env.ok('');
  });

  route(app, 'POST', '/v1/login/phonelogin', (req) => {
    const bad = checkApp(req);
    if (bad !== undefined) return bad;
    const b = body(req);
    const phone = b?.phone;
    if (typeof phone !== 'string' || !MOBILE.test(phone)) {
      return env.fail(USER_CENTRE_CODES.badParams, '手机号格式不正确');
    }
    if (!takeSmsCode(phone, 'login', b?.sms_code))
      return env.fail(USER_CENTRE_CODES.wrongSmsCode, '验证码错误或已失效');
    const player = findPlayer(phone) ?? registerPlayer(phone);
    return env.ok({ user_id: player.userId, token: issueToken(player) });
  });

  route(app, 'POST', '/v1/login/phonepasswdlogin', (req) => {
    const bad = checkApp(req);
    if (bad !== undefined) return bad;
    const b = body(req);
    const phone = b?.phone;
    if (typeof phone !== 'string' || !MOBILE.test(phone)) {
      return env.fail(USER_CENTRE_CODES.badParams, '手机号格式不正确');
    }
    const player = findPlayer(phone);
    if (player === undefined) return env.fail(USER_CENTRE_CODES.notFound, '账号不存在，请使用验证码登录');
    if (player.password === null)
      return env.fail(USER_CENTRE_CODES.wrongPassword, '该账号未设置密码，请使用验证码登录');
    if (b?.passwd !== player.password) return env.fail(USER_CENTRE_CODES.wrongPassword, '账号或密码错误');
    return env.ok({ user_id: player.userId, token: issueToken(player) });
  });

  signedInRoute(app, 'GET', '/v1/auth/userinfo', (player) => {
    return env.ok({
      user_id: player.userId,
      phone: player.phone,
      bind_time: player.bindTime,
      card_num: player.cardNum,
      card_name: player.cardName,
      phone_passwd_flag: player.password !== null,
    });
  });

  signedInRoute(app, 'GET', '/v1/auth/logout', (_player, req) => {
    // Only the token of this request ends; others of the same player stay valid.
    state().userTokens.delete(req.headers.token);
    return env.ok('');
  });

  signedInRoute(app, 'POST', '/v1/auth/identify', (player, req) => {
    const b = body(req);
    const name = b?.card_name;
    const id = b?.card_id;
    if (typeof name !== 'string' || !isCardName(name)) {
      return env.fail(USER_CENTRE_CODES.badParams, '请输入正确的真实姓名');
    }
    if (typeof id !== 'string' || !/^\d{17}[\dXx]$/.test(id)) {
      return env.fail(USER_CENTRE_CODES.badParams, '请输入正确的身份证号');
    }
    player.cardName = name;
    player.cardNum = id;
    return env.ok('');
  });

  signedInRoute(app, 'POST', '/v1/login/phonereg', (player, req) => {
    const b = body(req);
    if (b?.phone !== player.phone) return env.fail(USER_CENTRE_CODES.badParams, '手机号与当前账号不一致');
    if (!isPasswordDigest(b?.passwd)) return env.fail(USER_CENTRE_CODES.badParams, '密码格式不正确');
    player.password = b.passwd;
    return env.ok('');
  });

  signedInRoute(app, 'POST', '/v1/auth/resetphonepasswd', (player, req) => {
    const b = body(req);
    // Checked before the SMS code, so a malformed digest does not use the code up.
    if (!isPasswordDigest(b?.passwd)) return env.fail(USER_CENTRE_CODES.badParams, '密码格式不正确');
    if (!takeSmsCode(player.phone, 'passwd', b?.sms_code)) {
      return env.fail(USER_CENTRE_CODES.wrongSmsCode, '验证码错误或已失效');
    }
    player.password = b.passwd;
    return env.ok('');
  });

  signedInRoute(app, 'POST', '/v1/auth/changetel', (player, req) => {
    const b = body(req);
    const phone = b?.phone;
    if (typeof phone !== 'string' || !MOBILE.test(phone)) {
      return env.fail(USER_CENTRE_CODES.badParams, '手机号格式不正确');
    }
    if (findPlayer(phone) !== undefined)
      return env.fail(USER_CENTRE_CODES.badParams, '该手机号已绑定其他账号');
    const now = Math.floor(Date.now() / 1000);
    // A bind 86400 seconds ago is refused, one exactly 259200 seconds ago passes. With null or 0
    // there is no waiting time.
    if (player.bindTime !== null && player.bindTime > 0 && now - player.bindTime < PHONE_CHANGE_GAP_S) {
      return env.fail(USER_CENTRE_CODES.badParams, '绑定手机每3天可以修改1次');
    }
    // Check both codes before consuming either, so one typo does not burn the other.
    const oldRecord = state().sms.get(player.phone);
    const newRecord = state().sms.get(phone);
    if (oldRecord?.type !== 'unbind' || oldRecord.code !== b?.old_code) {
      return env.fail(USER_CENTRE_CODES.wrongSmsCode, '原手机验证码错误或已失效');
    }
    if (newRecord?.type !== 'bind' || newRecord.code !== b?.code) {
      return env.fail(USER_CENTRE_CODES.wrongSmsCode, '新手机验证码错误或已失效');
    }
    takeSmsCode(player.phone, 'unbind', b?.old_code);
    takeSmsCode(phone, 'bind', b?.code);
    // The tokens still name the old number, so it is kept before the player gets the new one.
    const old = player.phone;
    player.phone = phone;
    player.bindTime = now;
    // Setting a key that is already in the Map is allowed during iteration and visits nothing
    // twice. Without this step the player's sessions would still point to the old number.
    for (const [token, owner] of state().userTokens) if (owner === old) state().userTokens.set(token, phone);
    for (const [token, owner] of state().cloudTokens)
      if (owner === old) state().cloudTokens.set(token, phone);
    return env.ok('');
  });

  return app;
}

/** Passwords arrive only as the MD5 digest of the typed text. */
function isPasswordDigest(value: unknown): value is string {
  // Capital hex digits are refused. As a type guard it also proves b defined, so callers can read
  // b.passwd directly.
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);
}
