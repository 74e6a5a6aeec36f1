/*
 * Turns one entry of the gift list reply into a GiftPack with plain numbers that the status
 * computation can compare. fromJson copies the fields, keeps the three range keys as text and then
 * splits each into a minimum and maximum through readRange. Status and unmet flags are not part of
 * the reply: they start blank, and computeGiftStatus in the page state fills them in.
 * frontStatuses is what that state sorts a tab by.
 */
import { GiftStatus } from '../../models/enums';
import { isJsonMap, type JsonMap, readInt, readRecordText } from '../../models/jsonRead';
import { decodeJson } from '../../net';

/** "min" and "max" of a range text; a null, empty, "{}" or unreadable text gives 0 and 0. */
export function readRange(text: string | undefined): { min: number; max: number } {
  if (text === undefined || text === '' || text === '{}') return { min: 0, max: 0 };
  let decoded: unknown;
  try {
    decoded = decodeJson(text);
  } catch {
    return { min: 0, max: 0 };
  }
  if (!isJsonMap(decoded)) return { min: 0, max: 0 };
  // The text {"min":"10","max":40} gives 10 and 40; {"min":5} gives 5 and 0, as a missing key goes
  // through boundOf too.
  return { min: boundOf(decoded.min), max: boundOf(decoded.max) };
}

/**
 * Accepts numbers, bigints and numeric strings: "12" gives 12, while "abc", a blank string, null,
 * true or an infinite number gives 0.
 */
function boundOf(value: unknown): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return 0;
}

/** A range key may arrive as a JSON text or as the object itself. */
function rangeText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  // JSON.stringify throws on a bigint, so the replacer turns bigints into numbers first. The text
  // is then parsed again by readRange, which lets both forms of the key share one path.
  return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? Number(v) : v));
}

/** One gift pack of the gift list, with the status and failed requirements worked out by the page. */
export class GiftPack {
  id = 0;
  game?: string;
  icon?: string;
  giftType = 0;
  name?: string;
  content?: string;
  giftCount = 0;
  giftNum = 0;
  /**
   * The range texts are kept beside the numbers taken from them, because toJson writes the texts
   * back.
   */
  level?: string;
  zwLevel?: string;
  sumAmount = 0;
  cdpBuyLimit?: string;
  beginTime = 0;
  endTime = 0;
  timestamp = 0;
  sort = 0;

  /**
   * Derived from the range texts in fromJson; changing `level` later does not update them. For the
   * level ranges, a maximum of 0 is read as no limit.
   */
  levelMin = 0;
  levelMax = 0;
  zwLevelMin = 0;
  zwLevelMax = 0;
  buyLimitMin = 0;
  buyLimitMax = 0;
  description?: string;
  /**
   * Undefined until computeGiftStatus has run; frontStatuses does not contain undefined, so such a
   * gift would sort to the back.
   */
  status?: GiftStatus;
  /**
   * The computation sets these flags to true and never back to false, so a gift should be judged
   * once, on a new object for each reply.
   */
  levelUnmet = false;
  zwLevelUnmet = false;
  payUnmet = false;
  stockOut = false;
  timeUnmet = false;

  static fromJson(map: JsonMap): GiftPack {
    const gift = new GiftPack();
    // A missing number becomes 0, here and for the other integer fields, so later comparisons need
    // no undefined check.
    gift.id = readInt(map, 'id') ?? 0;
    gift.game = readRecordText(map, 'game');
    gift.icon = readRecordText(map, 'icon');
    gift.giftType = readInt(map, 'gift_type') ?? 0;
    gift.name = readRecordText(map, 'name');
    gift.content = readRecordText(map, 'content');
    gift.giftCount = readInt(map, 'gift_count') ?? 0;
    gift.giftNum = readInt(map, 'gift_num') ?? 0;
    gift.level = rangeText(map, 'level');
    gift.zwLevel = rangeText(map, 'zw_level');
    gift.sumAmount = readInt(map, 'sum_amount') ?? 0;
    gift.cdpBuyLimit = rangeText(map, 'cdp_buy_limit');
    gift.beginTime = readInt(map, 'begin_time') ?? 0;
    gift.endTime = readInt(map, 'end_time') ?? 0;
    gift.timestamp = readInt(map, 'timestamp') ?? 0;
    gift.sort = readInt(map, 'sort') ?? 0;

    const level = readRange(gift.level);
    gift.levelMin = level.min;
    gift.levelMax = level.max;
    const zwLevel = readRange(gift.zwLevel);
    gift.zwLevelMin = zwLevel.min;
    gift.zwLevelMax = zwLevel.max;
    const buyLimit = readRange(gift.cdpBuyLimit);
    gift.buyLimitMin = buyLimit.min;
    gift.buyLimitMax = buyLimit.max;
    // Without usable content the description stays undefined, and the cell then leaves out its
    // description line.
    if (gift.content !== undefined && gift.content !== '' && gift.content !== '{}') {
      gift.description = gift.content;
    }
    return gift;
  }

  /**
   * Leaves out the status, the flags and the split bounds; missing texts are written as null.
   * fromJson can rebuild the bounds from the range texts, but the status has to be computed again.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      game: this.game ?? null,
      icon: this.icon ?? null,
      gift_type: this.giftType,
      name: this.name ?? null,
      content: this.content ?? null,
      gift_count: this.giftCount,
      gift_num: this.giftNum,
      level: this.level ?? null,
      zw_level: this.zwLevel ?? null,
      cdp_buy_limit: this.cdpBuyLimit ?? null,
      sum_amount: this.sumAmount,
      begin_time: this.beginTime,
      end_time: this.endTime,
      timestamp: this.timestamp,
      sort: this.sort,
    };
  }
}

/** The statuses whose gifts stay at the front of a tab. */
export const frontStatuses: ReadonlySet<GiftStatus | undefined> = new Set([
  GiftStatus.ready,
  GiftStatus.unstatrted,
  GiftStatus.toBuy,
]);
