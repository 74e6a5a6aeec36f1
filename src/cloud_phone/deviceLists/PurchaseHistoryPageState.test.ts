/*
 * Drives PurchaseHistoryPageState without a view: setUp mounts a state on fake dependencies, and
 * each test answers the held requests by hand to step through paging, failure, retry and closing.
 * The order of replies is therefore chosen by the test, not by timing. The second group checks the
 * card texts as plain functions. Toasts and the AppSession singleton are shared by all tests, so
 * they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../../core';
import type { FailureCallback, SuccessCallback } from '../../net';
import { PendingCalls } from '../testSupport';
import { ListViewState } from './connectivity';
import {
  deliverStatusText,
  orderDeviceNumber,
  PurchaseHistoryPageState,
  payDateText,
  purchaseTypeText,
  yuanText,
} from './PurchaseHistoryPageState';

const toasts: string[] = [];
// Vitest hoists this call above the imports; that works because `toasts` is read only when a toast
// is shown, after the array exists.
vi.mock('../../widgets/feedback', () => ({ showToast: (text: string) => toasts.push(text) }));

/**
 * `from` continues the numbering for a later page: orders(3, 10) gives O10, O11 and O12.
 */
const orders = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ order_id: `O${from + i}` }));

function setUp() {
  const list = new PendingCalls<[number]>();
  const copied: string[] = [];
  const state = new PurchaseHistoryPageState({
    requestUserOrderList: (onFailure: FailureCallback, page: number, onSuccess: SuccessCallback) => {
      // Keeps the callbacks instead of answering, so the request stays open until the test calls
      // succeed or fail.
      list.calls.push({ args: [page], onFailure, onSuccess });
    },
    // Never calls onResult, so the probe cannot change the view state in these tests.
    probeNetwork: () => Promise.resolve(),
    writeClipboard: async (text) => {
      copied.push(text);
    },
  });
  // Mounting sends the request for page 1 and registers the scroll listener, so scrollToEnd would
  // do nothing before it.
  state.mount();
  const scrollToEnd = () => state.scrollController.update({ pixels: 500, maxScrollExtent: 500 });
  return { state, list, copied, scrollToEnd, pages: () => list.calls.map((c) => c.args[0]) };
}

beforeEach(() => {
  // Emptied in place because the mocked showToast pushes into this same array.
  toasts.length = 0;
  // The last test switches this to 2.0, which would otherwise carry over.
  AppSession.instance.cdpVersion = '1.0';
});
afterEach(() => vi.restoreAllMocks());

describe('PurchaseHistoryPageState paging', () => {
  it('a full page keeps paging open; reaching the end asks for the next page only once at a time', () => {
    const { state, list, scrollToEnd, pages } = setUp();
    expect(pages()).toEqual([1]);
    // Page 1 is still unanswered, so the loading guard drops this.
    scrollToEnd();
    expect(pages()).toEqual([1]);
    // Ten orders equal ordersPerPage, and only a shorter page ends paging.
    list.succeed(orders(10));
    expect(state.hasMore).toBe(true);
    state.scrollController.update({ pixels: 200, maxScrollExtent: 500 });
    expect(pages()).toEqual([1]);
    scrollToEnd();
    scrollToEnd();
    expect(pages()).toEqual([1, 2]);
    // The empty page 2 closes paging, but no toast follows since the ten earlier orders still
    // count.
    list.succeed([]);
    expect(state.hasMore).toBe(false);
    expect(state.orderCount).toBe(10);
    expect(toasts).toEqual([]);
    scrollToEnd();
    expect(pages()).toEqual([1, 2]);
  });

  it('a short first page ends paging; an empty one toasts 暂无购买记录', () => {
    const a = setUp();
    a.list.succeed(orders(9));
    expect(a.state.hasMore).toBe(false);
    const b = setUp();
    // A reply without data counts as an empty page.
    b.list.succeed(undefined);
    expect(b.state.orderCount).toBe(0);
    expect(toasts).toEqual(['暂无购买记录']);
  });

  it('a failure on page 2 replaces the list with the error view and stops paging', () => {
    const { state, list, scrollToEnd } = setUp();
    list.succeed(orders(10));
    scrollToEnd();
    list.fail(500, '服务器忙');
    expect(state.pageState).toBe(ListViewState.error);
    expect(state.hasMore).toBe(false);
    expect(state.loading).toBe(false);
    expect(toasts).toEqual(['服务器忙']);
  });

  it('retry asks for the page that failed again and resumes', () => {
    const { state, list, pages } = setUp();
    list.succeed(orders(10));
    state.loadNextPage();
    list.fail(404);
    expect(state.pageState).toBe(ListViewState.notFound);
    state.retry();
    // The page number advances only on success, so after page 2 fails the retry asks for 2 again;
    // its three orders then make 13 and move the page to 3.
    expect(pages()).toEqual([1, 2, 2]);
    list.succeed(orders(3, 10));
    expect(state.pageState).toBe(ListViewState.normal);
    expect(state.orderCount).toBe(13);
    expect(state.page).toBe(3);
  });

  // In both rows the order request is answered before the probe, and the late probe result must
  // not replace the view that reply set.
  it.each([
    [
      'finds the network after a failed request keeps the error view',
      'fail',
      ListViewState.normal,
      ListViewState.error,
    ],
    [
      'finds no network after a loaded page keeps the list',
      'load',
      ListViewState.noNetwork,
      ListViewState.normal,
    ],
  ] as const)('a probe that %s', async (_name, reply, probed, shown) => {
    let answer: ((state: number) => void) | undefined;
    const list = new PendingCalls<[number]>();
    const state = new PurchaseHistoryPageState({
      requestUserOrderList: (onFailure, page, onSuccess) =>
        list.calls.push({ args: [page], onFailure, onSuccess }),
      probeNetwork: async (onResult) => {
        answer = onResult;
      },
      writeClipboard: async () => undefined,
    });
    state.mount();
    if (reply === 'fail') list.fail(500);
    else list.succeed([{ order_id: 'A' }]);
    answer?.(probed);
    expect(state.pageState).toBe(shown);
    if (reply === 'load') expect(state.orderCount).toBe(1);
  });

  it('code 1005 ends the session', () => {
    const { list } = setUp();
    // Stubbed so that the shared session is not really ended; afterEach restores it.
    const logout = vi.spyOn(AppSession.instance, 'logout').mockImplementation(() => undefined);
    list.fail(1005);
    expect(logout).toHaveBeenCalledWith(true);
  });

  it('a reply after the page closed adds nothing but frees the request', () => {
    const { state, list } = setUp();
    state.unmount();
    list.succeed(orders(10));
    expect(state.orderCount).toBe(0);
    // The loading flag is cleared outside the mounted check, unlike the orders.
    expect(state.loading).toBe(false);
  });

  it('copies the order number', () => {
    const { state, copied } = setUp();
    state.copyOrderId({ order_id: 'LMR-1' });
    state.copyOrderId({});
    expect(copied).toEqual(['LMR-1', '']);
    expect(toasts).toEqual(['订单号已复制到粘贴板', '订单号已复制到粘贴板']);
  });
});

describe('order card texts', () => {
  // 600 / 100 is the whole number 6 and gains ".0", while 1990 / 100 is 19.9 and stays as it is.
  it.each([
    [600, '6.0'],
    [1990, '19.9'],
    [1, '0.01'],
    [undefined, '0.0'],
    [0, '0.0'],
    [123456, '1234.56'],
  ])('amount %s fen reads %s', (amount, text) => {
    expect(yuanText(amount)).toBe(text);
  });

  it.each([
    [1, '分配中'],
    [2, '分配成功'],
    [3, '分配失败'],
    [undefined, '分配失败'],
  ])('deliver_status %s reads %s', (status, text) => {
    expect(deliverStatusText({ deliver_status: status })).toBe(text);
  });

  it('purchase type, device number and pay date', () => {
    expect(purchaseTypeText({ purchase_type: 1 })).toBe('新增设备');
    expect(purchaseTypeText({ purchase_type: 2 })).toBe('套餐续费');
    const order = { user_phone_id: 'P', user_device_id: 7 };
    expect(orderDeviceNumber(order)).toBe('P');
    AppSession.instance.cdpVersion = '2.0';
    expect(orderDeviceNumber(order)).toBe('7');
    expect(payDateText({})).toBe('');
    // 1700000000 is 22:13:20 UTC on 14 November, so the local time zone may shift the day, hour
    // and minute but not the seconds.
    expect(payDateText({ pay_time: 1700000000 })).toMatch(/^2023\/11\/1[45] \d\d:\d\d:20$/);
  });
});
