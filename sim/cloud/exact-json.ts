// JSON as the real server writes it: ids are 64-bit integers, so an integer beyond the safe range
// reads as a bigint and a bigint is written as its digits. Other numbers are plain numbers.
import { isSafeNumber, parse, stringify } from "lossless-json";

/** An id as it goes over the wire: a number when it fits one exactly, else a bigint. */
export type WireId = number | bigint;

// The exact codec is many times slower than the built-in one: a long list (10,000 fences) would
// spend more time here than in the app that reads it, so it serves only what needs it.

export function parseExactJson(text: string): unknown {
  // An integer beyond 2^53 has at least 16 digits.
  if (!/\d{16}/.test(text)) return JSON.parse(text);
  return parse(text, null, (value) =>
    isSafeNumber(value) || !/^-?\d+$/.test(value) ? Number(value) : BigInt(value),
  );
}

export function stringifyExactJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? "";
  } catch (error) {
    // The built-in one refuses a bigint.
    if (!(error instanceof TypeError)) throw error;
    return stringify(value) ?? "";
  }
}

/** The JSON number of an id kept as its digits. */
export function wireId(digits: string): WireId {
  const value = BigInt(digits);
  return Number.isSafeInteger(Number(value)) && BigInt(Number(value)) === value ? Number(value) : value;
}
