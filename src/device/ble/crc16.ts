// CRC-16/MODBUS with the two 256-entry byte tables of the MODBUS reference algorithm:
// one table step per byte, the CRC kept as two separate bytes.

const HIGH_TABLE = new Uint8Array(256);
const LOW_TABLE = new Uint8Array(256);

for (let index = 0; index < 256; index++) {
  let crc = index;
  for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  HIGH_TABLE[index] = crc & 0xff;
  LOW_TABLE[index] = crc >>> 8;
}

/**
 * CRC-16/MODBUS of `bytes[start, end)` (initial 0xFFFF, reflected, no final XOR).
 * The result's low byte goes on the wire first.
 */
export function crc16Modbus(bytes: ArrayLike<number>, start = 0, end = bytes.length): number {
  let low = 0xff;
  let high = 0xff;
  for (let i = start; i < end; i++) {
    const index = (low ^ (bytes[i] as number)) & 0xff;
    low = high ^ (HIGH_TABLE[index] as number);
    high = LOW_TABLE[index] as number;
  }
  return (high << 8) | low;
}
