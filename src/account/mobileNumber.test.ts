/*
 * Tables for the mobile number pattern and for the messages built on it and on the SMS code check.
 */
import { describe, expect, it } from 'vitest';
import { isValidMobileNumber, phoneNumberProblem, smsCodeProblem } from './mobileNumber';

describe('isValidMobileNumber', () => {
  // The rows with spaces or a line break guard the anchors, and the full-width and Arabic-Indic
  // digits guard the plain 0-9 range. %j prints the text quoted, so such characters show in the
  // test name.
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

describe('phoneNumberProblem and smsCodeProblem', () => {
  // An empty field and a malformed number must give different messages.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确手机号'],
    ['13800138000', undefined],
  ])('phone %j -> %j', (phone, expected) => {
    expect(phoneNumberProblem(phone)).toBe(expected);
  });

  it.each([
    ['', '请输入验证码'],
    ['12345', '验证码错误'],
    ['1234567', '验证码错误'],
    ['123456', undefined],
  ])('code %j -> %j', (code, expected) => {
    expect(smsCodeProblem(code)).toBe(expected);
  });
});
