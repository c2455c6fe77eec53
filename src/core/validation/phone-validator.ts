// Phone numbers per calling code and e-mail addresses. Results are translation keys, null when valid.

/** Digit counts of the national number per calling code, shortest and longest: the one table for every phone input. */
const LENGTHS_BY_CODE: ReadonlyMap<string, { min: number; max: number }> = new Map(
  (
    [
      ["+86", 11],
      ["+1", 10],
      ["+44", 10, 11],
      ["+81", 10, 11],
      ["+82", 9, 11],
      ["+33", 9],
      ["+49", 10, 11],
      ["+39", 10],
      ["+34", 9],
      ["+61", 9],
      ["+55", 10, 11],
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
    ] as Array<[string, number, number?]>
  ).map(([code, min, max]) => [code, { min, max: max ?? min }]),
);

/** Any other code. */
const OTHER_LENGTHS = { min: 7, max: 15 } as const;

const withPlus = (code: string) => (code.startsWith("+") ? code : `+${code}`);

/** The digit counts a number of this calling code ("+82" or "82") may have. */
export function phoneLengthRange(countryCode: string): { min: number; max: number } {
  return { ...(LENGTHS_BY_CODE.get(withPlus(countryCode)) ?? OTHER_LENGTHS) };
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
    const wanted = LENGTHS_BY_CODE.get(code);
    if (wanted !== undefined) {
      const { min, max } = wanted;
      if (digits.length < min || digits.length > max)
        return `${LENGTH_KEY}${min === max ? min : `${min}-${max}`}`;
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

  /** The digit count carried by a length result ("…:11" → "11", "…:9-11" → "9-11"; junk → ""). */
  static lengthOf(result: string): string {
    const count = result.slice(LENGTH_KEY.length);
    return /^\d+(-\d+)?$/.test(count) ? count : "";
  }
}
