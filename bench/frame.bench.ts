/*
 * Times encoding, decoding and reassembly of protocol frames on inputs built once at load, so the
 * decode benches spend no time on encoding unless they call it themselves.
 */
import { bench, describe } from "vitest";
import { ProtocolFrame, SegmentReassembler } from "../src/device/ble";

// One bench iteration handles one frame, so the hz column reads as frames per second.

const params13 = Uint8Array.from({ length: 13 }, (_, i) => i * 17);
const frame20 = new ProtocolFrame({ nodeAddress: 8, commandCode: 0xb1, parameters: params13 });
const wire20 = frame20.encode();

describe("20-byte frames", () => {
  bench("encode + CRC, frames/s", () => {
    frame20.encode();
  });
  bench("decode + CRC check, frames/s", () => {
    ProtocolFrame.decode(wire20);
  });
  bench("encode + decode round trip, frames/s", () => {
    ProtocolFrame.decode(frame20.encode());
  });
});

const message819 = Uint8Array.from({ length: 819 }, (_, i) => i & 0xff);
const segments819 = ProtocolFrame.encodeWithAutoSegment(0x09, 8, message819);
/**
 * Position in the segment list, kept across iterations like the reassembler: each iteration feeds
 * in the segment after the last one, so 63 iterations carry one whole message, 819 / 63 = 13 bytes
 * apiece.
 */
let next = 0;
const reassembler = new SegmentReassembler();

describe("819-byte message, 63 segments", () => {
  bench("encodeWithAutoSegment, messages/s (63 frames each)", () => {
    ProtocolFrame.encodeWithAutoSegment(0x09, 8, message819);
  });
  bench("decode + reassemble, frames/s", () => {
    const frame = ProtocolFrame.decode(segments819[next]!);
    // Index 62 is followed by 0, so the same message starts over on the same reassembler.
    next = next === segments819.length - 1 ? 0 : next + 1;
    if (frame) reassembler.accept(frame);
  });
});
