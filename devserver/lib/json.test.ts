/*
 * Checks that parseJson and stringifyJson keep every digit of large integers, leave strings
 * untouched and refuse malformed text.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json';

describe('lossless JSON', () => {
  it('keeps integers beyond 2^53 through a round trip', () => {
    const text = '{"user_id":1234567890123456789,"n":-9007199254740993,"small":42,"f":1.5e3}';
    const value = parseJson(text) as Record<string, unknown>;
    expect(value.user_id).toBe(1234567890123456789n);
    // This is -(2^53 + 1), the nearest integer below zero that a double cannot hold.
    expect(value.n).toBe(-9007199254740993n);
    expect(value.small).toBe(42);
    expect(value.f).toBe(1500);
    expect(stringifyJson(value)).toBe(
      '{"user_id":1234567890123456789,"n":-9007199254740993,"small":42,"f":1500}',
    );
  });

  it('leaves digits inside strings alone, escapes included', () => {
    // The escaped quote in b must not end the string early, or the digits after it would be taken
    // for a bare number.
    const text = '{"a":"12345678901234567890","b":"x\\"99999999999999999999"}';
    expect(parseJson(text)).toEqual({ a: '12345678901234567890', b: 'x"99999999999999999999' });
  });

  it('rejects malformed text', () => {
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
  });
});
