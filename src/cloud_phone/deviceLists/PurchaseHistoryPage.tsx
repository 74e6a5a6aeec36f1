import type { JsonMap } from '../../models';
import { anyTextAt } from '../../models/looseRead';
import { AppBar } from '../../widgets/AppBar';
import { usePageState } from '../../widgets/PageState';
import { w } from '../../widgets/size';
import styles from './deviceLists.module.css';
import { CopyButton, EntryCard, ListStateBody } from './listViews';
import {
  deliverStatusText,
  orderDeviceNumber,
  type PurchaseHistoryDeps,
  PurchaseHistoryPageState,
  payDateText,
  purchaseTypeText,
  yuanText,
} from './PurchaseHistoryPageState';

/** "/purchaseHistory": the player's cloud-phone orders, paged as the list reaches its end. */
export function PurchaseHistoryPage({ deps }: { deps?: PurchaseHistoryDeps }) {
  // Without `deps` the constructor's default parameter supplies the real request, probe and
  // clipboard functions.
  const state = usePageState(() => new PurchaseHistoryPageState(deps));
  return (
    <div className={styles.page} data-testid="purchase-history-page">
      <AppBar title="购买记录" />
      <div className={styles.body}>
        <ListStateBody pageState={state.pageState} onBackHome={state.backHome} onRetry={state.retry}>
          {state.orderCount > 0 ? (
            <div
              className={styles.scroll}
              data-testid="order-list"
              onScroll={(e) => {
                const el = e.currentTarget;
                // With a scrollHeight of 2200 and a clientHeight of 700 the end is 1500; a
                // scrollTop of 1499.4 is within one pixel of it and is reported as exactly 1500.
                const max = Math.max(0, el.scrollHeight - el.clientHeight);
                // Fractional scroll offsets never quite reach the end on some screens.
                const pixels = el.scrollTop + 1 >= max ? max : el.scrollTop;
                // The listener runs inside this call and loads when pixels reach maxScrollExtent.
                // Scroll events arrive in bursts near the end, but the state ignores them while a
                // request is open or once hasMore is false.
                state.scrollController.update({ pixels, maxScrollExtent: max });
              }}
            >
              <div className={styles.grid} style={{ padding: w(30) }}>
                {state.orders.map((order, index) =>
                  order === undefined ? (
                    // biome-ignore lint/suspicious/noArrayIndexKey: orders only ever append
                    <div key={index} style={{ height: 220 }} />
                  ) : (
                    // biome-ignore lint/suspicious/noArrayIndexKey: orders only ever append
                    <OrderRecordCard key={index} index={index} order={order} state={state} />
                  ),
                )}
                <div
                  className={[styles.footer, state.hasMore ? '' : styles.footerEnd].join(' ')}
                  data-testid="order-footer"
                >
                  {state.hasMore ? '上拉加载更多...' : '...我是有底线的...'}
                </div>
              </div>
            </div>
          ) : (
            <div className={styles.empty}>暂无购买记录</div>
          )}
        </ListStateBody>
      </div>
    </div>
  );
}

/** One order as a card. */
export function OrderRecordCard({
  index,
  order,
  state,
}: {
  index: number;
  order: JsonMap;
  state: PurchaseHistoryPageState;
}) {
  return (
    <EntryCard height={220} testId="order-card" index={index} onTap={() => state.tapCard(order)}>
      <div className={styles.row}>
        <span className={styles.line}>订单号：{anyTextAt(order, 'order_id')}</span>
        <CopyButton onCopy={() => state.copyOrderId(order)} />
        <span className={styles.spacer} />
        <span style={{ color: '#ef7134', flex: 'none' }}>{deliverStatusText(order)}</span>
      </div>
      <div className={styles.divider} style={{ background: '#a4a4a4' }} />
      <div className={styles.line} style={{ whiteSpace: 'pre' }}>
        套餐信息：{anyTextAt(order, 'option_name')}
        {'   '}
        {anyTextAt(order, 'goods_name')}
      </div>
      <div className={styles.line}>购买类型：{purchaseTypeText(order)}</div>
      <div className={styles.line}>设备编号：{orderDeviceNumber(order)}</div>
      <div className={styles.line}>实付金额：¥ {yuanText(order.amount)}</div>
      <div className={styles.line}>支付日期：{payDateText(order)}</div>
    </EntryCard>
  );
}
