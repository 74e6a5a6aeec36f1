import { debugPrint } from '../core/debug';

/** A decoded JSON value. Integers beyond 2^53 arrive as `bigint` so no digit is lost. */
export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue | undefined };

/** Raised by record readers on a present value of the wrong type: the reply is unusable. */
export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

export function readText(map: JsonMap, key: string): string | undefined {
  const value = present(map, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new JsonTypeError(key, 'text', value);
}

/**
 * A text field of a record. Ids often travel as numbers, so a number given here is read as its
 * digits; any other type is refused like `readText` refuses it.
 */
export function readRecordText(map: JsonMap, key: string): string | undefined {
  const value = present(map, key);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return readText(map, key);
}

export function isJsonInteger(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** An integer field; a huge integer is narrowed to a number (use `readBigInt` where digits matter). */
export function readInt(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new JsonTypeError(key, 'integer', value);
}

/** An integer field whose exact digits matter (identifiers). */
export function readBigInt(map: JsonMap, key: string): number | bigint | undefined {
  const value = present(map, key);
  if (value === undefined || isJsonInteger(value)) return value;
  throw new JsonTypeError(key, 'integer', value);
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  const value = present(map, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new JsonTypeError(key, 'truth value', value);
}

export function readList(map: JsonMap, key: string): JsonValue[] | undefined {
  const value = present(map, key);
  if (value === undefined || Array.isArray(value)) return value as JsonValue[] | undefined;
  throw new JsonTypeError(key, 'list', value);
}

export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = present(map, key);
  if (value === undefined || isJsonMap(value)) return value;
  throw new JsonTypeError(key, 'object', value);
}

/** The text form of any value; absent or null becomes the text "null". */
export function readAnyText(map: JsonMap, key: string): string {
  const value = present(map, key);
  if (value === undefined) return 'null';
  if (typeof value === 'object')
    return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? Number(v) : v));
  return String(value);
}

/** A real number read from the value's text form (a number or a numeric text). */
export function readRealFromText(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const trimmed = value.trim();
    const parsed = trimmed === '' ? Number.NaN : Number(trimmed);
    if (Number.isFinite(parsed)) return parsed;
    throw new JsonTypeError(key, 'number text', value);
  }
  throw new JsonTypeError(key, 'number', value);
}

/**
 * Reads each entry of a reply's list on its own: an entry that is not an object, or that its reader
 * refuses, is left out and logged, so one bad entry never costs the player the rest of the list.
 */
export function readEach<T>(
  list: readonly unknown[] | null | undefined,
  read: (map: JsonMap) => T,
  what: string,
): T[] {
  const out: T[] = [];
  if (!list) return out;
  list.forEach((item, index) => {
    if (!isJsonMap(item)) {
      debugPrint(`${what} #${index} left out: not an object`);
      return;
    }
    try {
      out.push(read(item));
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      debugPrint(`${what} #${index} left out: ${error.message}`);
    }
  });
  return out;
}
