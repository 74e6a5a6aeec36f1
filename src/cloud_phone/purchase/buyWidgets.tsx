import type { CSSProperties } from 'react';
import { numberField, textAt } from '../../models/looseRead';
import { type Color, cssColor } from '../../widgets/color';
import { assetImageDecoration } from '../../widgets/images';
import { sp } from '../../widgets/size';
import styles from './buyWidgets.module.css';
import { fenText, type GoodsMap, unitPriceText } from './money';

/**
 * Colour numbers carry alpha in the top byte, so 0xffe96e30 is fully opaque while 0x289e9e9e
 * further down is a faint tint.
 */
const orange = 0xffe96e30;
const soldOutGrey = 0xff424242;
const lineGrey = 0xff979797;

export interface PriceTextProps {
  /** Height of the box that holds "￥", in design px; the sign sits at its bottom centre. */
  symbolHeight: number;
  /**
   * Spread after the box height, so a height given here would replace symbolHeight.
   */
  symbolStyle: CSSProperties;
  amount: string;
  amountStyle: CSSProperties;
}

/** "￥" in a box of its own height beside the amount, both centred in a row. */
export function PriceText({ symbolHeight, symbolStyle, amount, amountStyle }: PriceTextProps) {
  return (
    <span className={styles.priceText} data-testid="price-text">
      <span className={styles.symbolBox} style={{ height: sp(symbolHeight), ...symbolStyle }}>
        ￥
      </span>
      <span style={amountStyle}>{amount}</span>
    </span>
  );
}

function textStyle(size: number, color: Color, bold = false): CSSProperties {
  return { fontSize: sp(size), color: cssColor(color), fontWeight: bold ? 700 : 400 };
}

export interface GoodsCellProps {
  selected: boolean;
  /**
   * Changes colours only; the cell stays clickable, so the handler behind onTap has to decide what
   * a sold-out tap does.
   */
  soldOut: boolean;
  goods: GoodsMap;
  onTap: () => void;
}

/** One goods item of the grid; the whole cell is one tap area, sold out or not. */
export function GoodsCell({ selected, soldOut, goods, onTap }: GoodsCellProps) {
  const accent = soldOut ? soldOutGrey : orange;
  const tag = textAt(goods, 'tag');
  // A price that is not a number, such as the text "1990", leaves the amount blank in the cell,
  // whereas the buy bar's priceTextOf falls back to "0.00". The number 1990 reads "19.90" in both.
  const price = numberField(goods.price);
  const origin = numberField(goods.origin_price);
  let frame: CSSProperties;
  // Selection is tested first, so an unselected sold-out cell keeps the plain thin frame and shows
  // its state only through the grey accent of price and badge. The grey frame needs both flags.
  // Selected frames are 5 design px wide against 2.
  if (!selected) frame = { borderWidth: sp(2), borderColor: cssColor(0x469e9e9e), background: '#fff' };
  else if (soldOut)
    frame = { borderWidth: sp(5), borderColor: cssColor(0xff9e9e9e), background: cssColor(0x289e9e9e) };
  else frame = { borderWidth: sp(5), borderColor: cssColor(0xfffe8f00), background: cssColor(0xfffcf5e7) };
  return (
    <button
      type="button"
      className={styles.cell}
      style={frame}
      onClick={() => onTap()}
      aria-pressed={selected}
      data-testid="goods-cell"
      data-sold-out={soldOut ? '1' : undefined}
    >
      <span className={styles.cellName} style={textStyle(40, 0xff333333)}>
        {textAt(goods, 'goods_name')}
      </span>
      <PriceText
        symbolHeight={56}
        symbolStyle={textStyle(36, accent, true)}
        amount={price === undefined ? '' : fenText(price)}
        amountStyle={textStyle(64, accent, true)}
      />
      <span
        className={styles.origin}
        style={{ ...textStyle(32, lineGrey), textDecorationColor: cssColor(lineGrey) }}
      >
        {origin === undefined ? '' : `￥${fenText(origin)}`}
      </span>
      <span style={textStyle(32, lineGrey)} data-testid="unit-price">
        {unitPriceText(goods)}
      </span>
      {tag.length > 0 && (
        <span
          className={styles.badge}
          style={{ ...textStyle(28, 0xffffffff, true), background: cssColor(accent) }}
        >
          {tag}
        </span>
      )}
    </button>
  );
}

export interface BuyBarProps {
  priceText: string;
  /**
   * Swaps the label to "已售罄" without disabling the button, so callers must guard onTap themselves.
   */
  soldOut: boolean;
  onTap: () => void;
}

/** The bottom bar of the buy pages: the price and the buy button, which always runs onTap. */
export function BuyBar({ priceText, soldOut, onTap }: BuyBarProps) {
  return (
    <div className={styles.buyBar} style={{ height: sp(250) }} data-testid="buy-bar">
      <PriceText
        symbolHeight={70}
        symbolStyle={textStyle(45, orange, true)}
        amount={priceText}
        amountStyle={textStyle(80, orange, true)}
      />
      <button
        type="button"
        className={styles.buyButton}
        style={{
          ...assetImageDecoration('purchase_btn_bg.png', { fit: 'fill' }),
          width: sp(420),
          height: sp(140),
          ...textStyle(48, 0xff371d01, true),
        }}
        onClick={() => onTap()}
        data-testid="buy-button"
      >
        {soldOut ? '已售罄' : '立即购买'}
      </button>
    </div>
  );
}
