import { AppSession, debugPrint } from '../../core';
import type { JsonMap, JsonValue } from '../../models';
import { anyTextAt, mapEntriesOf } from '../../models/looseRead';
import type { FailureCallback, SuccessCallback } from '../../net';
import { showToast } from '../../widgets/feedback';
import { formatTimestamp, standardTimestampSeparators } from '../../widgets/format';
import { ValueStore } from '../../widgets/valueStore';
import { ListViewState, probeNetwork } from './connectivity';
import { EntryListPageState, writeClipboard } from './EntryListPageState';
import { requestUserOrderList } from './orderListApi';

export const ordersPerPage = 10;

export interface PurchaseHistoryDeps {
  requestUserOrderList(onFailure: FailureCallback, page: number, onSuccess: SuccessCallback): void;
  probeNetwork(onResult: (state: number) => void): Promise<void>;
  writeClipboard(text: string): Promise<void>;
}

export const defaultPurchaseHistoryDeps: PurchaseHistoryDeps = {
  requestUserOrderList,
  probeNetwork,
  writeClipboard,
};

/** The scroll position of the list, as far as paging needs it. */
export interface ScrollPosition {
  pixels: number;
  maxScrollExtent: number;
}

/** Reports scroll positions of the list to its listeners. */
export class ScrollController extends ValueStore<ScrollPosition> {
  constructor() {
    super({ pixels: 0, maxScrollExtent: 0 });
  }

  get position(): ScrollPosition {
    return this.value;
  }

  addListener(listener: () => void): void {
    this.subscribe(listener);
  }

  /** Called by the list view when it scrolls. */
  update(position: ScrollPosition): void {
    this.set(position);
  }
}

/** "新增设备" for a new device (1), else "套餐续费". */
export function purchaseTypeText(order: JsonMap | undefined): string {
  return Number(order?.purchase_type) === 1 ? '新增设备' : '套餐续费';
}

/** "分配中" (1), "分配成功" (2), anything else "分配失败". */
export function deliverStatusText(order: JsonMap | undefined): string {
  const status = Number(order?.deliver_status);
  if (status === 1) return '分配中';
  if (status === 2) return '分配成功';
  return '分配失败';
}

/** Fen as yuan in the shortest decimal text, keeping one place for whole values: 600 → "6.0". */
export function yuanText(amount: JsonValue | undefined): string {
  const fen = typeof amount === 'number' || typeof amount === 'bigint' ? Number(amount) : Number(amount ?? 0);
  const yuan = Number.isFinite(fen) ? fen / 100 : 0;
  const text = String(yuan);
  return Number.isInteger(yuan) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The pay date of an order ("pay_time", Unix seconds); none or 0 gives "". */
export function payDateText(order: JsonMap | undefined): string {
  const value = Number(order?.pay_time ?? 0);
  return formatTimestamp(Number.isFinite(value) ? value : 0, standardTimestampSeparators);
}

/** The device number of an order: `user_device_id` on cloud-platform "2.0", else `user_phone_id`. */
export function orderDeviceNumber(order: JsonMap | undefined): string {
  return anyTextAt(order, AppSession.instance.cdpVersion === '2.0' ? 'user_device_id' : 'user_phone_id');
}

/** The player's orders, a page of 10 at a time as the list reaches its end. */
export class PurchaseHistoryPageState extends EntryListPageState {
  orders: (JsonMap | undefined)[] = [];
  orderCount = 0;
  hasMore = true;
  page = 1;
  loading = false;
  readonly scrollController = new ScrollController();

  constructor(private readonly deps: PurchaseHistoryDeps = defaultPurchaseHistoryDeps) {
    super((onResult) => deps.probeNetwork(onResult));
  }

  override initState(): void {
    void this.checkNetwork();
    this.loadNextPage();
    this.scrollController.addListener(this.onScroll);
  }

  override dispose(): void {
    this.scrollController.dispose();
  }

  onScroll = (): void => {
    const { pixels, maxScrollExtent } = this.scrollController.position;
    if (pixels >= maxScrollExtent) this.loadNextPage();
  };

  loadNextPage = (): void => {
    if (!this.hasMore || this.loading) return;
    this.loading = true;
    this.deps.requestUserOrderList(this.onOrdersError, this.page, this.onOrdersLoaded);
  };

  onOrdersLoaded = (data: JsonValue | undefined): void => {
    this.answered = true;
    if (this.mounted) {
      const received = mapEntriesOf(data);
      this.setState(() => {
        this.orders = [...this.orders, ...received];
        this.orderCount = this.orders.length;
        this.page += 1;
        this.pageState = ListViewState.normal;
        if (received.length < ordersPerPage) this.hasMore = false;
      });
      if (this.orderCount === 0) showToast('暂无购买记录');
    }
    this.loading = false;
  };

  onOrdersError = (error: unknown): void => {
    this.showListFailure(error, () => {
      this.hasMore = false;
      this.loading = false;
    });
  };

  /**
   * The error view's retry: paging reopens and the page that failed is asked for again, as the
   * device list's retry sends its request again.
   */
  retry = (): void => {
    if (this.loading) return;
    this.hasMore = true;
    this.loadNextPage();
  };

  copyOrderId = (order: JsonMap | undefined): void => {
    this.deps
      .writeClipboard(anyTextAt(order, 'order_id'))
      .catch((error: unknown) => debugPrint(String(error)));
    showToast('订单号已复制到粘贴板');
  };

  tapCard = (order: JsonMap | undefined): void => {
    debugPrint(`order entry: ${anyTextAt(order, 'order_id')}`);
  };
}
