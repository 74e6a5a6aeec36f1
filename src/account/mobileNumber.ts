const mobileNumberPattern = /^[1][0-9]{10}$/;

/** A mainland mobile number: "1" followed by exactly ten digits, nothing else around it. */
export function isValidMobileNumber(text: string): boolean {
  return mobileNumberPattern.test(text);
}
