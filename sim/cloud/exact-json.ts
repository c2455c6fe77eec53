// JSON as the real server writes it: ids are 64-bit integers, so an integer beyond the safe range
// reads as a bigint and a bigint is written as its digits. Other numbers are plain numbers.
import { isSafeNumber, parse, stringify } from "lossless-json";

/** An id as it goes over the wire: a number when it fits one exactly, else a bigint. */
export type WireId = number | bigint;

export function parseExactJson(text: string): unknown {
  return parse(text, null, (value) =>
    isSafeNumber(value) || !/^-?\d+$/.test(value) ? Number(value) : BigInt(value),
  );
}

export function stringifyExactJson(value: unknown): string {
  return stringify(value) ?? "";
}

/** The JSON number of an id kept as its digits. */
export function wireId(digits: string): WireId {
  const value = BigInt(digits);
  return Number.isSafeInteger(Number(value)) && BigInt(Number(value)) === value ? Number(value) : value;
}
