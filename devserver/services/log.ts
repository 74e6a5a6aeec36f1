import { isObject } from '../lib/json';
import {
  bodyJson,
  createServiceApp,
  standardEnvelope as env,
  type Runtime,
  route,
  type ServiceApp,
} from '../lib/service';

// Log service: activation and event reports. Unsigned; every report is kept in the request log.

export function logApp(runtime: Runtime): ServiceApp {
  const app = createServiceApp('log', env, runtime);
  route(app, 'POST', '/v1/log/log', (req) => {
    const body = bodyJson(req);
    if (!isObject(body) || typeof body.func !== 'string') return env.fail(1001, '参数错误');
    return env.ok('');
  });
  return app;
}
