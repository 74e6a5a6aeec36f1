/*
 * Pins the price texts and the sold-out test to exact results, using plain maps shaped like the
 * reply's goods. The cases cover fen amounts, fallbacks for missing or wrongly typed fields, and
 * the division behind the per-unit line.
 */
import { describe, expect, it } from 'vitest';
import { fenText, isSoldOut, priceTextOf, unitPriceText } from './money';

describe('money texts', () => {
  it.each([
    [1990, '19.90'],
    [600, '6.00'],
    [1, '0.01'],
    [0, '0.00'],
    [123456789, '1234567.89'],
  ])('%i fen reads %s', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });

  it('buy bars read 0.00 without goods or without a price', () => {
    expect(priceTextOf(undefined)).toBe('0.00');
    expect(priceTextOf({ goods_id: 1 })).toBe('0.00');
    expect(priceTextOf({ price: '1990' })).toBe('0.00');
    expect(priceTextOf({ price: 2990 })).toBe('29.90');
  });

  it('only status 1 is sold out', () => {
    // The text '1' is refused because numberField does not parse strings.
    expect([1, 0, 2, '1', null, undefined].map((status) => isSoldOut({ status }))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(isSoldOut(undefined)).toBe(false);
  });
});

describe('per-unit price line', () => {
  const day = 86400;
  // First row: 3000 fen is 30 yuan, and 30 days make 30 day units, giving 1.00 per day. A month
  // counts as 30 days, and 10 yuan over 3 days rounds to 3.33.
  it.each([
    [3000, 30 * day, 2, '￥1.00/天'],
    [2990, 30 * day, 4, '￥29.90/月'],
    [2400, day, 1, '￥1.00/小时'],
    [1400, 14 * day, 3, '￥7.00/周'],
    [36500, 365 * day, 5, '￥365.00/年'],
    [1000, 3 * day, 2, '￥3.33/天'],
    [3000, 30 * day, 6, ''],
    [3000, 30 * day, 9, ''],
    [3000, 30 * day, undefined, ''],
  ])('price %i over %i s, type %s: "%s"', (price, purchase_sec, price_show_type, line) => {
    expect(unitPriceText({ price, purchase_sec, price_show_type })).toBe(line);
  });

  it('is empty, not "NaN" or "Infinity", when the price or the duration is missing', () => {
    expect(unitPriceText({ purchase_sec: day, price_show_type: 2 })).toBe('');
    expect(unitPriceText({ price: 100, price_show_type: 2 })).toBe('');
    // A zero duration would otherwise divide by zero.
    expect(unitPriceText({ price: 100, purchase_sec: 0, price_show_type: 2 })).toBe('');
  });
});
