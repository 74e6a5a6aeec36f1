// JSON with integers beyond 2^53. The services hand out such ids as bare JSON numbers, and
// the app sends them back; both directions must keep every digit.

export type Json = null | boolean | number | bigint | string | Json[] | { [key: string]: Json };

const BIG_MARK = '\u0000bigint:';

/**
 * Parses JSON text; integers that a double cannot hold exactly become bigint.
 * Throws SyntaxError on malformed text, like JSON.parse.
 */
export function parseJson(text: string): Json {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"') {
      // Copy a whole string literal, escapes included.
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    if (ch === '-' || (ch >= '0' && ch <= '9')) {
      const match = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
      if (match) {
        const literal = match[0];
        const isInteger = match[1] === undefined && match[2] === undefined;
        out +=
          isInteger && !Number.isSafeInteger(Number(literal)) ? JSON.stringify(BIG_MARK + literal) : literal;
        i += literal.length;
        continue;
      }
    }
    out += ch;
    i += 1;
  }
  return JSON.parse(out, (_key, value) =>
    typeof value === 'string' && value.startsWith(BIG_MARK) ? BigInt(value.slice(BIG_MARK.length)) : value,
  ) as Json;
}

/** Compact JSON text; bigint values are written as bare integer literals. */
export function stringifyJson(value: unknown): string {
  const text = JSON.stringify(value, (_key, v) => (typeof v === 'bigint' ? BIG_MARK + v.toString() : v));
  if (text === undefined) return 'null';
  return text.replace(/"\\u0000bigint:(-?\d+)"/g, '$1');
}

export function isObject(value: unknown): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
