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
  return rejectUnsigned(req, env) ?? readLoginParam(req);
}

function signedInPlayer(req: ServiceRequest): Player | Response {
  const login = checked(req);
  if (login instanceof Response) return login;
  return (
    playerByUserToken(login.token ?? undefined) ?? env.fail(APP_CODES.loginInvalid, '登录已失效，请重新登录')
  );
}

export function appServiceApp(runtime: Runtime): ServiceApp {
  const app = createServiceApp('app', env, runtime);

  route(app, 'GET', '/v1/app/general/conf', (req) => {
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
    if (body.phone !== player.phone) return env.ok([]);
    return env.ok(player.accounts);
  });

  return app;
}
