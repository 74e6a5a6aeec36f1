/*
 * Carries an order from payment to delivery on the shared dev server state. recordPayment marks
 * the order paid and puts it at the head of the player's history; from then on each
 * queryOrderStatus call moves one step along the seeded flow. The first step that answers 2 for
 * both statuses renews the order's device or adds a new one, once per order. Until payment is
 * recorded, queries leave the order unchanged.
 */
import { isObject, type Json } from './json';
import { chinaDateTime, deviceByKey, findPlayer, makeDevice, type Order, type Player, state } from './state';

// Simulated purchases: pre-order (device service), order (game service), payment (pay centre),
// then order queries walk through the seeded flow and deliver or renew the device.

export function findGoods(optionId: Json | undefined, goodsId: Json | undefined) {
  // Ids are compared as text, since the same id may arrive as a number, a bigint or a string.
  const option = state().payConfig.find((o) => String(o.option_id) === String(optionId));
  const list = option !== undefined && Array.isArray(option.pay_list) ? option.pay_list : [];
  const goods = list.find((g) => isObject(g) && String(g.goods_id) === String(goodsId));
  return isObject(goods) ? goods : undefined;
}

export function nextId(prefix: string): string {
  const s = state();
  // The counter is shared by all prefixes and keeps ids apart when two are made in the same
  // millisecond.
  s.orderSeq += 1;
  return `${prefix}${Date.now()}${String(s.orderSeq).padStart(4, '0')}`;
}

function endOf(device: { [key: string]: Json }): number {
  const text = String(device.valid_end_time ?? '');
  // The stored text has no zone, so +08:00 is added: "2025-01-15 08:00:00" is midnight UTC.
  // Missing or unreadable text counts as ending now.
  const ms = Date.parse(`${text.replace(' ', 'T')}+08:00`);
  return Number.isNaN(ms) ? Date.now() : ms;
}

function deliver(order: Order, player: Player): void {
  const seconds = Number(order.goods.purchase_sec ?? 86400);
  const existing = order.deviceId === null ? undefined : deviceByKey(player, order.deviceId);
  // Renewal adds to whichever is later, the current end or now: 3 days left plus 86400 seconds
  // gives 4 days, while an expired device gets one day from now. If the device is no longer found,
  // a new one is added instead.
  if (order.purchaseType === 2 && existing !== undefined) {
    existing.valid_end_time = chinaDateTime(Math.max(endOf(existing), Date.now()) + seconds * 1000);
    return;
  }
  const now = Date.now();
  const index = player.devices.length;
  let device = makeDevice(player.cdpVersion, index, {
    option_id: order.optionId,
    purchase_date: chinaDateTime(now),
    valid_start_time: chinaDateTime(now),
    valid_end_time: chinaDateTime(now + seconds * 1000),
    custom_device_name: '',
  });
  // Generated ids follow the position; keep them unique when devices were seeded by hand.
  while (player.devices.some((d) => String(d.user_device_id) === String(device.user_device_id))) {
    // The sum is done in bigint so that a long id keeps all its digits.
    device = { ...device, user_device_id: BigInt(String(device.user_device_id)) + 2n };
  }
  player.devices.push(device);
}

/** The status an order query answers, advancing a paid order through the flow. */
export function queryOrderStatus(
  order: Order,
  player: Player,
): { pay_status: number; deliver_status: number } {
  if (!order.paid) return { pay_status: 1, deliver_status: 0 };
  const flow = state().orderFlow;
  // The last pair repeats once the flow runs out. With [1,0], [2,1], [2,2], the third query
  // delivers and later ones answer [2,2] again.
  const [pay, deliverStatus] = flow[Math.min(order.queries, flow.length - 1)];
  order.queries += 1;
  if (pay === 2 && deliverStatus === 2 && !order.delivered) {
    order.delivered = true;
    deliver(order, player);
  }
  if (pay === 2) markHistory(order, player, deliverStatus);
  return { pay_status: pay, deliver_status: deliverStatus };
}

/** A payment made: the order shows in the purchase history and counts for gift ranges. */
export function recordPayment(order: Order): void {
  const player = findPlayer(order.phone);
  // A second call for the same order stops here, so its amount is added only once.
  if (player === undefined || order.paid) return;
  order.paid = true;
  player.maxAmount += order.amount;
  const v2 = player.cdpVersion === '2.0';
  player.orderHistory.unshift({
    order_id: order.id,
    option_name: (state().payConfig.find((o) => String(o.option_id) === String(order.optionId))
      ?.option_name ?? '') as Json,
    goods_name: order.goods.goods_name ?? '',
    purchase_type: order.purchaseType,
    deliver_status: 1,
    user_device_id: v2 && typeof order.deviceId === 'bigint' ? order.deviceId : 0,
    user_phone_id: typeof order.deviceId === 'string' ? order.deviceId : '',
    amount: order.amount,
    pay_time: Math.floor(Date.now() / 1000),
  });
}

function markHistory(order: Order, player: Player, deliverStatus: number): void {
  const entry = player.orderHistory.find((e) => e.order_id === order.id);
  if (entry !== undefined) entry.deliver_status = deliverStatus;
}
