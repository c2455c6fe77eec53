// Base64 for firmware images, captcha pictures and encrypted passwords. Reading is strict:
// whitespace is skipped, anything else outside the alphabet makes the whole text invalid rather
// than silently dropping bytes.

const VALUES = (() => {
  const table = new Int16Array(256).fill(-1);
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  // The URL-safe letters decode too; servers differ.
  table["-".charCodeAt(0)] = 62;
  table["_".charCodeAt(0)] = 63;
  return table;
})();

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** The bytes of a Base64 text, or null when it is not valid Base64. */
export function decodeBase64(text: string): Uint8Array | null {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let length = 0;
  let buffer = 0;
  let bits = 0;
  let padding = 0;
  let symbols = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isSpace(c)) continue;
    if (c === 0x3d) {
      padding += 1;
      continue;
    }
    const value = c < 256 ? VALUES[c]! : -1;
    // Data after padding, or a letter outside the alphabet.
    if (value < 0 || padding > 0) return null;
    symbols += 1;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[length++] = (buffer >> bits) & 0xff;
    }
  }
  if (symbols % 4 === 1 || padding > 2) return null;
  if (padding > 0 && (symbols + padding) % 4 !== 0) return null;
  return out.slice(0, length);
}

/** Standard Base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
