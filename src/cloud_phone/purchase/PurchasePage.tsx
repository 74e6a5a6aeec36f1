import type { ReactNode } from 'react';
import { mapsOf, textAt } from '../../models/looseRead';
import { AppBar } from '../../widgets/AppBar';
import { AppTabBar } from '../../widgets/AppTabBar';
import { cssColor } from '../../widgets/color';
import { assetImagePath, NetworkImage } from '../../widgets/images';
import { usePageState } from '../../widgets/PageState';
import { sp } from '../../widgets/size';
import { TabPager } from '../../widgets/TabPager';
import { BuyBar, GoodsCell } from './buyWidgets';
import { type GoodsMap, isSoldOut, type OptionMap, priceTextOf } from './money';
import { type BuyPageDeps, openPurchaseHistory, PurchasePageState } from './PurchasePageState';
import styles from './purchase.module.css';

/** "购买记录" at the end of both buy pages' app bars. */
export function PurchaseHistoryAction() {
  return (
    <button
      type="button"
      className={styles.historyAction}
      style={{ fontSize: sp(42), color: cssColor(0xffe89e31) }}
      onClick={openPurchaseHistory}
    >
      购买记录
    </button>
  );
}

/** The goods grid: 3 columns, cells a little taller than wide. */
export function GoodsGrid({
  goods,
  selected,
  soldOut,
  onTap,
}: {
  goods: readonly GoodsMap[];
  /**
   * Compared by identity, so this must be the very map held in the goods list; a copy with equal
   * ids would highlight no cell.
   */
  selected: GoodsMap | undefined;
  soldOut: (goods: GoodsMap) => boolean;
  /**
   * Receives the tapped map itself. PurchasePageState finds the owning plan by looking for that
   * same object, so a copy must not be passed.
   */
  onTap: (goods: GoodsMap) => void;
}) {
  return (
    <div className={styles.grid} data-testid="goods-grid">
      {goods.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list keeps the order of its reply; ids may repeat
        <div className={styles.gridItem} key={`${textAt(item, 'goods_id')}-${i}`}>
          <GoodsCell
            selected={item === selected}
            soldOut={soldOut(item)}
            goods={item}
            onTap={() => onTap(item)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Each plan's page gets the same selected goods, so the highlight shows only on the page whose
 * list holds that map.
 */
function buildOptionPage(state: PurchasePageState, option: OptionMap): ReactNode {
  return (
    <div className={styles.optionPage}>
      <NetworkImage
        url={textAt(option, 'option_pic')}
        fit="contain"
        className={styles.optionPic}
        errorWidget={
          <img className={styles.optionPicFallback} src={assetImagePath('payment_introdution.png')} alt="" />
        }
      />
      <GoodsGrid
        goods={mapsOf(option.pay_list)}
        selected={state.selectedGoods}
        soldOut={isSoldOut}
        onTap={state.onGoodsTap}
      />
    </div>
  );
}

/** Buying a new cloud phone. */
export function PurchasePage({ deps }: { deps?: BuyPageDeps } = {}) {
  // When deps is undefined, the constructor's default parameter supplies the real request and
  // navigation functions.
  const state = usePageState(() => new PurchasePageState(deps));
  // Undefined until plans arrive, and again when the reply holds none; the page is then just its
  // app bar. The state creates the controller with the length of its options, so tabs and pager
  // pages match in number.
  const controller = state.tabController;
  return (
    <div className={styles.page} data-testid="purchase-page">
      <AppBar title="购买" actions={<PurchaseHistoryAction />} />
      {controller !== undefined && state.options.length > 0 && (
        <>
          <AppTabBar
            labels={state.optionNames}
            controller={controller}
            background={0xffe1e8e7}
            onTap={state.onTabTap}
          />
          <div className={styles.strip} style={{ height: sp(5) }} />
          <TabPager controller={controller} testId="option-pager">
            {state.options.map((option) => buildOptionPage(state, option))}
          </TabPager>
          <BuyBar
            priceText={priceTextOf(state.selectedGoods)}
            soldOut={isSoldOut(state.selectedGoods)}
            onTap={state.onBuyTap}
          />
        </>
      )}
    </div>
  );
}
