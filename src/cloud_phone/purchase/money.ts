import type { JsonMap } from '../../models';
import { numberField } from '../../models/looseRead';

/** A goods or option map as the pay configuration sends it; kept as received. */
export type GoodsMap = JsonMap;
export type OptionMap = JsonMap;

/** An amount in fen as yuan with exactly two decimals: 1990 gives "19.90". */
export function fenText(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** The goods' price in fen; nothing when the map has no numeric "price". */
export function priceOf(goods: GoodsMap | undefined): number | undefined {
  return goods === undefined ? undefined : numberField(goods.price);
}

/** The price text of the buy bars: "0.00" without goods or price. */
export function priceTextOf(goods: GoodsMap | undefined): string {
  return fenText(priceOf(goods) ?? 0);
}

/** Whether the goods is sold out ("status" 1). */
export function isSoldOut(goods: GoodsMap | undefined): boolean {
  return goods !== undefined && numberField(goods.status) === 1;
}

const secondsPerUnit: Readonly<Record<number, readonly [number, string]>> = {
  1: [60 * 60, '/小时'],
  2: [60 * 60 * 24, '/天'],
  3: [60 * 60 * 24 * 7, '/周'],
  4: [60 * 60 * 24 * 30, '/月'],
  5: [60 * 60 * 24 * 365, '/年'],
};

/**
 * The per-unit line of a goods cell: "￥" + price per hour/day/week/month/year + suffix, chosen by
 * "price_show_type". Empty for type 6 or any other, and when price or duration is missing.
 */
export function unitPriceText(goods: GoodsMap): string {
  const type = numberField(goods.price_show_type);
  const unit = type === undefined ? undefined : secondsPerUnit[type];
  const price = priceOf(goods);
  const seconds = numberField(goods.purchase_sec);
  if (unit === undefined || price === undefined || seconds === undefined || seconds <= 0) return '';
  const [unitSeconds, suffix] = unit;
  return `￥${(price / 100 / (seconds / unitSeconds)).toFixed(2)}${suffix}`;
}
