/*
 * Lays out the renewal screen for one device, with the state object holding what the user can
 * change. That state supplies the goods and the current selection; taps in the grid and on the buy
 * bar go back to its handlers, and a new selection reaches both the highlighted cell and the price
 * text. The device itself only feeds the header, where a missing custom name leaves the quotes
 * empty and an absent or unreadable end time leaves nothing after "剩余".
 */
import type { CloudDevice } from '../../models';
import { AppBar } from '../../widgets/AppBar';
import { cssColor } from '../../widgets/color';
import { usePageState } from '../../widgets/PageState';
import { sp } from '../../widgets/size';
import { remainingTimeText } from '../remainingTime';
import { BuyBar } from './buyWidgets';
import { priceTextOf } from './money';
import { GoodsGrid, PurchaseHistoryAction } from './PurchasePage';
import type { BuyPageDeps } from './PurchasePageState';
import styles from './purchase.module.css';
import { RenewalPageState } from './RenewalPageState';

/**
 * Goods with "status" 1 still count as available here, matching the fixed soldOut={false} on the
 * buy bar.
 */
const neverSoldOut = () => false;

/** Renewing one device: the goods of its plan. */
export function RenewalPage({ device, deps }: { device: CloudDevice; deps?: BuyPageDeps }) {
  const state = usePageState(() => new RenewalPageState(device, deps));
  return (
    <div className={styles.page} data-testid="renewal-page">
      <AppBar title="续费" actions={<PurchaseHistoryAction />} />
      <div
        className={styles.header}
        style={{ background: cssColor(0xffe1e8e7), padding: `${sp(40)} ${sp(50)}` }}
      >
        <div style={{ fontSize: sp(46), fontWeight: 700, color: '#000' }}>
          为“{device.customDeviceName ?? ''}”续费
        </div>
        <div
          style={{ fontSize: sp(38), color: cssColor(0xfffe8f00), marginTop: sp(16) }}
          data-testid="remaining"
        >
          剩余{remainingTimeText(device.validEndTime)}
        </div>
      </div>
      <div className={styles.strip} style={{ height: sp(5) }} />
      <div className={styles.scroll}>
        <GoodsGrid
          goods={state.goods}
          selected={state.selectedGoods}
          soldOut={neverSoldOut}
          onTap={state.onGoodsTap}
        />
      </div>
      <BuyBar priceText={priceTextOf(state.selectedGoods)} soldOut={false} onTap={state.onBuyTap} />
    </div>
  );
}
