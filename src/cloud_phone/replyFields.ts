import { isJsonInteger, isJsonMap, type JsonMap, type JsonValue } from '../models/jsonRead';

// Loose reads of reply fields and native arguments, for the places where a wrong type means
// "not there" rather than a broken reply. Built on the records' own type tests.

/** An object, or nothing for any other value. */
export function mapField(value: unknown): JsonMap | undefined {
  return isJsonMap(value) ? value : undefined;
}

/** The objects of a list value; anything else gives an empty list. */
export function mapsOf(value: JsonValue | undefined): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** An integer (a big one narrowed to a number), or nothing: "2" is not the integer 2. */
export function intField(value: unknown): number | undefined {
  return isJsonInteger(value) ? Number(value) : undefined;
}

/** A finite number (a big integer narrowed), or nothing. */
export function numberField(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'bigint' ? Number(value) : undefined;
}

/** A text as it is, an integer as its digits (ids often come as numbers), else nothing. */
export function textField(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return isJsonInteger(value) ? String(value) : undefined;
}

/** `textField` of a map's key, with "" for anything that is not there. */
export function textAt(map: JsonMap | undefined, key: string): string {
  return textField(map?.[key]) ?? '';
}
