// The mobile numbers the box dials: 11 digits, the first 1, the second 3 to 9.
const MOBILE_NUMBER = /^1[3-9]\d{9}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}

/** A phone field's text with everything but digits taken out, at most `max` digits. */
export function phoneDigits(text: string, max = Number.POSITIVE_INFINITY): string {
  return text.replace(/\D/g, "").slice(0, max);
}

/** Thrown when a number that is no mobile number would be written to the box. */
export class PhoneNumberError extends Error {
  constructor(readonly phone: string) {
    super(`不是手机号: ${phone}`);
    this.name = "PhoneNumberError";
  }
}

/** `phone` itself, or a `PhoneNumberError` when it is not empty and no mobile number. */
export function checkedPhone(phone: string): string {
  if (phone !== "" && !isMobileNumber(phone)) throw new PhoneNumberError(phone);
  return phone;
}
