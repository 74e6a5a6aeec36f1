/*
 * Compares md5Hex with fixed digests and with node:crypto, used here as an independent reference
 * over UTF-8 bytes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  it('matches the known vectors', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('agrees with node:crypto across block boundaries and non-ASCII text', () => {
    // MD5 padding adds at least nine bytes, so 55 bytes still fill one 64-byte block while 56 need
    // a second.
    const samples = [
      '中文测试',
      '😀 emoji',
      'a'.repeat(55),
      'a'.repeat(56),
      'b'.repeat(64),
      'c'.repeat(1000),
    ];
    for (let n = 0; n < 130; n += 7) samples.push('x'.repeat(n));
    for (const text of samples) expect(md5Hex(text), text.slice(0, 20)).toBe(reference(text));
  });
});
