/** The separators that every caller of `formatTimestamp` passes: 2023/05/01 08:03:09. */
export const standardTimestampSeparators: Readonly<Record<string, string>> = Object.freeze({
  'y-m': '/',
  'm-d': '/',
  'h-m': ':',
  'm-s': ':',
});

function two(n: number): string {
  return n <= 9 ? `0${n}` : String(n);
}

/**
 * The local date and time of a Unix timestamp, seconds or milliseconds (values above 9999999999
 * are milliseconds). The keys present in `separators` choose the parts: "y-m" and "m-d" for the
 * date, "h-m" and "m-s" for the time, and "m-a" adds 上午/下午 before the time (which stays 0-23).
 */
export function formatTimestamp(
  timestamp: number | null | undefined,
  separators: Readonly<Record<string, string>>,
): string {
  if (timestamp === null || timestamp === undefined || timestamp === 0 || Number.isNaN(timestamp)) return '';
  const ms = timestamp > 9999999999 ? timestamp : timestamp * 1000;
  const at = new Date(ms);
  if (Number.isNaN(at.getTime())) return '';
  const year = String(at.getFullYear());
  const month = two(at.getMonth() + 1);
  const day = two(at.getDate());
  const hours = at.getHours();
  const hour = two(hours);
  const minute = two(at.getMinutes());
  const second = two(at.getSeconds());
  const has = (key: string) => Object.hasOwn(separators, key);

  let date = '';
  if (has('y-m') && has('m-d')) date = `${year}${separators['y-m']}${month}${separators['m-d']}${day}`;
  else if (has('y-m')) date = `${year}${separators['y-m']}${month}`;
  else if (has('m-d')) date = `${month}${separators['m-d']}${day}`;

  let result = `${date} `;
  if (has('m-a')) result += `${hours < 12 ? '上午' : '下午'} `;

  if (has('h-m') && has('m-s')) result += `${hour}${separators['h-m']}${minute}${separators['m-s']}${second}`;
  else if (has('h-m')) result += `${hour}${separators['h-m']}${minute}`;
  else if (has('m-s')) result += `${minute}${separators['m-s']}${second}`;
  return result;
}

/** Thrown when a date-time text cannot be read. */
export class DateFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: ${source}`);
    this.name = 'DateFormatError';
  }
}

/** The local date-time of Unix seconds. */
export function dateTimeFromSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

// Year-month-day, a space or "T", hours:minutes:seconds and a fraction; dashes and colons optional.
const localDateTime = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)[ T](\d\d):?(\d\d):?(\d\d)[.,](\d+)$/;

/**
 * Unix seconds of a local date-time text to the second ("2023-05-01 08:03:09"). A fraction is
 * appended before reading, so a text with its own fraction, a zone or no seconds is refused.
 */
export function secondsFromDateText(text: string): number {
  const match = localDateTime.exec(`${text}.00000`);
  if (!match) throw new DateFormatError(text);
  const [y, mo, d, hh, mi, ss] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const at = new Date(2000, 0, 1, 0, 0, 0, 0);
  at.setFullYear(y, mo - 1, d);
  at.setHours(hh, mi, ss, 0);
  const ms = at.getTime();
  if (Number.isNaN(ms)) throw new DateFormatError(text);
  return Math.trunc(ms / 1000);
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** Time left until a local end date-time text, as "1天2小时30分"; seconds are dropped. */
export function formatRemainingTime(endTimeText: string, now: Date = new Date()): string {
  const end = dateTimeFromSeconds(secondsFromDateText(endTimeText));
  const d = end.getTime() - now.getTime();
  const days = Math.trunc(d / dayMs);
  const totalHours = Math.trunc(d / hourMs);
  const hours = totalHours - days * 24;
  const minutes = Math.trunc(d / minuteMs) - totalHours * 60;
  return `${plain(days)}天${plain(hours)}小时${plain(minutes)}分`;
}

// Avoids "-0" from truncating a small negative value.
function plain(n: number): string {
  return String(n === 0 ? 0 : n);
}
