/*
 * Takes a game order id, walks back to its pre-order and answers with what a client needs to show
 * the payment. The path is gameOrders to orders, both in the shared state, so the game service
 * must have created the order first. Amount, extra data and channel are checked before the payment
 * is recorded.
 */
import { serviceOrigin } from '../lib/config';
import { isObject } from '../lib/json';
import { nextId, recordPayment } from '../lib/orders';
import { qrLikePng } from '../lib/png';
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

// Pay centre: the last step of a purchase. Every payment counts as made at once; the order
// queries of the device service then walk through the seeded flow.

export function payCentreApp(runtime: Runtime): ServiceApp {
  const app = createServiceApp('payCentre', env, runtime);

  route(app, 'POST', '/v1/order/pay', (req) => {
    const unsigned = rejectUnsigned(req, env);
    if (unsigned !== undefined) return unsigned;
    const body = bodyJson(req);
    if (!isObject(body)) return env.fail(1001, '参数错误');
    const preOrderId = state().gameOrders.get(String(body.third_order_id));
    const order = preOrderId === undefined ? undefined : state().orders.get(preOrderId);
    if (order === undefined) return env.fail(1001, '订单不存在');
    if (body.amount !== order.amount || body.pay_ext !== order.payExt)
      return env.fail(1001, '订单信息不一致');
    const channel = state().payChannels.find(
      (c) => c.pay_channel === body.pay_channel && c.pay_child_channel === body.pay_child_channel,
    );
    if (channel === undefined || channel.account !== body.pay_account)
      return env.fail(1001, '支付方式不可用');
    // A refused request returns above, so it never records a payment.
    recordPayment(order);
    const payId = nextId('PAY');
    // The seed mixes id length and counter: a 10-character id gives 79190 plus orderSeq.
    const png = qrLikePng(order.id.length * 7919 + state().orderSeq);
    const site = serviceOrigin('site');
    // img_src is percent-encoded, since base64 may hold +, / and =; the reader must decode it
    // before using it as an image address.
    return env.ok({
      params: {
        tn: `${site}/pay/cashier.html?order_id=${encodeURIComponent(order.id)}&amount=${order.amount}`,
        img_src: encodeURIComponent(`data:image/png;base64,${png.toString('base64')}`),
        referer: site,
        post_str: `order_id=${payId}&amount=${order.amount}&sign=${payId.slice(-8)}`,
      },
      order: { order_id: payId },
    });
  });

  return app;
}
