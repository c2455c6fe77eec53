// The chair checks firmware packets with the same CRC-32 the app computes.
export { crc32 } from "../../src/device/firmware/crc32";
