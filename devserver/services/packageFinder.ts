import { packageFinderPath } from '../lib/config';
import {
  createServiceApp,
  type Envelope,
  jsonResponse,
  queryValue,
  type Runtime,
  route,
  type ServiceApp,
  type ServiceRequest,
} from '../lib/service';
import { state } from '../lib/state';

// Package finder: the package address of a role's account. It answers a JSON text declared as
// plain text, with errno/errmsg/data; errno 1000 is success, 1003 "no package for this role".

const TEXT = 'text/plain; charset=utf-8';

export const packageFinderEnvelope: Envelope = {
  ok: (data) => jsonResponse({ errno: 1000, errmsg: 'success', data }, 200, TEXT),
  fail: (code, msg) => jsonResponse({ errno: code, errmsg: msg, data: '' }, 200, TEXT),
};

function find(req: ServiceRequest): Response {
  const env = packageFinderEnvelope;
  const game = queryValue(req, 'game');
  const uid = queryValue(req, 'uid');
  if (!game || !uid || queryValue(req, 'flag') !== 'eke_nk' || queryValue(req, 'sign') === undefined) {
    return env.fail(1001, '参数错误');
  }
  const url = state().packFinder.get(uid);
  if (url === undefined || url === null) return env.fail(1003, '未找到该角色的安装包');
  return env.ok({ url });
}

export function packageFinderApp(runtime: Runtime): ServiceApp {
  const app = createServiceApp('packageFinder', packageFinderEnvelope, runtime);
  route(app, 'GET', '/api/getPack', find);
  if (packageFinderPath !== '/api/getPack') route(app, 'GET', packageFinderPath, find);
  return app;
}
