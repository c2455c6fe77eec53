// JSON whose integers beyond the safe range stay exact: such an integer reads as a bigint, and a
// bigint writes as its digits, a bare JSON number. Every other number reads as a plain number. The
// exact parser is fetched only for a text that needs it, so most replies and stored values never
// wait for it.
type Lossless = typeof import("lossless-json");

let lossless: Promise<Lossless> | undefined;

function exactCodec(): Promise<Lossless> {
  lossless ??= import("lossless-json");
  return lossless;
}

// An integer beyond 2^53 has at least 16 digits; a text without such a run parses as plain JSON.
const LONG_RUN = 16;
const INTEGER = /^-?\d+$/;

const isDigit = (text: string, at: number) => {
  const code = text.charCodeAt(at);
  return code >= 48 && code <= 57;
};

/**
 * Whether the text holds 16 digits in a row. Any 16 characters in a row include one at every
 * 16th place, so only those are looked at, and a run is measured only where one holds a digit: a
 * long reply is checked in a tenth of a regular expression's time.
 */
export function holdsLongDigitRun(text: string): boolean {
  for (let at = LONG_RUN - 1; at < text.length; at += LONG_RUN) {
    if (!isDigit(text, at)) continue;
    let start = at;
    let end = at;
    while (start > 0 && isDigit(text, start - 1)) start--;
    while (end + 1 < text.length && isDigit(text, end + 1)) end++;
    if (end - start + 1 >= LONG_RUN) return true;
    // 16 places on from the run's end is again one of every 16 places after it.
    at = end;
  }
  return false;
}

/** JSON text as a value; throws a SyntaxError for text that is not JSON. */
export async function parseExactJson(text: string): Promise<unknown> {
  if (!holdsLongDigitRun(text)) return JSON.parse(text);
  const { isSafeNumber, parse } = await exactCodec();
  return parse(text, null, (value) =>
    isSafeNumber(value) || !INTEGER.test(value) ? Number(value) : BigInt(value),
  );
}

/** Whether a bigint sits anywhere in the value. */
export function holdsBigInt(value: unknown): boolean {
  if (typeof value === "bigint") return true;
  if (Array.isArray(value)) return value.some(holdsBigInt);
  if (value === null || typeof value !== "object") return false;
  return Object.values(value).some(holdsBigInt);
}

/** A JSON.stringify replacer for text only people read (logs): a bigint as the text of its digits. */
export function bigIntAsText(_key: string, value: unknown): unknown {
  return typeof value === "bigint" ? value.toString() : value;
}

/**
 * The value as JSON text for a message, a key or a text form, where a bigint (which plain
 * `JSON.stringify` throws on) may sit inside a reply: each bigint as the text of its digits.
 */
export function jsonText(value: unknown): string {
  return JSON.stringify(value, bigIntAsText) ?? String(value);
}

/** The value as JSON text, each bigint as its digits; the text is of the value as it was at the call. */
export async function stringifyExactJson(value: unknown): Promise<string> {
  if (!holdsBigInt(value)) return JSON.stringify(value) ?? "";
  const copy: unknown = structuredClone(value);
  const { stringify } = await exactCodec();
  return stringify(copy) ?? "";
}
