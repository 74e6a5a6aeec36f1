import { isJsonInteger, isJsonMap, type JsonMap, type JsonValue } from './jsonRead';

// Loose reads of reply fields and native arguments, for the places where a wrong type means
// "not there" rather than a broken reply (the strict reads are in jsonRead.ts). Built on the
// records' own type tests.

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

/** A text, or nothing for any other value (numbers included). */
export function stringField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text as it is, anything else but nothing as its text form (64-bit numbers as their digits). */
export function anyTextField(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? undefined : String(value);
}

/** `anyTextField` of a map's key, with "" for anything that is not there. */
export function anyTextAt(map: JsonMap | undefined, key: string): string {
  return anyTextField(map?.[key]) ?? '';
}

/** The maps of a list value; an element that is not a map stays as a hole. Not a list: none. */
export function mapEntriesOf(value: JsonValue | undefined): (JsonMap | undefined)[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => (isJsonMap(item) ? item : undefined));
}
