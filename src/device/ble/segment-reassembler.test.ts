/*
 * Runs the reassembler on segments made by the real encoder and read back by the real decoder, so
 * the tests also depend on how both treat the segment flag and the length byte. A test cuts a byte
 * block into pieces, then reorders, repeats, withholds or shortens them before feeding them in.
 * The harness keeps the finished frames apart from the log and error lines, which lets a test
 * check both what came out and why something did not. Two tests build a frame by hand, for flags
 * that the encoded pieces do not supply.
 */
import { describe, expect, it } from "vitest";
import { ProtocolFrame } from "./protocol-frame";
import { SegmentReassembler } from "./segment-reassembler";

/**
 * The step 31 is odd, so the values repeat only after 256 bytes and neighbouring pieces differ; a
 * swapped or lost piece therefore changes the result. With seed 1 the block begins 1, 32, 63.
 */
const block = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

/** Encodes a block into segments and decodes them back, as the link would deliver them. */
function segments(command: number, node: number, params: Uint8Array): ProtocolFrame[] {
  // The result is in sending order, so index 0 is the first segment and the tests can pick pieces
  // by position.
  return ProtocolFrame.encodeWithAutoSegment(command, node, params).map((f) => ProtocolFrame.decode(f)!);
}

function harness() {
  const logs: string[] = [];
  const errors: string[] = [];
  const reassembler = new SegmentReassembler({ onLog: (l) => logs.push(l), onError: (l) => errors.push(l) });
  // Null results are filtered out, so the length of the returned array is the number of messages
  // completed by these frames.
  const feed = (frames: ProtocolFrame[]) =>
    frames.map((f) => reassembler.accept(f)).filter((f): f is ProtocolFrame => f !== null);
  return { reassembler, feed, logs, errors };
}

// An NFC card list: 30 bytes, so three segments (13, 13, 4).
const NFC_LIST = Uint8Array.from([1, ...block(29)]);

describe("SegmentReassembler", () => {
  it("passes a whole frame straight through, also with flag 0x3F", () => {
    const { reassembler } = harness();
    const frame = new ProtocolFrame({
      nodeAddress: 1,
      commandCode: 0x36,
      parameters: block(1),
      segmentFlag: 0x3f,
    });
    // Checks identity, not equality: a whole frame is handed back as the same object and leaves no
    // cache behind.
    expect(reassembler.accept(frame)).toBe(frame);
  });

  it.each([
    ["in order", [0, 1, 2]],
    ["last before middle", [0, 2, 1]],
  ])("joins an NFC card list %s into one whole frame", (_name, order) => {
    const { feed, reassembler, logs, errors } = harness();
    const pieces = segments(0x3c, 1, NFC_LIST);
    const out = feed(order.map((i) => pieces[i]!));
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ nodeAddress: 1, commandCode: 0x3c, segmentFlag: 0, totalLength: 30 });
    expect(Array.from(out[0]!.parameters)).toEqual(Array.from(NFC_LIST));
    // The key is decimal, so command 0x3c appears as 60 in the log lines.
    expect(logs).toContain("收到第一分段: 1_60, 原始参数总长度=30");
    expect(logs).toContain("分包数据接收完整: 总长度=30字节");
    expect(errors).toEqual([]);
    expect(reassembler.pendingCount).toBe(0);
  });

  it("puts swapped middle pieces back in sending order", () => {
    const { feed } = harness();
    const params = block(50);
    // 50 bytes make four pieces of 13, 13, 13 and 11, which gives two middle pieces to swap.
    const [first, m1, m2, last] = segments(0x3c, 1, params);
    const out = feed([first!, m2!, m1!, last!]);
    expect(Array.from(out[0]!.parameters)).toEqual(Array.from(params));
  });

  it("keeps one copy of a repeated piece", () => {
    const { feed } = harness();
    const [first, middle, last] = segments(0x3c, 1, NFC_LIST);
    // The second copy overwrites the slot of the first; appending it would give 43 bytes instead
    // of 30 and fail the length check.
    const out = feed([first!, middle!, middle!, last!]);
    expect(Array.from(out[0]!.parameters)).toEqual(Array.from(NFC_LIST));
  });

  it("drops middle and last pieces whose first piece is missing", () => {
    const { feed, reassembler, errors } = harness();
    const [, middle, last] = segments(0x3c, 1, NFC_LIST);
    expect(feed([middle!, last!])).toEqual([]);
    expect(errors).toEqual([
      "收到中间分段，但未找到缓存: 1_60，可能丢失第一分段",
      "收到最后分段，但未找到缓存: 1_60，可能丢失之前的分段",
    ]);
    expect(reassembler.pendingCount).toBe(0);
  });

  it("restarts the message when a new first piece arrives", () => {
    const { feed } = harness();
    const older = segments(0x3c, 1, block(30, 5));
    const newer = segments(0x3c, 1, NFC_LIST);
    // The new first piece replaces the cache under the same key, so the 26 older bytes vanish
    // without an error. The seeds 5 and 1 make any leftover visible.
    const out = feed([older[0]!, older[1]!, ...newer]);
    expect(out).toHaveLength(1);
    expect(Array.from(out[0]!.parameters)).toEqual(Array.from(NFC_LIST));
  });

  it("keeps messages of different commands from one node apart", () => {
    const { feed } = harness();
    const a = segments(0x3c, 1, NFC_LIST);
    const b = segments(0x09, 1, block(27, 9));
    // The 27 bytes of the second message end with b[2], one piece before a[2], so 0x09 comes out
    // first.
    const out = feed([a[0]!, b[0]!, a[1]!, b[1]!, b[2]!, a[2]!]);
    expect(out.map((f) => f.commandCode)).toEqual([0x09, 0x3c]);
    expect(Array.from(out[1]!.parameters)).toEqual(Array.from(NFC_LIST));
  });

  it("drops a message whose length disagrees with its announcement", () => {
    const { feed, reassembler, errors } = harness();
    const pieces = segments(0x3c, 1, NFC_LIST);
    // Shortens the last piece from 4 bytes to 2, so 13 + 13 + 2 = 28 arrive against 30 announced.
    // The cache is removed before the length is compared, which is why nothing stays pending.
    pieces[2]!.parameters = pieces[2]!.parameters.subarray(0, 2);
    expect(feed(pieces)).toEqual([]);
    expect(errors).toEqual(["分包数据长度不匹配: 期望=30字节, 实际=28字节"]);
    expect(reassembler.pendingCount).toBe(0);
  });

  it("joins messages longer than the 8-bit length byte", () => {
    const { feed } = harness();
    // 819 & 0xff is 51, so only 51 is compared with the first segment's length byte, while the
    // joined frame reports the full 819.
    const params = block(819);
    const out = feed(segments(0x09, 8, params));
    expect(out[0]!.totalLength).toBe(819);
    expect(Array.from(out[0]!.parameters)).toEqual(Array.from(params));
  });

  it("keeps a message whose last piece never came until it is cleared", () => {
    const { feed, reassembler } = harness();
    const [first, middle] = segments(0x3c, 1, NFC_LIST);
    // Two pieces of 13 bytes give the 26 received; without a last piece the cache cannot count as
    // complete, and no timer removes it.
    feed([first!, middle!]);
    expect(reassembler.pending(1, 0x3c)?.toString()).toBe(
      "_SegmentedDataCache(node=0x01, cmd=0x3c, expected=30, received=26)",
    );
    reassembler.clear();
    expect(reassembler.pendingCount).toBe(0);
  });

  it("refuses a later piece claiming position 0", () => {
    const { reassembler, errors } = harness();
    const [first] = segments(0x3c, 1, NFC_LIST);
    reassembler.accept(first!);
    const bogus = new ProtocolFrame({
      nodeAddress: 1,
      commandCode: 0x3c,
      parameters: block(17),
      segmentFlag: 0xc0,
    });
    // The refusal comes before anything is stored, so the genuine first piece keeps its slot.
    expect(reassembler.accept(bogus)).toBeNull();
    expect(errors).toEqual(["分段计数无效: 1_60, 段计数=0"]);
  });
});
