/*
 * Pins down how timestamps are printed, which date texts are accepted and how a countdown is
 * worded. Most tables are built around one instant, `morning`, and their expected values hold only
 * while the process runs in the Shanghai zone. That zone is set before the first test and put back
 * after the last; the one test that switches it restores it itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DateFormatError,
  dateTimeFromSeconds,
  formatRemainingTime,
  formatTimestamp,
  secondsFromDateText,
  standardTimestampSeparators as std,
} from './format';

// Every expectation below is written for China Standard Time (UTC+8, no daylight saving).
let savedTz: string | undefined;
// Runs after the tables and constants below are built, so those hold only texts and epoch-based
// values, which do not depend on the zone.
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

// 2023-05-01 08:03:09 in Shanghai.
const morning = 1682899389;

describe('formatTimestamp', () => {
  // Values up to 9999999999 count as seconds and larger ones as milliseconds: 10000000000 is
  // 10000000 seconds, about 115 days after the epoch. A field is printed when a separator next to
  // it is given, and the space between date and time stays even with no keys. For `m-a` only the
  // key's presence matters; its value is not printed.
  it.each([
    ['absent', undefined, std, ''],
    ['null', null, std, ''],
    ['zero', 0, std, ''],
    ['seconds', morning, std, '2023/05/01 08:03:09'],
    ['the same instant in milliseconds', morning * 1000, std, '2023/05/01 08:03:09'],
    ['largest value read as seconds', 9999999999, std, '2286/11/21 01:46:39'],
    ['smallest value read as milliseconds', 10000000000, std, '1970/04/27 01:46:40'],
    ['midnight', 1682870400, std, '2023/05/01 00:00:00'],
    ['hour and minute only', morning, { 'h-m': ':' }, ' 08:03'],
    ['minute and second only', morning, { 'm-s': ':' }, ' 03:09'],
    ['year and month only', morning, { 'y-m': '-' }, '2023-05 '],
    ['month and day only', morning, { 'm-d': '.', 'h-m': 'h' }, '05.01 08h03'],
    ['no keys', morning, {}, ' '],
    ['morning marker', morning, { ...std, 'm-a': '' }, '2023/05/01 上午 08:03:09'],
    ['afternoon keeps the 24-hour clock', 1682928000, { ...std, 'm-a': 'x' }, '2023/05/01 下午 16:00:00'],
    ['noon is afternoon', 1682913600, { 'h-m': ':', 'm-a': '' }, ' 下午 12:00'],
    ['marker without a date', morning, { 'm-a': '' }, ' 上午 '],
  ] as const)('%s', (_name, ts, seps, expected) => {
    expect(formatTimestamp(ts, seps)).toBe(expected);
  });

  it('follows the local zone', () => {
    process.env.TZ = 'UTC';
    try {
      expect(formatTimestamp(morning, std)).toBe('2023/05/01 00:03:09');
    } finally {
      // Restored even when the expectation fails, or every later test would run in UTC.
      process.env.TZ = 'Asia/Shanghai';
    }
  });
});

describe('secondsFromDateText', () => {
  it.each([
    ['2023-05-01 08:03:09', morning],
    ['2023-05-01T08:03:09', morning],
    ['20230501 080309', morning],
    ['2023-05-01 00:00:00', 1682870400],
    ['1970-01-01 08:00:00', 0],
  ])('reads %s as local time', (text, seconds) => {
    expect(secondsFromDateText(text)).toBe(seconds);
  });

  // The form must match in full, so missing seconds, fractions, a zone suffix and leading spaces
  // are all refused. Slashes are refused too, so text printed with the standard separators cannot
  // be read back.
  it.each([
    '',
    'abc',
    '2023-05-01',
    '2023-05-01 08:03',
    '2023-05-01 08:03:09.5',
    '2023-05-01 08:03:09Z',
    ' 2023-05-01 08:03:09',
    '2023/05/01 08:03:09',
  ])('refuses %j with a format error', (text) => {
    expect(() => secondsFromDateText(text)).toThrow(DateFormatError);
  });

  it('round-trips through dateTimeFromSeconds', () => {
    expect(dateTimeFromSeconds(morning).getTime()).toBe(morning * 1000);
    expect(formatTimestamp(secondsFromDateText('2024-02-29 23:59:59'), std)).toBe('2024/02/29 23:59:59');
  });
});

describe('formatRemainingTime', () => {
  const now = new Date(morning * 1000); // 2023-05-01 08:03:09

  afterEach(() => {
    vi.useRealTimers();
  });

  // Each part is cut towards zero and carries its own sign: 90 minutes past gives -1 hour and -30
  // minutes, while 39 seconds past gives plain zeros.
  it.each([
    ['2023-05-02 10:33:09', '1天2小时30分'],
    ['2023-05-01 08:48:50', '0天0小时45分'], // 45 minutes and 41 seconds: seconds dropped
    ['2023-05-01 08:04:08', '0天0小时0分'],
    ['2023-05-01 08:03:09', '0天0小时0分'],
    ['2023-05-31 09:03:09', '30天1小时0分'],
    ['2023-05-01 06:33:09', '0天-1小时-30分'], // past ends count down below zero
    ['2023-05-01 08:02:30', '0天0小时0分'],
  ])('until %s', (end, expected) => {
    expect(formatRemainingTime(end, now)).toBe(expected);
  });

  it('reads the clock when no time is given', () => {
    vi.useFakeTimers();
    // Freezes the clock at the instant the table uses, so the default time gives a fixed answer of
    // one hour.
    vi.setSystemTime(now);
    expect(formatRemainingTime('2023-05-01 09:03:09')).toBe('0天1小时0分');
  });

  it('passes a format error on to the caller', () => {
    expect(() => formatRemainingTime('tomorrow', now)).toThrow(DateFormatError);
  });
});
