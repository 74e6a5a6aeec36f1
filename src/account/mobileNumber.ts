const mobileNumberPattern = /^[1][0-9]{10}$/;

/** A mainland mobile number: "1" followed by exactly ten digits, nothing else around it. */
export function isValidMobileNumber(text: string): boolean {
  return mobileNumberPattern.test(text);
}

/** What is wrong with a typed phone number, or nothing. */
export function phoneNumberProblem(phone: string): string | undefined {
  if (phone === '') return '请输入手机号';
  if (!isValidMobileNumber(phone)) return '请输入正确手机号';
  return undefined;
}

/** What is wrong with a typed SMS code (six characters), or nothing. */
export function smsCodeProblem(code: string): string | undefined {
  if (code === '') return '请输入验证码';
  if (code.length !== 6) return '验证码错误';
  return undefined;
}
