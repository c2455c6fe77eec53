/*
 * Holds the simulated chair's frame codec against the app's ProtocolFrame, two separate
 * implementations of one wire format. Messages are encoded by both sides and compared byte for
 * byte, then the app's frames are split and joined again by the chair's code. Fixed check values
 * and a literal heartbeat frame anchor the checks outside both encoders. The remaining cases feed
 * damaged frames and a broken segment sequence, which must yield nothing.
 */
import { describe, expect, it } from "vitest";
import { ProtocolFrame } from "../../src/device/ble/protocol-frame";
import { ChairReassembler, chairCrc16, chairCrc32, encodeMessage, splitFrames } from "./frame-codec";

const ascii = (text: string) => new TextEncoder().encode(text);
const bytes = (hex: string) => Uint8Array.from(hex.split(" "), (b) => Number.parseInt(b, 16));

describe("the chair's checksums", () => {
  it("give the published check values for the nine digits", () => {
    expect(chairCrc16(ascii("123456789"))).toBe(0x4b37);
    expect(chairCrc32(ascii("123456789"))).toBe(0xcbf43926);
  });
});

describe("the chair's frame codec against the app's", () => {
  /** Every frame fed to the chair one write at a time, as at the smallest MTU. */
  function receive(frames: readonly Uint8Array[]) {
    // One reassembler serves the whole list, since it has to remember earlier segments until the
    // last one arrives.
    const reassembler = new ChairReassembler();
    const messages = [];
    for (const frame of frames) {
      const split = splitFrames(frame);
      expect(split).not.toBeNull();
      for (const piece of split ?? []) {
        const message = reassembler.accept(piece);
        if (message) messages.push(message);
      }
    }
    return messages;
  }

  // The lengths sit on the format's edges: 13 is the longest whole frame, 14 splits into 13 + 1,
  // 481 fills its last segment exactly (37 × 13), 256 wraps the length byte to 0, and 819 is the
  // limit of 63 segments.
  it.each([0, 1, 13, 14, 30, 254, 255, 256, 481, 819])(
    "agree byte for byte on a message of %i parameter bytes",
    (length) => {
      const parameters = Array.from({ length }, (_, i) => (i * 29 + length) & 0xff);
      const app = ProtocolFrame.encodeWithAutoSegment(0x3c, 1, parameters);
      const chair = encodeMessage(1, 0x3c, parameters);
      expect(chair.map((f) => Array.from(f))).toEqual(app.map((f) => Array.from(f)));
      const messages = receive(app);
      expect(messages.map((m) => [m.nodeAddress, m.commandCode, Array.from(m.parameters)])).toEqual([
        [1, 0x3c, parameters],
      ]);
      // Several frames in one write (a large MTU) split the same way.
      const joined = Uint8Array.from(app.flatMap((f) => Array.from(f)));
      expect(splitFrames(joined)?.length).toBe(app.length);
    },
  );

  it("reads the heartbeat example", () => {
    const heartbeat = bytes("f2 01 03 01 00 09 b9 4b");
    expect(Array.from(encodeMessage(1, 0x03, [0x09])[0] ?? [])).toEqual(Array.from(heartbeat));
    expect(splitFrames(heartbeat)?.[0]).toMatchObject({ nodeAddress: 1, commandCode: 3, segmentFlag: 0 });
  });

  it.each([
    ["a changed CRC byte", "f2 01 03 01 00 09 b9 4c"],
    ["another start byte", "f3 01 03 01 00 09 b9 4b"],
    ["a cut frame", "f2 01 03 01 00 09 b9"],
    ["a trailing byte", "f2 01 03 01 00 09 b9 4b 00"],
    ["a whole frame claiming 14 parameters", "f2 01 03 0e 00 09 b9 4b"],
  ])("refuses %s", (_name, hex) => {
    // One bad part refuses the whole write: the trailing 00 is shorter than a frame's 7 bytes of
    // overhead, so the valid frame before it is dropped too.
    expect(splitFrames(bytes(hex))).toBeNull();
  });

  it("drops a message that lost a middle segment instead of joining the rest", () => {
    const frames = ProtocolFrame.encodeWithAutoSegment(
      0x3c,
      1,
      Array.from({ length: 40 }, (_, i) => i),
    );
    // 40 parameters make four segments. Position 2 arrives while one piece is held, which discards
    // the message, and the last segment then finds nothing to join.
    expect(receive([frames[0]!, frames[2]!, frames[3]!])).toEqual([]);
  });
});
