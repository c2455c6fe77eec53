// The firmware packet layout: 2 bytes index (little-endian), 248 image bytes padded with 0xFF, and
// the CRC-32 of those 250 bytes (little-endian).
import { crc32 } from "./crc32";

export const OTA_PACKET_DATA = 248;
export const OTA_PACKET_SIZE = 254;

export function packetCount(imageLength: number): number {
  return Math.ceil(imageLength / OTA_PACKET_DATA);
}

export function buildOtaPacket(image: Uint8Array, index: number): Uint8Array {
  const packet = new Uint8Array(OTA_PACKET_SIZE).fill(0xff);
  packet[0] = index & 0xff;
  packet[1] = (index >> 8) & 0xff;
  const start = index * OTA_PACKET_DATA;
  packet.set(image.subarray(start, Math.min(start + OTA_PACKET_DATA, image.length)), 2);
  const crc = crc32(packet, 0, 2 + OTA_PACKET_DATA);
  packet[250] = crc & 0xff;
  packet[251] = (crc >>> 8) & 0xff;
  packet[252] = (crc >>> 16) & 0xff;
  packet[253] = (crc >>> 24) & 0xff;
  return packet;
}

/**
 * The 16 digest bytes of an MD5 text; every character that is not a hex digit is dropped first
 * (servers send "AB-CD-…" and "abcd…" alike). Null unless exactly 32 digits remain.
 */
export function md5TextToBytes(text: string): Uint8Array | null {
  const digits = text.replace(/[^0-9a-fA-F]/g, "");
  if (digits.length !== 32) return null;
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) bytes[i] = Number.parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
