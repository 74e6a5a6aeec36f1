import type { JsonValue } from '../models/jsonRead';

/** A value that has no JSON form (a function, a cycle, NaN, a class instance without `toJson`). */
export class JsonEncodeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonEncodeError';
  }
}

/**
 * Compact JSON text: keys in insertion order, non-ASCII as itself, `bigint` as its digits,
 * `undefined` as null. A `Map` keeps the order of any key, integer-like ones included (plain
 * objects move those to the front). Records are written through their `toJson()`.
 */
export function encodeJson(value: unknown): string {
  const out: string[] = [];
  write(value, out, new Set());
  return out.join('');
}

function write(value: unknown, out: string[], path: Set<object>): void {
  if (value === null || value === undefined) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new JsonEncodeError(`${value} has no JSON form`);
      out.push(JSON.stringify(value));
      return;
    case 'object':
      break;
    default:
      throw new JsonEncodeError(`a ${typeof value} has no JSON form`);
  }
  const obj = value as object;
  if (path.has(obj)) throw new JsonEncodeError('a cyclic value has no JSON form');
  path.add(obj);
  try {
    if (Array.isArray(obj)) {
      out.push('[');
      obj.forEach((item, i) => {
        if (i > 0) out.push(',');
        write(item, out, path);
      });
      out.push(']');
    } else if (obj instanceof Map) {
      writeEntries(obj.entries(), out, path);
    } else {
      const custom = (obj as { toJson?: unknown }).toJson ?? (obj as { toJSON?: unknown }).toJSON;
      if (typeof custom === 'function') {
        write(custom.call(obj), out, path);
      } else if (isPlainObject(obj)) {
        writeEntries(Object.entries(obj), out, path);
      } else {
        throw new JsonEncodeError(`a ${obj.constructor?.name ?? 'object'} has no JSON form`);
      }
    }
  } finally {
    path.delete(obj);
  }
}

function writeEntries(entries: Iterable<[unknown, unknown]>, out: string[], path: Set<object>): void {
  out.push('{');
  let first = true;
  for (const [key, item] of entries) {
    if (typeof key !== 'string') throw new JsonEncodeError('object keys must be texts');
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(key), ':');
    write(item, out, path);
  }
  out.push('}');
}

function isPlainObject(obj: object): boolean {
  const proto = Object.getPrototypeOf(obj);
  return proto === Object.prototype || proto === null;
}

// Replies carry 64-bit identifiers ("user_id" and the like). `JSON.parse` would round any
// integer beyond 2^53, so texts holding a long digit run go through a small exact parser that
// yields `bigint` for those integers; everything else takes the fast native path.
const longDigitRun = /\d{16,}/;

/** Parses JSON; integers outside the safe range come back as `bigint`. Throws `SyntaxError`. */
export function decodeJson(text: string): JsonValue {
  if (!longDigitRun.test(text)) return JSON.parse(text) as JsonValue;
  return new ExactJsonParser(text).parseDocument();
}

class ExactJsonParser {
  private at = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.value();
    this.blank();
    if (this.at !== this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.at}`);
  }

  private blank(): void {
    const t = this.text;
    while (this.at < t.length) {
      const c = t.charCodeAt(this.at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.at++;
      else break;
    }
  }

  private value(): JsonValue {
    this.blank();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.list();
    if (c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    for (const [word, result] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return result;
      }
    }
    return this.fail('unexpected character');
  }

  private object(): JsonValue {
    this.at++;
    const result: Record<string, JsonValue> = {};
    this.blank();
    if (this.text[this.at] === '}') {
      this.at++;
      return result;
    }
    for (;;) {
      this.blank();
      if (this.text[this.at] !== '"') this.fail('expected a key');
      const key = this.string();
      this.blank();
      if (this.text[this.at] !== ':') this.fail('expected ":"');
      this.at++;
      // defineProperty, so a "__proto__" key stays a plain entry as with JSON.parse.
      Object.defineProperty(result, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.blank();
      const next = this.text[this.at++];
      if (next === '}') return result;
      if (next !== ',') this.fail('expected "," or "}"');
    }
  }

  private list(): JsonValue {
    this.at++;
    const result: JsonValue[] = [];
    this.blank();
    if (this.text[this.at] === ']') {
      this.at++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.blank();
      const next = this.text[this.at++];
      if (next === ']') return result;
      if (next !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    const start = this.at;
    this.at++;
    const t = this.text;
    while (this.at < t.length) {
      const c = t[this.at];
      if (c === '"') {
        this.at++;
        return JSON.parse(t.slice(start, this.at)) as string;
      }
      if (c === '\\') this.at += 2;
      else this.at++;
    }
    return this.fail('unterminated text');
  }

  private number(): JsonValue {
    const match = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.text.slice(this.at, this.at + 400));
    if (!match) return this.fail('bad number');
    this.at += match[0].length;
    const literal = match[0];
    if (match[1] === undefined && match[2] === undefined) {
      const asNumber = Number(literal);
      return Number.isSafeInteger(asNumber) ? asNumber : BigInt(literal);
    }
    return Number(literal);
  }
}
