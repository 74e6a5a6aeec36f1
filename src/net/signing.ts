import { encodeJson } from './json';

export { md5Hex } from './md5';

/** Seconds since the Unix epoch, fraction dropped, as decimal text. */
export function unixTimestampText(nowMs: number = Date.now()): string {
  return Math.floor(nowMs / 1000).toString();
}

/**
 * "" for nothing, else compact JSON with keys in insertion order. This text is both signed and
 * sent, so it must be produced once per request. Throws `JsonEncodeError` for values without a
 * JSON form.
 */
export function jsonEncodeOrEmpty(value: unknown): string {
  if (value === null || value === undefined) return '';
  return encodeJson(value);
}
