import { describe, expect, it } from 'vitest';
import { isValidMobileNumber } from './mobileNumber';

describe('isValidMobileNumber', () => {
  it.each([
    ['13800138000', true],
    ['10000000000', true],
    ['19999999999', true],
    ['', false],
    ['1380013800', false], // ten digits
    ['138001380001', false], // twelve digits
    ['23800138000', false], // starts with 2
    ['03800138000', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['13800138000\n', false],
    ['1380013800a', false],
    ['+8613800138', false],
    ['１3800138000', false], // full-width digit
    ['1380013800٠', false], // Arabic-Indic digit
  ])('%j -> %s', (text, expected) => {
    expect(isValidMobileNumber(text)).toBe(expected);
  });
});
