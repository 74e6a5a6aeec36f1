import { isObject } from '../lib/json';
import {
  bodyJson,
  createServiceApp,
  standardEnvelope as env,
  type Runtime,
  route,
  type ServiceApp,
} from '../lib/service';
import { rejectUnsigned } from '../lib/signed';
import { state } from '../lib/state';

// Game service: the update check. "No update" unless a test seeds one.

export function gameApp(runtime: Runtime): ServiceApp {
  const app = createServiceApp('game', env, runtime);

  route(app, 'POST', '/v1/sdk/update', (req, c) => {
    const unsigned = rejectUnsigned(req, env);
    if (unsigned !== undefined) return unsigned;
    const body = bodyJson(req);
    if (!isObject(body) || typeof body.version !== 'string') return env.fail(1001, '参数错误');
    const ip = c.env.incoming.socket.remoteAddress ?? '127.0.0.1';
    return env.ok({ client_ip: ip.replace(/^::ffff:/, ''), ...state().update });
  });

  return app;
}
