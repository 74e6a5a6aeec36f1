/*
 * Builds the app that answers update checks, lists the pay channels and turns a pre-order into a
 * game order. Each route first refuses an unsigned request, then works on the shared dev-server
 * state. The order route stores a link from the new game order id to the pre-order id, which the
 * pay centre follows to find the order.
 */
import { serviceOrigin } from '../lib/config';
import { isObject } from '../lib/json';
import { nextId } from '../lib/orders';
import {
  bodyJson,
  createServiceApp,
  standardEnvelope as env,
  type Runtime,
  route,
  type ServiceApp,
} from '../lib/service';
import { rejectUnsigned } from '../lib/signed';
import { playerByUserToken, state } from '../lib/state';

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

  route(app, 'POST', '/v1/sdk/game_pays', (req) => {
    const unsigned = rejectUnsigned(req, env);
    if (unsigned !== undefined) return unsigned;
    return env.ok(state().payChannels);
  });

  // The second step of a purchase: a game order for the pre-order of the device service.
  route(app, 'POST', '/v1/order/create', (req) => {
    const unsigned = rejectUnsigned(req, env);
    if (unsigned !== undefined) return unsigned;
    const body = bodyJson(req);
    if (!isObject(body)) return env.fail(1001, '参数错误');
    const player = playerByUserToken(typeof body.session_key === 'string' ? body.session_key : undefined);
    if (player === undefined) return env.fail(1005, '登录已失效，请重新登录');
    const order = state().orders.get(String(body.third_order_id));
    // Another player's order gets the same answer as an unknown one.
    if (order === undefined || order.phone !== player.phone) return env.fail(1001, '订单不存在');
    if (body.amount !== order.amount || body.pay_ext !== order.payExt)
      return env.fail(1001, '订单信息不一致');
    if (body.uid !== player.uid) return env.fail(1001, '账号信息不一致');
    const id = nextId('GO');
    state().gameOrders.set(id, order.id);
    return env.ok({ order_id: id, deliver_url: `${serviceOrigin('game')}/v1/order/deliver` });
  });

  return app;
}
