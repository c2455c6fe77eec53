// Hexadecimal forms of bytes for logs, fault keys and the frames mirrored to the server.

/** A byte as two hexadecimal digits, upper-case unless asked otherwise. */
export function hex2(value: number, letters: "upper" | "lower" = "upper"): string {
  const digits = (value & 0xff).toString(16).padStart(2, "0");
  return letters === "upper" ? digits.toUpperCase() : digits;
}

/** "F2 08 30": two upper-case digits per byte, single spaces between. */
export function toHex(bytes: ArrayLike<number>): string {
  let out = "";
  for (let i = 0; i < bytes.length; i++) {
    if (i > 0) out += " ";
    out += hex2(bytes[i] as number);
  }
  return out;
}
