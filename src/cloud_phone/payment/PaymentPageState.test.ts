import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents, AppSession, EventBus } from '../../core';
import type { SdkPayArgs } from '../../core/native/types';
import { CloudDevice, type JsonMap, type JsonValue } from '../../models';
import { RequestError } from '../../net';
import type { ConfirmDialogOptions } from '../../widgets/feedback';
import { appNavigator } from '../../widgets/navigator';
import { type PaymentDeps, PaymentPageState } from './PaymentPageState';
import type { PaymentApi } from './paymentApi';

const toasts: string[] = [];
const loading: string[] = [];
const dialogs: { content: string; options: ConfirmDialogOptions; closed: boolean }[] = [];
vi.mock('../../widgets/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widgets/feedback')>()),
  showToast: (text: string) => toasts.push(text),
  showLoadingToast: (text?: string) => loading.push(`show:${text}`),
  hideLoadingToast: () => loading.push('hide'),
  showConfirmDialog: (content: string, options: ConfirmDialogOptions) => {
    const entry = { content, options, closed: false };
    dialogs.push(entry);
    return {
      close: () => {
        entry.closed = true;
      },
    };
  },
}));

type Step = 'game_pays' | 'preOrder' | 'create' | 'pay';
type Answer = { data?: JsonValue; error?: unknown };

const channels: JsonMap[] = [
  { pay_channel: 'now_pay', pay_child_channel: 'alipay_wap', account: 'acc-wap', show_name: '支付宝' },
  { pay_channel: 'now_pay_v2', pay_child_channel: 'wechat_app', account: 'acc-v2', show_name: '微信' },
  {
    pay_channel: 'now_pay',
    pay_child_channel: 'polymerization_qrcode',
    account: 'acc-qr',
    show_name: '扫码',
  },
  { pay_channel: 'other_pay', pay_child_channel: 'card', account: 'acc-o', show_name: '银行卡' },
  { pay_channel: 'now_pay_v2', pay_child_channel: 'h5_wap', account: 'acc-v2w', show_name: 'H5' },
];

const pngBase64 = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]).toString('base64');

const payData = {
  params: {
    tn: 'https://pay.example.test/cashier?o=PRE-1',
    img_src: encodeURIComponent(`data:image/png;base64,${pngBase64}`),
    referer: 'https://pay.example.test',
    post_str: 'order_id=PAY-1&sign=1',
  },
  order: { order_id: 'PAY-1' },
};

/** Back-end steps that answer at once; each request's body is recorded as sent. */
class FakeBackend {
  sent: { step: Step; body: Record<string, JsonValue> }[] = [];
  answers: Partial<Record<Step, Answer>> = {
    game_pays: { data: channels },
    preOrder: { data: { order_id: 'PRE-1', pay_ext: 'ext-PRE-1' } },
    create: { data: { order_id: 'GAME-1', deliver_url: 'https://deliver.example.test/cb' } },
    pay: { data: payData },
  };
  nativeAnswer: number | Error = 1;
  nativeCalls: SdkPayArgs[] = [];
  launched: string[] = [];
  launchFails = false;
  qr: { image: string; onPaid: () => void }[] = [];
  now = Date.now();

  private answer(
    step: Step,
    body: Record<string, JsonValue>,
    onFailure: (e: never) => void,
    onSuccess: (d: JsonValue | undefined) => void,
  ) {
    this.sent.push({ step, body });
    const a = this.answers[step] ?? {};
    if (a.error !== undefined) onFailure(a.error as never);
    else onSuccess(a.data);
  }

  get api(): PaymentApi {
    return {
      requestGamePays: (f, s) => this.answer('game_pays', {}, f, s),
      preOrder: (f, p, s) => this.answer('preOrder', p, f, s),
      createOrder: (f, p, s) => this.answer('create', p, f, s),
      payOrder: (f, p, s) => this.answer('pay', p, f, s),
    };
  }

  deps(): PaymentDeps {
    return {
      api: this.api,
      nativePay: async (args) => {
        this.nativeCalls.push(args);
        if (this.nativeAnswer instanceof Error) throw this.nativeAnswer;
        return this.nativeAnswer;
      },
      launchUrl: async (url) => {
        this.launched.push(url);
        if (this.launchFails) throw new Error(`Could not launch ${url}`);
      },
      showQrDialog: (image, onPaid) => this.qr.push({ image, onPaid }),
      now: () => this.now,
    };
  }

  steps(): Step[] {
    return this.sent.map((s) => s.step);
  }

  body(step: Step): Record<string, JsonValue> {
    const found = this.sent.find((s) => s.step === step);
    if (!found) throw new Error(`no ${step} sent`);
    return found.body;
  }
}

const goods: JsonMap = { goods_id: 102, goods_name: '周卡', price: 3000, purchase_sec: 604800 };
const option: JsonMap = { option_id: 1, option_name: '标准版' };

let backend: FakeBackend;
let events: unknown[];
const record = (value: unknown) => events.push(value);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function renewedDevice(endMs: number): CloudDevice {
  return CloudDevice.fromJson({
    user_phone_id: 'P-7',
    user_device_id: 9007199254740993n,
    valid_end_time: localText(endMs),
    option_id: 1,
  });
}

function openPage(device?: CloudDevice, channelIndex = 0): PaymentPageState {
  appNavigator.open({ kind: 'page', name: 'purchase', build: () => null });
  appNavigator.open({ kind: 'page', name: 'payment', build: () => null });
  const state = new PaymentPageState(goods, option, device, backend.deps());
  state.mount();
  state.onChannelChanged(channelIndex);
  return state;
}

beforeEach(() => {
  AppSession.resetForTests();
  EventBus.resetForTests();
  appNavigator.resetForTests();
  appNavigator.configure({ name: '/', build: () => null }, () => null);
  const s = AppSession.instance;
  Object.assign(s, {
    deviceId: 'DEV-1',
    phoneFlag: 'IMEI-1',
    androidId: 'AID-1',
    androidInfo: { model: 'Pixel 8', release: '14', androidId: 'AID-1' },
    packageInfo: { appName: 'Lumora', packageName: 'com.lmr.app', version: '1.2.3' },
    uid: '90001',
    openId: 'OPEN-1',
    token: 'user-token',
  });
  backend = new FakeBackend();
  toasts.length = 0;
  loading.length = 0;
  dialogs.length = 0;
  events = [];
  EventBus.instance.on(AppEvents.wapPayLaunchCompleted, record);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('payment run', () => {
  it('chains pre-order, order and payment with the ids of each step, and emits the pre-order id', async () => {
    const state = openPage(undefined, 1);
    expect(state.selectedChannel).toBe(channels[1]);
    state.onPayTap();
    await flush();
    expect(backend.steps()).toEqual(['game_pays', 'preOrder', 'create', 'pay']);

    const pre = backend.body('preOrder');
    expect(Object.keys(pre)).toEqual([
      'game',
      'platform',
      'device_type',
      'device_model',
      'open_id',
      'purchase_type',
      'user_phone_id',
      'option_id',
      'option_name',
      'goods_id',
      'goods_name',
      'goods_num',
      'currency',
      'amount',
      'device_id',
      'package_name',
      'os_version',
      'game_version',
      'sdk_version',
      'imei',
      'android_id',
    ]);
    expect(pre).toMatchObject({
      game: 'lmr',
      platform: 'pelzor',
      device_type: 1,
      device_model: 'Pixel 8',
      open_id: 'OPEN-1',
      purchase_type: 1,
      user_phone_id: null,
      option_id: 1,
      option_name: '标准版',
      goods_id: 102,
      goods_name: '周卡',
      goods_num: 1,
      currency: 'CNY',
      amount: 3000,
      device_id: 'DEV-1',
      package_name: 'com.lmr.app',
      os_version: '14',
      game_version: '1.2.3',
      sdk_version: '3.0.0',
      imei: 'IMEI-1',
      android_id: 'AID-1',
    });

    const order = backend.body('create');
    expect(order).toMatchObject({
      uid: '90001',
      pay_ext: 'ext-PRE-1',
      third_order_id: 'PRE-1',
      session_key: 'user-token',
      server_id: '0',
      server_name: '0',
      role_id: '0',
      role_name: '0',
      level: 1,
      quantity: 1,
      amount: 3000,
    });
    expect(Object.keys(order)).toHaveLength(28);

    expect(backend.body('pay')).toEqual({
      pay_channel: 'now_pay_v2',
      pay_child_channel: 'wechat_app',
      pay_account: 'acc-v2',
      pay_type: 1,
      game: 'lmr',
      bundle_id: 'com.lmr.app',
      platform: 'pelzor',
      third_order_id: 'GAME-1',
      user_id: '90001',
      open_id: 'OPEN-1',
      pay_ext: 'ext-PRE-1',
      goods_id: 102,
      goods_name: '周卡',
      quantity: 1,
      currency: 'CNY',
      amount: 3000,
      device_id: 'DEV-1',
      deliver_url: 'https://deliver.example.test/cb',
    });

    expect(backend.nativeCalls).toEqual([
      {
        tn: payData.params.tn,
        referer: payData.params.referer,
        pay_order_id: 'PAY-1',
        pay_channel: 'now_pay_v2',
        pay_child_channel: 'wechat_app',
        pay_account: 'acc-v2',
      },
    ]);
    expect(Object.keys(backend.nativeCalls[0] ?? {})).toEqual([
      'tn',
      'referer',
      'pay_order_id',
      'pay_channel',
      'pay_child_channel',
      'pay_account',
    ]);
    expect(events).toEqual(['PRE-1']);
    expect(appNavigator.depth).toBe(1);
    expect(toasts).toEqual(['支付成功']);
    expect(loading).toEqual(['show:支付中', 'hide']);
    expect(state.paying).toBe(false);
  });

  it('on cloud platform 2.0 a new device sends user_device_id null, a renewal its exact id', async () => {
    AppSession.instance.cdpVersion = '2.0';
    openPage().onPayTap();
    await flush();
    expect(backend.body('preOrder')).toMatchObject({
      purchase_type: 1,
      user_phone_id: null,
      user_device_id: null,
    });
    expect(Object.keys(backend.body('preOrder')).at(-1)).toBe('user_device_id');

    backend.sent = [];
    openPage(renewedDevice(backend.now + 86_400_000)).onPayTap();
    await flush();
    expect(backend.body('preOrder')).toMatchObject({
      purchase_type: 2,
      user_phone_id: '9007199254740993',
      user_device_id: 9007199254740993n,
    });
  });

  it('without Android facts sends null model, release and id', async () => {
    Object.assign(AppSession.instance, { androidInfo: undefined, androidId: undefined });
    openPage().onPayTap();
    await flush();
    expect(backend.body('preOrder')).toMatchObject({
      device_model: null,
      os_version: null,
      android_id: null,
    });
    expect(backend.body('create')).toMatchObject({ device_model: null, os_version: null, android_id: null });
  });
});

describe('launch by channel', () => {
  it('a "now_pay" channel whose child channel holds "wap" opens the browser, even on now_pay_v2', async () => {
    for (const index of [0, 4]) {
      backend = new FakeBackend();
      events = [];
      openPage(undefined, index).onPayTap();
      await flush();
      expect(backend.launched).toEqual([payData.params.tn]);
      expect(backend.nativeCalls).toEqual([]);
      expect(events).toEqual(['PRE-1']);
    }
  });

  it.each([
    ['a refused launch', payData.params.tn, true],
    ['an address that is not http/https', 'javascript:alert(1)', false],
    ['no address at all', '', false],
  ])(
    'after %s the page stays with a toast, emits nothing and opens the gate again',
    async (_name, tn, fails) => {
      backend.launchFails = fails;
      backend.answers.pay = { data: { ...payData, params: { ...payData.params, tn } } };
      const state = openPage(undefined, 0);
      state.onPayTap();
      await flush();
      expect(backend.launched).toEqual(fails ? [tn] : []);
      expect(toasts).toEqual(['支付启动失败，请重试']);
      expect(events).toEqual([]);
      expect(appNavigator.depth).toBe(3);
      expect(state.payAllowed).toBe(true);
      state.onPayTap();
      await flush();
      expect(backend.steps().filter((s) => s === 'preOrder')).toHaveLength(2);
    },
  );

  it('the QR channel shows the decoded picture; its button finishes, closing it does not', async () => {
    const state = openPage(undefined, 2);
    state.onPayTap();
    await flush();
    expect(backend.qr.map((q) => q.image)).toEqual([`data:image/png;base64,${pngBase64}`]);
    expect(events).toEqual([]);
    expect(appNavigator.depth).toBe(3);
    backend.qr[0]?.onPaid();
    expect(events).toEqual(['PRE-1']);
    expect(appNavigator.depth).toBe(1);
  });

  it('a QR picture that is not image data is refused with a message and the page stays', async () => {
    backend.answers.pay = {
      data: { ...payData, params: { ...payData.params, img_src: 'javascript:alert(1)' } },
    };
    openPage(undefined, 2).onPayTap();
    await flush();
    expect(backend.qr).toEqual([]);
    expect(toasts).toEqual(['支付二维码加载失败']);
    expect(appNavigator.depth).toBe(3);
  });

  it('any other channel pays natively with post_str', async () => {
    openPage(undefined, 3).onPayTap();
    await flush();
    expect(backend.nativeCalls).toEqual([
      {
        tn: payData.params.tn,
        post_str: payData.params.post_str,
        pay_order_id: 'PAY-1',
        pay_channel: 'other_pay',
        pay_child_channel: 'card',
        pay_account: 'acc-o',
      },
    ]);
  });

  it.each([
    ['0', 0],
    ['an error', new Error('declined')],
  ])('a native answer of %s toasts "支付失败" and leaves the page open', async (_name, answer) => {
    backend.nativeAnswer = answer;
    openPage(undefined, 1).onPayTap();
    await flush();
    expect(toasts).toEqual(['支付失败']);
    expect(events).toEqual([]);
    expect(appNavigator.depth).toBe(3);
  });

  it('a pay reply without params toasts "支付失败" and launches nothing', async () => {
    backend.answers.pay = { data: { order: { order_id: 'PAY-1' } } };
    openPage(undefined, 0).onPayTap();
    await flush();
    expect(toasts).toEqual(['支付失败']);
    expect(backend.launched).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('failures', () => {
  it.each([
    ['preOrder', 1005, ['preOrder'], true],
    ['preOrder', 1001, ['preOrder'], false],
    ['create', 1005, ['preOrder', 'create'], false],
    ['pay', -1, ['preOrder', 'create', 'pay'], false],
  ] as const)('%s failing with %i stops the run; logout: %s', async (step, code, steps, logsOut) => {
    const logout = vi.spyOn(AppSession.instance, 'logout').mockImplementation(() => undefined);
    backend.answers[step] = { error: RequestError.wrap(code, `错误${code}`) };
    const state = openPage(undefined, 1);
    state.onPayTap();
    await flush();
    expect(backend.steps().slice(1)).toEqual(steps);
    expect(toasts).toEqual([`错误${code}`]);
    expect(loading).toEqual(['show:支付中', 'hide']);
    expect(logout).toHaveBeenCalledTimes(logsOut ? 1 : 0);
    expect(state.paying).toBe(false);
    expect(events).toEqual([]);
  });

  it.each([
    ['preOrder', {}, ['preOrder']],
    ['preOrder', null, ['preOrder']],
    ['preOrder', { order_id: '', pay_ext: 'ext' }, ['preOrder']],
    ['preOrder', { order_id: 'PRE-1' }, ['preOrder']],
    ['preOrder', { pay_ext: 'ext-PRE-1' }, ['preOrder']],
    ['preOrder', { order_id: null, pay_ext: 'ext-PRE-1' }, ['preOrder']],
    ['preOrder', { order_id: ['PRE-1'], pay_ext: 'ext-PRE-1' }, ['preOrder']],
    ['create', {}, ['preOrder', 'create']],
    ['create', { order_id: '', deliver_url: 'https://d.test' }, ['preOrder', 'create']],
    ['create', { deliver_url: 'https://d.test' }, ['preOrder', 'create']],
    ['create', 'GAME-1', ['preOrder', 'create']],
  ] as const)('a %s success of %j stops the run with the failure toast', async (step, data, steps) => {
    backend.answers[step] = { data: data as JsonValue };
    const state = openPage(undefined, 1);
    state.onPayTap();
    await flush();
    expect(backend.steps().slice(1)).toEqual(steps);
    expect(toasts).toEqual(['支付失败']);
    expect(loading).toEqual(['show:支付中', 'hide']);
    expect(state.paying).toBe(false);
    expect(backend.nativeCalls).toEqual([]);
    expect(events).toEqual([]);
  });

  it('ids sent as numbers are carried on as their digits', async () => {
    backend.answers.preOrder = { data: { order_id: 5001, pay_ext: 'ext' } };
    backend.answers.create = { data: { order_id: 7002, deliver_url: '' } };
    openPage(undefined, 1).onPayTap();
    await flush();
    expect(backend.body('create').third_order_id).toBe('5001');
    expect(backend.body('pay').third_order_id).toBe('7002');
  });

  it('a failed channel list only toasts and leaves nothing to pay with', () => {
    const logout = vi.spyOn(AppSession.instance, 'logout').mockImplementation(() => undefined);
    backend.answers.game_pays = { error: RequestError.wrap(1005, '登录失效') };
    const state = openPage();
    expect(toasts).toEqual(['登录失效']);
    expect(logout).not.toHaveBeenCalled();
    state.onPayTap();
    expect(toasts).toEqual(['登录失效', '请选择付款方式']);
    expect(backend.steps()).toEqual(['game_pays']);
  });

  it('goods without a price are not paid for', () => {
    const state = new PaymentPageState({ goods_id: 1 }, option, undefined, backend.deps());
    state.mount();
    state.onPayTap();
    expect(toasts).toEqual(['商品信息有误，请重新选择']);
    expect(backend.steps()).toEqual(['game_pays']);
  });
});

describe('gate and expiry', () => {
  it('two taps within 5 s start one payment; a tap 5 s after the first starts another', async () => {
    vi.useFakeTimers();
    backend.nativeAnswer = 0;
    const state = openPage(undefined, 1);
    state.onPayTap();
    await vi.advanceTimersByTimeAsync(4999);
    state.onPayTap();
    expect(backend.steps().filter((s) => s === 'preOrder')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    state.onPayTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.steps().filter((s) => s === 'preOrder')).toHaveLength(2);
  });

  it('an expired device toasts, returns to the home shell and sends nothing', () => {
    const state = openPage(renewedDevice(backend.now - 1000));
    state.onPayTap();
    expect(toasts).toEqual(['设备已过期，请重新购买']);
    expect(appNavigator.depth).toBe(1);
    expect(backend.steps()).toEqual(['game_pays']);
  });

  it('with exactly 3 minutes left the warning comes first; only "确认" starts the payment', async () => {
    const end = Math.floor((backend.now + 600_000) / 1000) * 1000;
    backend.now = end - 180_000;
    const state = openPage(renewedDevice(end), 1);
    state.onPayTap();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      content: '设备到期后完成支付将为您下发一台新设备，请在设备到期前尽快进行支付。',
      options: { title: '提示', confirmText: '确认', confirmColor: 0xffc86b6b },
    });
    expect(dialogs[0]?.options.cancelText).toBeUndefined();
    expect(backend.steps()).toEqual(['game_pays']);
    dialogs[0]?.options.onConfirm?.();
    expect(dialogs[0]?.closed).toBe(true);
    await flush();
    expect(backend.body('preOrder')).toMatchObject({ purchase_type: 2, user_phone_id: 'P-7' });
  });

  it('with more than 3 minutes left pays at once', () => {
    const end = Math.floor((backend.now + 600_000) / 1000) * 1000;
    backend.now = end - 180_001;
    openPage(renewedDevice(end), 1).onPayTap();
    expect(dialogs).toEqual([]);
    expect(backend.steps()).toContain('preOrder');
  });
});
