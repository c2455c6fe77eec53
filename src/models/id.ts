// A record's id as the server's decimal digits. The server's ids are 64-bit integers, more than a
// JavaScript number holds exactly, so an id is kept as its digits (a text no arithmetic can round)
// and goes back digit for digit: in a query as the digits, in a JSON body as a number of those digits.

declare const ID: unique symbol;

/** The digits of one id; made only by `idOf` and `asId`, so every Id is an integer's exact digits. */
export type Id = string & { readonly [ID]: true };

const INTEGER = /^-?\d+$/;

/**
 * The id a JSON value gives: an integer (a bigint beyond the safe range) or a text of digits. Null
 * for anything else, a number past the safe range included: its digits are already lost.
 */
export function idOf(value: unknown): Id | null {
  if (typeof value === "bigint") return value.toString() as Id;
  if (typeof value === "number") return Number.isSafeInteger(value) ? (String(value) as Id) : null;
  if (typeof value === "string" && INTEGER.test(value)) return BigInt(value).toString() as Id;
  return null;
}

/** The id as the JSON number the server expects: a number in the safe range, else a bigint. */
export function idJson(id: Id): number | bigint {
  const value = BigInt(id);
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

/** The id of a value known to be one (a literal, a checked argument); throws for anything else. */
export function asId(value: number | bigint | string): Id {
  const read = idOf(value);
  if (read === null) throw new TypeError(`not an id: ${String(value)}`);
  return read;
}
