/*
 * Drives the page states of four cloud-phone screens with well-formed and broken server replies
 * and checks what each one keeps, shows and toasts. A reply spec describes a good answer;
 * malformedReplies turns it into named shapes, and most list tests branch on the shape's expected
 * outcome: failure, noList or list. serveReplies ties shapes to request paths, settle lets the
 * requests run out, and only then are the state, the recorded feedback and the uncaught errors
 * compared. The payment tests are looser: they ask only that nothing throws and that no loading
 * toast stays open.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppSession, NativeChannel } from '../core';
import { NativeStandIn } from '../core/native/webStandIn';
import type { CloudDevice, JsonMap } from '../models';
import {
  envelope,
  feedback,
  type ListReplySpec,
  malformedReplies,
  type ReplyShape,
  recordReplies,
  serveReplies,
} from '../testing/malformedReplies';
import { replyCaseBed, settleFakeReplies } from '../testing/replyCaseBed';
import { CdkRedeemPageState, defaultCdkRedeemDeps } from './cdkRedeem/CdkRedeemPageState';
import { requestUserDeviceList } from './deviceApi';
import { DeviceHomePageState } from './deviceHome/DeviceHomePageState';
import { ListViewState } from './deviceLists/connectivity';
import { MyDevicesPageState } from './deviceLists/MyDevicesPageState';
import { PaymentPageState } from './payment/PaymentPageState';
import { paymentApi } from './payment/paymentApi';

// Vitest hoists this call above the imports, so the factory fetches its helper with a dynamic
// import rather than using the static one. The pages' toasts and loading calls then land in the
// shared feedback object.
vi.mock('../widgets/feedback', async (original) =>
  (await import('../testing/malformedReplies')).capturingFeedback(original),
);

/**
 * The numeric id is the digits of the text id: 'p-2' gives user_device_id 2 and facilities_id
 * 'f-p-2'. An id without digits would give 0.
 */
const device = (name: string, id: string): JsonMap => ({
  purchase_type: 1,
  user_phone_id: id,
  user_device_id: Number(id.replace(/\D/g, '')),
  facilities_id: `f-${id}`,
  custom_device_name: name,
  valid_end_time: '2099-01-01 00:00:00',
  option_id: 1,
  protocol: 1,
});

const deviceList: ListReplySpec = {
  successCode: 1000,
  // With no list at all the key is left out, so the case is an object lacking user_device_list
  // rather than one holding an empty list.
  wrap: (list) => envelope(list === undefined ? {} : { user_device_list: list }),
  withData: envelope,
  good: [device('云机一', 'p-1'), device('云机二', 'p-2'), device('云机三', 'p-3')],
  nameKey: 'custom_device_name',
  textKey: 'facilities_id',
  intKey: 'option_id',
};
/**
 * Its name and id occur nowhere in the good list, so an assertion can tell a kept list from a
 * newly loaded one.
 */
const previous = envelope({ user_device_list: [device('旧云机', 'p-9')] });
const deviceCases = malformedReplies(deviceList);
const listPath = '/auth/userDeviceList';

/**
 * Errors that escape the page code collect here. Each test expects the list to be empty, because a
 * bad reply has to end in a handled outcome and not in an exception or a rejected promise.
 */
const uncaught = replyCaseBed({
  prepare() {
    NativeChannel.resetForTests(new NativeStandIn({ storage: undefined, dom: null, callbackDelayMs: 0 }));
    AppSession.instance.cdpVersion = '1.0';
  },
});
const settle = settleFakeReplies;

/** A good list first, so a failure can be seen to keep it; then the case. */
async function afterPreviousList(load: () => void, shape: ReplyShape): Promise<void> {
  // The shape type demands an outcome, but no assertion in these tests reads this one.
  serveReplies({
    [listPath]: { name: 'previous', respond: async () => json(previous), outcome: { kind: 'noList' } },
  });
  load();
  await settle();
  // Toasts of the first load are dropped here, so the counts checked later belong to the second
  // load alone.
  feedback.reset();
  serveReplies({ [listPath]: shape });
  load();
  await settle();
}

/**
 * Builds a new Response on each call, since a response body can be read only once and the same
 * path may be requested again.
 */
function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
}

/**
 * Skips undefined entries but keeps a device without a name as '', so a nameless device still
 * shows up in the comparison.
 */
function names(devices: readonly (CloudDevice | undefined)[]): string[] {
  return devices.flatMap((d) => (d ? [d.customDeviceName ?? ''] : []));
}

describe('the cloud-phone tab under malformed device lists', () => {
  it.each(deviceCases.map((c) => [c.name, c] as const))('%s', async (_name, shape) => {
    // This state takes its toasts through an injected ui, so they are gathered locally and not in
    // the shared feedback object.
    const toasts: string[] = [];
    const state = new DeviceHomePageState({
      ui: { toast: (t) => toasts.push(t), showLoadingToast: () => {}, hideLoadingToast: () => {} },
    });
    await afterPreviousList(() => state.refreshDevices(), shape);
    expect(uncaught.errors).toEqual([]);
    const shown = names(state.devices);
    switch (shape.outcome.kind) {
      case 'failure':
        expect(toasts).toHaveLength(1);
        expect(toasts[0]).not.toBe('');
        expect(shown).toEqual(['旧云机']);
        break;
      case 'noList':
        expect(toasts).toEqual([]);
        expect(shown).toEqual([]);
        break;
      case 'list':
        expect(toasts).toEqual([]);
        expect(shown).toEqual(shape.outcome.names);
        expect(state.deviceCount).toBe(shown.length);
        // Each index must equal the position in the list as shown: if entries of the reply are
        // left out, the rest still count 0, 1, 2 without a gap.
        expect(state.devices.map((d) => d.index)).toEqual(shown.map((_n, i) => i));
        if (shown.length > 0) expect(state.currentDevice).toBe(state.devices[0]);
        break;
    }
  });
});

describe('the my-devices page under malformed device lists', () => {
  it.each(deviceCases.map((c) => [c.name, c] as const))('%s', async (_name, shape) => {
    const renewed: CloudDevice[] = [];
    // No earlier list is loaded here. Mounting makes the first request, so a failure leads to the
    // error view instead of a kept list.
    serveReplies({ [listPath]: shape });
    const state = new MyDevicesPageState({
      requestUserDeviceList,
      probeNetwork: async () => {},
      openRenewal: (d) => renewed.push(d),
      writeClipboard: async () => {},
    });
    state.mount();
    await settle();
    expect(uncaught.errors).toEqual([]);
    const shown = state.devices.flatMap((entry) => (entry ? [String(entry.custom_device_name)] : []));
    switch (shape.outcome.kind) {
      case 'failure':
        expect(state.pageState).toBe(ListViewState.error);
        expect(feedback.toasts).toHaveLength(1);
        break;
      case 'noList':
        expect(state.pageState).toBe(ListViewState.normal);
        expect(shown).toEqual([]);
        expect(feedback.toasts).toEqual(['暂无设备']);
        break;
      case 'list':
        expect(state.pageState).toBe(ListViewState.normal);
        expect(shown).toEqual(shape.outcome.names);
        // A list can show no device while deviceCount is above zero; the empty-list toast is
        // expected only when both are zero.
        expect(feedback.toasts).toEqual(shown.length === 0 && state.deviceCount === 0 ? ['暂无设备'] : []);
        break;
    }
    // "续费" on every card opens the renewal of that very device.
    for (const entry of state.devices) if (entry) state.openRenewal(entry);
    // Checked a second time because opening a renewal works on each entry again, and a malformed
    // field might only fail there.
    expect(uncaught.errors).toEqual([]);
    expect(names(renewed)).toEqual(shown);
  });
});

describe('the CDK page under malformed device lists', () => {
  it.each(deviceCases.map((c) => [c.name, c] as const))('%s', async (_name, shape) => {
    const state = new CdkRedeemPageState(defaultCdkRedeemDeps);
    state.selectedIndex = 2;
    await afterPreviousList(() => state.loadDevices(), shape);
    expect(uncaught.errors).toEqual([]);
    // Zero means that each loading toast opened during both loads was closed again, on the failure
    // path too.
    expect(feedback.loadingOpen).toBe(0);
    const shown = names(state.devices);
    switch (shape.outcome.kind) {
      case 'failure':
        expect(feedback.toasts).toHaveLength(1);
        expect(shown).toEqual(['旧云机']);
        break;
      case 'noList':
        expect(feedback.toasts).toEqual([]);
        expect(shown).toEqual([]);
        break;
      case 'list':
        expect(feedback.toasts).toEqual([]);
        expect(shown).toEqual(shape.outcome.names);
        expect(state.devices.map((d) => d.index)).toEqual(shown.map((_n, i) => i));
        break;
    }
  });
});

const channel = (name: string, child: string): JsonMap => ({
  pay_channel: 'now_pay',
  pay_child_channel: child,
  account: `acc-${child}`,
  icon: 'https://example.test/i.png',
  show_name: name,
});

const payChannels: ListReplySpec = {
  successCode: 1000,
  // For pay channels the list itself is the payload, with no key around it as in the device list.
  wrap: (list) => envelope(list),
  withData: envelope,
  good: [channel('支付宝', 'alipay_wap'), channel('微信', 'wechat_wap'), channel('银联', 'union_wap')],
  nameKey: 'show_name',
  textKey: 'pay_child_channel',
};

/**
 * The price has to be present: the page refuses goods without one, and the order steps would then
 * never be requested.
 */
const goods = { goods_id: 101, goods_name: '7天', price: 600 };
const option = { option_id: 1, option_name: '标准版' };

/**
 * The real paymentApi stays in place so that replies pass through the actual request code; only
 * the native, browser and QR launches are replaced. The undefined argument is the device, which
 * makes this a new purchase and not a renewal.
 */
function paymentPage(): PaymentPageState {
  return new PaymentPageState(goods, option, undefined, {
    api: paymentApi,
    nativePay: async () => 0,
    launchUrl: async () => {},
    showQrDialog: () => {},
    now: () => Date.now(),
  });
}

describe('the payment page under malformed replies', () => {
  it.each(malformedReplies(payChannels).map((c) => [c.name, c] as const))(
    'pay channels: %s',
    async (_name, shape) => {
      serveReplies({ '/sdk/game_pays': shape });
      const state = paymentPage();
      state.mount();
      await settle();
      expect(uncaught.errors).toEqual([]);
      expect(feedback.loadingOpen).toBe(0);
    },
  );

  // The order steps answer with a record, not a list, so only the failure shapes are reused from
  // the channel list; the rest are built around order_id.
  const stepShapes = [
    ...malformedReplies(payChannels).filter((c) => c.outcome.kind === 'failure'),
    ...recordReplies({
      successCode: 1000,
      withData: envelope,
      good: { order_id: 'o-1', pay_ext: 'ext', deliver_url: 'https://d.test' },
      textKey: 'order_id',
    }),
  ];
  it.each(
    ['/auth/preOrder', '/order/create', '/order/pay'].flatMap((step) =>
      stepShapes.map((c) => [step, c.name, c] as const),
    ),
  )('%s answers %s', async (step, _name, shape) => {
    // One answer carries the fields of all three steps, such as pay_ext for the pre-order and
    // params for the payment, so it can stand for whichever steps are not under test.
    const good = {
      name: 'good',
      outcome: { kind: 'noList' as const },
      respond: async () =>
        json(
          envelope({ order_id: 'o-1', pay_ext: 'ext', deliver_url: 'https://d.test', params: {}, order: {} }),
        ),
    };
    // The computed key comes last and so replaces the good answer of that one step; placed
    // earlier, it would be overwritten.
    serveReplies({
      '/sdk/game_pays': { ...good, respond: async () => json(envelope([payChannels.good[0]])) },
      '/auth/preOrder': good,
      '/order/create': good,
      '/order/pay': good,
      [step]: shape,
    });
    const state = paymentPage();
    state.mount();
    // The channels must have arrived before the tap, since without a selected channel the tap only
    // toasts and sends no order.
    await settle();
    state.onPayTap();
    await settle();
    expect(uncaught.errors).toEqual([]);
    expect(feedback.loadingOpen).toBe(0);
  });
});
