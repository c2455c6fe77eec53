// JSON with integers beyond 2^53 kept exact, fetched only by the requests that ask for it.
import { isSafeNumber, parse, stringify } from "lossless-json";

/** JSON whose integers beyond the safe range become bigint; every other number stays a number. */
export function parseExactJson(text: string): unknown {
  return parse(text, null, (value) =>
    isSafeNumber(value) || !/^-?\d+$/.test(value) ? Number(value) : BigInt(value),
  );
}

/** JSON text with each bigint written as its digits. */
export function stringifyExactJson(data: unknown): string {
  return stringify(data) ?? "";
}
