/*
 * Exercises the JSON codec in both directions: integers too large for a double must survive
 * decoding and encoding digit for digit, while other documents must decode exactly as the native
 * parser would. Broken input has to fail with the same error class whichever parser handles it.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from './json';

describe('decodeJson', () => {
  it('keeps integers beyond 2^53 exact and leaves the rest as JSON.parse does', () => {
    const text =
      '{"user_id":12345678901234567890,"small":42,"neg":-9007199254740993,"real":1.5e3,"list":[1,"12345678901234567890"],"s":"a\\"\\u4e2d"}';
    const value = decodeJson(text) as Record<string, unknown>;
    expect(value.user_id).toBe(12345678901234567890n);
    // Number() rounds this literal to -9007199254740992, which is outside the safe range, so the
    // parser builds a bigint from the original digits instead.
    expect(value.neg).toBe(-9007199254740993n);
    expect(value.small).toBe(42);
    expect(value.real).toBe(1500);
    expect(value.list).toEqual([1, '12345678901234567890']);
    expect(value.s).toBe('a"中');
    expect(encodeJson(value)).toBe(
      '{"user_id":12345678901234567890,"small":42,"neg":-9007199254740993,"real":1500,"list":[1,"12345678901234567890"],"s":"a\\"中"}',
    );
  });

  it('matches JSON.parse on ordinary documents, both paths', () => {
    const docs = [
      '{}',
      '[]',
      'null',
      '"x"',
      '{"a":[{"b":null,"c":false}],"d":0.25}',
      ' { "k" : [ 1 , 2 ] } ',
    ];
    for (const doc of docs) {
      expect(decodeJson(doc)).toEqual(JSON.parse(doc));
      // A long digit run inside a text forces the exact parser without changing the result.
      const padded = `[${doc},"1234567890123456789"]`;
      expect(decodeJson(padded)).toEqual(JSON.parse(padded));
    }
  });

  it('keeps a "__proto__" key as a plain entry', () => {
    const value = decodeJson('{"__proto__":{"x":1},"id":12345678901234567890}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'id']);
  });

  it.each([
    '{"a":1',
    '{"a":12345678901234567890',
    '[12345678901234567890,]',
    '{a:12345678901234567890}',
    '12345678901234567890 x',
  ])('rejects broken text %s', (text) => {
    // The first sample has no run of 16 digits and fails in JSON.parse; the other four reach the
    // exact parser, which must also throw SyntaxError.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
