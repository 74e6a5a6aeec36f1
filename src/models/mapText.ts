import type { JsonValue } from './jsonRead';

/** The text form of a map for log lines: "{key: value, key: value}". */
export function mapText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${mapText(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}
