// Phone numbers per calling code and e-mail addresses. Results are translation keys, null when valid.

/** Digits of the national number per calling code; the one table for every phone input. */
const DIGITS_BY_CODE: ReadonlyMap<string, number> = new Map([
  ["+86", 11],
  ["+1", 10],
  ["+44", 10],
  ["+81", 10],
  ["+82", 10],
  ["+33", 9],
  ["+49", 10],
  ["+39", 10],
  ["+34", 9],
  ["+61", 9],
  ["+55", 11],
  ["+91", 10],
  ["+7", 10],
  ["+852", 8],
  ["+886", 9],
  ["+65", 8],
  ["+60", 9],
  ["+66", 9],
  ["+84", 9],
  ["+63", 10],
  ["+62", 10],
  ["+64", 9],
  ["+46", 9],
  ["+47", 8],
  ["+358", 8],
  ["+45", 8],
  ["+31", 9],
  ["+32", 9],
  ["+41", 9],
  ["+43", 10],
  ["+351", 9],
  ["+30", 10],
  ["+90", 10],
  ["+92", 10],
  ["+93", 10],
  ["+94", 10],
  ["+880", 10],
]);

/** Any other code. */
const OTHER_LENGTHS = { min: 7, max: 15 } as const;

const withPlus = (code: string) => (code.startsWith("+") ? code : `+${code}`);

/** The digit counts a number of this calling code ("+82" or "82") may have. */
export function phoneLengthRange(countryCode: string): { min: number; max: number } {
  const digits = DIGITS_BY_CODE.get(withPlus(countryCode));
  return digits === undefined ? { ...OTHER_LENGTHS } : { min: digits, max: digits };
}

const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,}$/;

export const LENGTH_KEY = "PhoneNumberLengthIncorrect:";

export class PhoneValidator {
  static validatePhoneNumber(countryCode: string, phone: string): string | null {
    const digits = phone.replace(/[\s\-()]/g, "");
    if (digits === "") return "EnterPhoneNumber";
    if (digits.includes("*")) return null;
    if (!/^\d+$/.test(digits)) return "PleaseEnterCorrectPhoneNumber";
    const code = withPlus(countryCode);
    const wanted = DIGITS_BY_CODE.get(code);
    if (wanted !== undefined) {
      if (digits.length !== wanted) return `${LENGTH_KEY}${wanted}`;
      if (code === "+86") {
        if (digits.startsWith("0")) return "PhoneNumberCannotStartWithZero";
        if (!digits.startsWith("1")) return "PhoneNumberMustStartWithOne";
      }
      return null;
    }
    if (digits.length < OTHER_LENGTHS.min || digits.length > OTHER_LENGTHS.max)
      return "PhoneNumberFormatIncorrect";
    return null;
  }

  static isEmail(text: string): boolean {
    return EMAIL.test(text);
  }

  static validateEmail(text: string): string | null {
    if (text === "") return "enterEmailAddress";
    return PhoneValidator.isEmail(text) ? null : "PleaseEnterCorrectEmail";
  }

  /** The digit count carried by a length result ("PhoneNumberLengthIncorrect:11" → 11; junk → 0). */
  static lengthOf(result: string): number {
    const count = Number.parseInt(result.slice(LENGTH_KEY.length), 10);
    return Number.isNaN(count) ? 0 : count;
  }
}
