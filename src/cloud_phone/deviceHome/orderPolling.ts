import type { JsonValue } from '../../models';
import { intField, mapField } from '../../models/looseRead';
import type { DeviceApi } from '../deviceApi';

// Order polling: after a payment launched, the tab asks about the order every 10 s until its
// device is delivered or the attempts run out. A run lives in its timers and callbacks, not in
// the tab: it goes on after a rebuild or a dispose.

export const orderPollDelayMs = 10_000;
const lastUnpaidAttempt = 7;
const lastAllocatingAttempt = 11;
const paid = 2;
const allocating = 1;
const delivered = 2;

/** What polling needs of the cloud-phone tab. */
export interface OrderPollingTab {
  readonly api: Pick<DeviceApi, 'queryOrder'>;
  /** Orders whose device is being allocated, each once, oldest first. */
  pendingOrderIds: string[];
  setState(): void;
  refreshDevices(options?: { skipLoginPage?: boolean }): void;
  /** A failed request: its message, and the end of the session on 1005. */
  failRequest(error: unknown): void;
}

/** One query of a run; `attempt` counts from 0 across both phases. */
export function pollOrder(tab: OrderPollingTab, orderId: string, attempt: number): void {
  tab.api.queryOrder(
    orderId,
    (error) => tab.failRequest(error),
    (data) => onOrderReply(tab, orderId, attempt, data),
  );
}

export function onOrderReply(
  tab: OrderPollingTab,
  orderId: string,
  attempt: number,
  data: JsonValue | undefined,
): void {
  const reply = mapField(data) ?? {};
  const again = (last: number) =>
    setTimeout(() => {
      if (attempt < last) pollOrder(tab, orderId, attempt + 1);
    }, orderPollDelayMs);
  if (intField(reply.pay_status) !== paid) {
    again(lastUnpaidAttempt);
    return;
  }
  if (intField(reply.deliver_status) !== allocating) {
    removePending(tab, orderId);
    tab.refreshDevices({ skipLoginPage: false });
    return;
  }
  if (!tab.pendingOrderIds.includes(orderId)) tab.pendingOrderIds = [...tab.pendingOrderIds, orderId];
  tab.setState();
  again(lastAllocatingAttempt);
}

/** The pending card's own query: it drops the card only once the device is delivered. */
export function refreshPendingOrder(tab: OrderPollingTab, orderId: string): void {
  tab.api.queryOrder(
    orderId,
    (error) => tab.failRequest(error),
    (data) => onPendingOrderReply(tab, orderId, data),
  );
}

export function onPendingOrderReply(
  tab: OrderPollingTab,
  orderId: string,
  data: JsonValue | undefined,
): void {
  const reply = mapField(data) ?? {};
  if (intField(reply.pay_status) === paid && intField(reply.deliver_status) === delivered) {
    removePending(tab, orderId);
    tab.refreshDevices();
  }
}

function removePending(tab: OrderPollingTab, orderId: string): void {
  if (tab.pendingOrderIds.includes(orderId))
    tab.pendingOrderIds = tab.pendingOrderIds.filter((id) => id !== orderId);
}
