import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession, debugPrint } from '../../core';
import { CloudDevice, type JsonMap, type JsonValue } from '../../models';
import { RequestError } from '../../net';
import type { PaymentArgs } from '../payment/paymentArgs';
import { PurchasePageState } from './PurchasePageState';
import { RenewalPageState } from './RenewalPageState';

const toasts: string[] = [];
const loading = { shown: 0, hidden: 0 };
vi.mock('../../widgets/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widgets/feedback')>()),
  showToast: (text: string) => toasts.push(text),
  showLoadingToast: () => loading.shown++,
  hideLoadingToast: () => loading.hidden++,
}));
vi.mock('../../core/debug', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/debug')>()),
  debugPrint: vi.fn(),
}));

type Reply = { data?: JsonValue; error?: unknown };

/** A pay configuration service that answers at once, and records what it was asked. */
function fakeDeps(reply: Reply) {
  const asked: (number | string | null | undefined)[] = [];
  const opened: PaymentArgs[] = [];
  return {
    asked,
    opened,
    deps: {
      getPayConfig: (
        onFailure: (e: never) => void,
        onSuccess: (d: JsonValue | undefined) => void,
        optionId?: number | string | null,
      ) => {
        asked.push(optionId);
        if (reply.error !== undefined) onFailure(reply.error as never);
        else onSuccess(reply.data);
      },
      openPayment: (args: PaymentArgs) => opened.push(args),
    },
  };
}

function plans(): JsonMap[] {
  return [
    {
      option_id: 1,
      option_name: '标准版',
      pay_list: [
        { goods_id: 101, goods_name: '天卡', price: 600, status: 1, tag: '热卖' },
        { goods_id: 102, goods_name: '周卡', price: 3000, status: 0, tag: '' },
      ],
    },
    {
      option_id: 2,
      pay_list: [
        { goods_id: 201, goods_name: '月卡', price: 2990, status: 1, tag: '' },
        { goods_id: 202, goods_name: '季卡', price: 8000, status: 0, tag: '推荐' },
      ],
    },
  ];
}

function goodsOf(option: JsonMap | undefined, index: number): JsonMap {
  const goods = (option?.pay_list as JsonMap[] | undefined)?.[index];
  if (!goods) throw new Error(`no goods ${index}`);
  return goods;
}

beforeEach(() => {
  toasts.length = 0;
  loading.shown = 0;
  loading.hidden = 0;
  AppSession.resetForTests();
  vi.mocked(debugPrint).mockClear();
});

describe('purchase page', () => {
  it('asks for every plan and selects the first goods of the first plan, marking its sold-out goods only', () => {
    const data = plans();
    const { deps, asked } = fakeDeps({ data });
    const state = new PurchasePageState(deps);
    state.mount();
    expect(asked).toEqual([undefined]);
    expect(loading).toEqual({ shown: 1, hidden: 1 });
    expect(state.optionNames).toEqual(['标准版', '']);
    expect(state.selectedOption).toBe(data[0]);
    const [first, second] = plans();
    expect(state.selectedGoods).toMatchObject({ goods_id: 101, tag: '已售罄' });
    expect(goodsOf(data[0], 1).tag).toBe(goodsOf(first, 1).tag);
    // The other plan keeps the tags it was sent, sold out or not.
    expect(data[1]?.pay_list).toEqual(second?.pay_list);
    expect(state.tabController?.length).toBe(2);
  });

  it("refuses a sold-out selection, then pays with the goods chosen before a tab tap and that goods' own plan", () => {
    const data = plans();
    const { deps, opened } = fakeDeps({ data });
    const state = new PurchasePageState(deps);
    state.mount();
    state.onBuyTap();
    expect(toasts).toEqual(['该商品已售罄']);

    const weekly = goodsOf(data[0], 1);
    state.onGoodsTap(weekly);
    state.onTabTap(1);
    expect(state.selectedGoods).toBe(weekly);
    state.onBuyTap();
    expect(opened).toHaveLength(1);
    expect(opened[0]?.goods).toBe(weekly);
    expect(opened[0]?.option).toBe(data[0]);
    expect(state.selectedOption).toBe(data[0]);
    expect(opened[0]?.device).toBeUndefined();

    // A sold-out goods of the second plan is refused although its tag was left alone.
    state.onGoodsTap(goodsOf(data[1], 0));
    state.onBuyTap();
    expect(toasts).toEqual(['该商品已售罄', '该商品已售罄']);
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['a goods of the second plan, then the first tab', 1, 1, 0],
    ['a goods of the first plan, then the second tab', 0, 1, 1],
    ['a goods of the second plan, then its own tab', 1, 1, 1],
  ] as const)('%s: the payment gets the goods with its own plan', (_name, plan, item, tab) => {
    const data = plans();
    const { deps, opened } = fakeDeps({ data });
    const state = new PurchasePageState(deps);
    state.mount();
    const chosen = goodsOf(data[plan], item);
    state.onGoodsTap(chosen);
    state.onTabTap(tab);
    state.onBuyTap();
    expect(opened).toEqual([{ goods: chosen, option: data[plan] }]);
  });

  it('with no plan shows nothing to buy and asks the player to choose', () => {
    const { deps, opened } = fakeDeps({ data: [] });
    const state = new PurchasePageState(deps);
    state.mount();
    expect(state.options).toEqual([]);
    expect(state.tabController).toBeUndefined();
    state.onBuyTap();
    expect(toasts).toEqual(['请选择要购买的商品']);
    expect(opened).toEqual([]);
  });

  it.each([
    [1005, true],
    [1001, false],
    [-1, false],
  ])('a failure with code %i toasts its message; logout: %s', (code, ends) => {
    const logout = vi.spyOn(AppSession.instance, 'logout').mockImplementation(() => undefined);
    const { deps } = fakeDeps({ error: RequestError.wrap(code, `失败${code}`) });
    new PurchasePageState(deps).mount();
    expect(loading.hidden).toBe(1);
    expect(toasts).toEqual([`失败${code}`]);
    expect(logout).toHaveBeenCalledTimes(ends ? 1 : 0);
    if (ends) expect(logout).toHaveBeenCalledWith(true);
  });
});

describe('renewal page', () => {
  function device(): CloudDevice {
    return CloudDevice.fromJson({
      user_phone_id: 'P1',
      option_id: 2,
      custom_device_name: '一号机',
      valid_end_time: '2030-01-01 00:00:00',
    });
  }

  it("asks for the device's plan, keeps tags as sent and hands the device on", () => {
    const data = plans().slice(1);
    const { deps, asked, opened } = fakeDeps({ data });
    const renewed = device();
    const state = new RenewalPageState(renewed, deps);
    state.mount();
    expect(asked).toEqual([2]);
    expect(state.option).toBe(data[0]);
    expect(state.selectedGoods).toMatchObject({ goods_id: 201, tag: '' });
    state.onBuyTap();
    expect(opened).toEqual([{ goods: state.selectedGoods, option: data[0], device: renewed }]);
    expect(toasts).toEqual([]);
  });

  it('with no plan only logs a buy tap', () => {
    const { deps, opened } = fakeDeps({ data: null });
    const state = new RenewalPageState(device(), deps);
    state.mount();
    state.onBuyTap();
    expect(opened).toEqual([]);
    expect(toasts).toEqual([]);
    expect(debugPrint).toHaveBeenCalledWith('Error:没有选中的商品');
  });
});
