/*
 * Checks the checksum, packet count, packet layout and MD5 text parsing that firmware images
 * depend on, using small computed images and fixed expected values.
 */
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32";
import { buildOtaPacket, md5TextToBytes, packetCount } from "./ota-packet";

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe("firmware packets", () => {
  it("computes the zlib CRC-32", () => {
    // The well-known check value of CRC-32 for these nine digits.
    expect(crc32(ascii("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  // Covers the boundary: 248 bytes fill one packet exactly, and one byte more needs a second.
  it.each([
    { length: 248, packets: 1 },
    { length: 249, packets: 2 },
    { length: 248 * 301, packets: 301 },
  ])("an image of $length bytes is $packets packets", ({ length, packets }) => {
    expect(packetCount(length)).toBe(packets);
  });

  // Index 300 is 0x012c, so the low byte 0x2c comes first; index 0 alone could not reveal swapped
  // bytes.
  it.each([
    { index: 0, head: [0x00, 0x00] },
    { index: 300, head: [0x2c, 0x01] },
  ])(
    "packet $index starts with its index, little-endian, and ends with the CRC of the rest",
    ({ index, head }) => {
      // With 301 full packets, index 300 is the last one and covers bytes 74400 to 74647, so no
      // padding is involved.
      const image = Uint8Array.from({ length: 248 * 301 }, (_, i) => (i * 31) & 0xff);
      const packet = buildOtaPacket(image, index);
      expect(packet).toHaveLength(254);
      expect(Array.from(packet.subarray(0, 2))).toEqual(head);
      expect(packet.subarray(2, 250)).toEqual(image.subarray(index * 248, index * 248 + 248));
      expect(new DataView(packet.buffer).getUint32(250, true)).toBe(crc32(packet, 0, 250));
    },
  );

  // Separators and case don't matter, but 31, 30 or no digits give null.
  it.each([
    { text: "d41d8cd98f00b204e9800998ecf8427e", ok: true },
    { text: "D4-1D-8C-D9-8F-00-B2-04-E9-80-09-98-EC-F8-42-7E", ok: true },
    { text: "d41d8cd98f00b204e9800998ecf8427", ok: false },
    { text: "d41d8cd98f00b204e9800998ecf842", ok: false },
    { text: "", ok: false },
  ])("reads the MD5 text $text: $ok", ({ text, ok }) => {
    const bytes = md5TextToBytes(text);
    expect(bytes !== null).toBe(ok);
    if (bytes) expect(bytes[0]).toBe(0xd4);
  });
});
