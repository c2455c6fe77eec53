/*
 * Checks decoding and refusals on short texts, then both directions against Node's Buffer on a
 * large image.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64, encodeBase64 } from "./base64";

describe("Base64", () => {
  it.each([
    { text: "AAEC/w==", bytes: [0, 1, 2, 255] },
    { text: "AAEC\n/w==", bytes: [0, 1, 2, 255] },
    { text: "AAECAw", bytes: [0, 1, 2, 3] },
    { text: "", bytes: [] },
  ])("decodes $text", ({ text, bytes }) => {
    // A refused text becomes [-1], which matches no expected bytes, so null cannot pass for the
    // empty array.
    expect(Array.from(decodeBase64(text) ?? [-1])).toEqual(bytes);
  });

  // A foreign letter, a lone symbol of 6 bits, data after padding, and three padding signs.
  it.each(["AA*C", "A", "AA==AA", "AAA==="])("refuses %s", (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it("reads and writes a large image as Node does", () => {
    const image = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) & 0xff);
    const text = Buffer.from(image).toString("base64");
    expect(encodeBase64(image)).toBe(text);
    const decoded = decodeBase64(text);
    expect(decoded && Buffer.from(decoded).equals(image)).toBe(true);
  });
});
