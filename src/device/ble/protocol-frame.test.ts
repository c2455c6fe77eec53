/*
 * Pins the wire format with fixed bytes: the CRC, single frames, the splitting of long blocks, the
 * refusals of the decoder and the segment kinds. Encoding is compared with literal hex and
 * decoding starts from such a literal too, so a mistake made the same way on both sides would
 * still show. Several bad frames differ from a valid one in a single byte, which ties the refusal
 * to one check.
 */
import { describe, expect, it } from "vitest";
import { toHex } from "../../core/hex";
import { crc16Modbus } from "./crc16";
import { ProtocolFrame, SEGMENT_COUNT_EXCEEDED_MESSAGE, SegmentFlag } from "./protocol-frame";

const bytes = (hex: string) => Uint8Array.from(hex.split(" ").map((h) => Number.parseInt(h, 16)));
/**
 * Values run 3, 10, 17 and on. As 7 and 256 share no factor, they repeat only after 256 bytes, so
 * swapped or shifted 13-byte pieces show up.
 */
const block = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff);

describe("CRC-16/MODBUS", () => {
  it("gives the standard check value for the ASCII digits 1..9", () => {
    expect(crc16Modbus(new TextEncoder().encode("123456789"))).toBe(0x4b37);
  });
});

describe("ProtocolFrame.encode", () => {
  it.each([
    ["heartbeat", 0x01, 0x03, [0x09], "F2 01 03 01 00 09 B9 4B"],
    ["serial-number query", 0x01, 0x0d, [], "F2 01 0D 00 00 8D EA"],
    ["system-config query", 0x01, 0xa0, [], "F2 01 A0 00 00 1C 0B"],
    ["fold sensitivity query", 0x08, 0x3b, [0xff, 0x00], "F2 08 3B 02 00 FF 00 6C 0A"],
    ["default system-config write", 0x01, 0x60, [0x22, 0x8c, 0x03, 0x00], "F2 01 60 04 00 22 8C 03 00 7C B9"],
  ])("%s", (_name, node, command, params, wire) => {
    const frame = new ProtocolFrame({
      nodeAddress: node,
      commandCode: command,
      parameters: Uint8Array.from(params),
    });
    // The last two bytes are the CRC, low byte first: B9 4B in the heartbeat stands for 0x4BB9.
    expect(toHex(frame.encode())).toBe(wire);
  });

  it("refuses to put more than 13 parameters into one frame", () => {
    expect(() => new ProtocolFrame({ parameters: block(14) }).encode()).toThrow(RangeError);
  });

  it("writes the total length instead of the frame's count when one is given", () => {
    const frame = new ProtocolFrame({
      commandCode: 9,
      parameters: block(3),
      segmentFlag: 0xc1,
      totalLength: 300,
    });
    // The byte array keeps the low 8 bits, so 300 becomes 44 although the frame carries 3
    // parameters.
    expect(frame.encode()[3]).toBe(300 & 0xff);
  });

  it("prints itself in upper-case hex", () => {
    const frame = new ProtocolFrame({
      nodeAddress: 8,
      commandCode: 0xb1,
      parameters: bytes("0A FF"),
      segmentFlag: 0x40,
    });
    expect(frame.toString()).toBe(
      "ProtocolFrame(nodeAddress: 0x08, commandCode: 0xB1, segmentFlag: 0x40, parameters: [0x0A, 0xFF])",
    );
  });
});

describe("ProtocolFrame.encodeWithAutoSegment", () => {
  // 254 bytes need 20 pieces, 19 of 13 bytes and one of 7. The last has position 19, so its flag
  // is 0xC0 | 0x13 = 0xD3.
  it.each([
    // total, flags, parameter counts of the frames
    [0, [0x00], [0]],
    [13, [0x00], [13]],
    [14, [0x40, 0xc1], [13, 1]],
    [30, [0x40, 0x81, 0xc2], [13, 13, 4]],
    [254, [0x40, ...Array.from({ length: 18 }, (_, i) => 0x81 + i), 0xd3], [...Array(19).fill(13), 7]],
    [819, [0x40, ...Array.from({ length: 61 }, (_, i) => 0x81 + i), 0xfe], Array(63).fill(13)],
  ])("%i parameter bytes", (total, flags, counts) => {
    const params = block(total);
    const frames = ProtocolFrame.encodeWithAutoSegment(0x09, 8, params);
    expect(frames.map((f) => f[4])).toEqual(flags);
    expect(frames.map((f) => f.length - 7)).toEqual(counts);
    // every frame announces the whole length (low 8 bits) and decodes with a valid CRC
    for (const f of frames) {
      expect(f[3]).toBe(total & 0xff);
      expect(ProtocolFrame.decode(f)).not.toBeNull();
    }
    const joined = frames.flatMap((f) => Array.from(f.subarray(5, f.length - 2)));
    expect(joined).toEqual(Array.from(params));
  });

  // 820 bytes need 64 pieces, one above the limit; 819 in the table above fills it exactly.
  it.each([820, 1000])("refuses %i parameter bytes", (total) => {
    expect(() => ProtocolFrame.encodeWithAutoSegment(0x09, 8, block(total))).toThrow(
      SEGMENT_COUNT_EXCEEDED_MESSAGE,
    );
  });
});

describe("ProtocolFrame.decode", () => {
  const heartbeat = bytes("F2 01 03 01 00 09 B9 4B");
  const full = new ProtocolFrame({ nodeAddress: 8, commandCode: 0xb1, parameters: block(13) }).encode();

  it("reads node, command, length byte, flag and parameters", () => {
    const frame = ProtocolFrame.decode(heartbeat);
    expect(frame).toMatchObject({ nodeAddress: 1, commandCode: 3, totalLength: 1, segmentFlag: 0 });
    expect(Array.from(frame!.parameters)).toEqual([9]);
  });

  it("accepts a 20-byte frame and copies its parameters out of the input", () => {
    expect(full.length).toBe(20);
    const frame = ProtocolFrame.decode(full)!;
    // Offset 5 is the first parameter byte, and the frame must still show 3 there. The it.each
    // table below copied its bytes while tests were being collected, so this write does not reach
    // it.
    full[5] = 0xaa;
    expect(frame.parameters[0]).toBe(block(1)[0]);
  });

  const withByte = (frame: Uint8Array, index: number, value: number) => {
    const copy = frame.slice();
    copy[index] = value;
    return copy;
  };
  // The first two rows sit just outside the legal lengths of 7 to 20 bytes. Rows with a changed
  // byte keep a legal length, so the start byte or CRC check must refuse them.
  it.each([
    ["6 bytes", heartbeat.subarray(0, 6)],
    ["21 bytes", Uint8Array.from([...full.subarray(0, 18), 0, ...full.subarray(18)])],
    ["start byte 0xF3", withByte(heartbeat, 0, 0xf3)],
    ["CRC low byte changed", withByte(heartbeat, 6, 0xb8)],
    ["CRC high byte changed", withByte(heartbeat, 7, 0x4c)],
    ["a parameter changed", withByte(heartbeat, 5, 0x0a)],
    ["an empty input", new Uint8Array(0)],
  ])("gives nothing for %s", (_name, input) => {
    expect(ProtocolFrame.decode(input)).toBeNull();
  });

  // A Uint8Array would store 0x109 as 0x09 and 9.5 as 9, turning the last two rows into the valid
  // heartbeat, so numbers must be checked before they are copied.
  it.each([
    ["null", null],
    ["a number", 42],
    ["an object", { length: 8 }],
    ["numbers out of byte range", [0xf2, 1, 3, 1, 0, 0x109, 0xb9, 0x4b]],
    ["fractions", [0xf2, 1, 3, 1, 0, 9.5, 0xb9, 0x4b]],
  ])("gives nothing for %s instead of throwing", (_name, input) => {
    expect(ProtocolFrame.decode(input as never)).toBeNull();
  });

  it("accepts a plain array of bytes and a DataView into a larger buffer", () => {
    expect(ProtocolFrame.decode(Array.from(heartbeat))?.commandCode).toBe(3);
    // The frame sits at offset 2 with a byte after it. Ignoring the view's offset would read 0
    // instead of F2 as the start byte.
    const buffer = new Uint8Array([0, 0, ...heartbeat, 0]).buffer;
    expect(ProtocolFrame.decode(new DataView(buffer, 2, heartbeat.length))?.commandCode).toBe(3);
  });

  // The parameter count comes from the received size, because the length byte of a segment
  // describes the whole message.
  it("keeps a length byte that disagrees with the parameter count", () => {
    const odd = new ProtocolFrame({
      nodeAddress: 1,
      commandCode: 0x36,
      parameters: bytes("02"),
      totalLength: 9,
    });
    const frame = ProtocolFrame.decode(odd.encode())!;
    expect(frame.totalLength).toBe(9);
    expect(Array.from(frame.parameters)).toEqual([2]);
  });
});

describe("SegmentFlag", () => {
  it.each([
    [0x00, "none"],
    [0x3f, "none"],
    [0x40, "first"],
    [0x81, "middle"],
    [0xbf, "middle"],
    [0xc2, "last"],
    [0xfe, "last"],
  ])("flag %i is %s", (flag, kind) => {
    // An overlap between the tests would give two names and a gap none. 0x3F sets all six position
    // bits but leaves the kind bits zero.
    const kinds = [
      SegmentFlag.isNoSegment(flag) && "none",
      SegmentFlag.isFirstSegment(flag) && "first",
      SegmentFlag.isMiddleSegment(flag) && "middle",
      SegmentFlag.isLastSegment(flag) && "last",
    ].filter(Boolean);
    expect(kinds).toEqual([kind]);
  });
});
