/*
 * Checks the send and receive path with generated input. Parameter blocks go through segmented
 * encoding, decoding and reassembly and must come out as one equal message, while random or
 * altered bytes must be refused before they reach the device state. Each generated case builds its
 * own reassembler or model, so a failing case can be replayed and shrunk without leftovers from
 * earlier ones.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CommandCode } from "./command-set";
import { DeviceStateModel, type DeviceStateParser } from "./device-state-model";
import { MAX_MESSAGE_PARAMETERS, ProtocolFrame } from "./protocol-frame";
import { SegmentReassembler } from "./segment-reassembler";

// Thousands of generated cases each: the default 5 s is too short when every core is busy.
const PROPERTY_TIMEOUT_MS = 60_000;

const commandCodes = Object.values(CommandCode);
const command = fc.constantFrom(...commandCodes);
/**
 * Besides the controller addresses 1 and 8, both ends of the byte range check that an address
 * passes through unchanged.
 */
const node = fc.constantFrom(1, 8, 0, 255);
const block = fc.uint8Array({ minLength: 0, maxLength: MAX_MESSAGE_PARAMETERS });

/** The receive path of a link: decode, join, apply to the state. */
function receive(
  reassembler: SegmentReassembler,
  model: DeviceStateModel,
  value: Uint8Array,
): ProtocolFrame | null {
  // The decoded frame is returned even while its message still lacks pieces, so null means refused
  // and nothing else.
  const frame = ProtocolFrame.decode(value);
  if (!frame) return null;
  const whole = reassembler.accept(frame);
  if (whole) model.applyReply(whole);
  return frame;
}

/**
 * The snapshot is a separate copy of the data fields, so later changes to the model cannot alter
 * it.
 */
const plain = (m: DeviceStateModel) => JSON.parse(JSON.stringify(m)) as Record<string, unknown>;

/** A model with every field set by one reply of each kind, so changes in either direction show. */
function filledModel(): DeviceStateModel {
  const model = new DeviceStateModel();
  for (const code of commandCodes) {
    for (const n of [1, 8])
      model.applyReply({ nodeAddress: n, commandCode: code, parameters: new Uint8Array(11).fill(5) });
  }
  return model;
}

describe("frame round trip", { timeout: PROPERTY_TIMEOUT_MS }, () => {
  it("decodes and joins what was encoded, for every command and 0..819 parameter bytes", () => {
    fc.assert(
      fc.property(command, node, block, (cmd, nd, params) => {
        const reassembler = new SegmentReassembler();
        const out = ProtocolFrame.encodeWithAutoSegment(cmd, nd, params)
          .map((bytes) => ProtocolFrame.decode(bytes))
          .map((frame) => (frame ? reassembler.accept(frame) : null))
          .filter((f) => f !== null);
        expect(out).toHaveLength(1);
        expect(out[0]).toMatchObject({ nodeAddress: nd, commandCode: cmd, segmentFlag: 0 });
        expect(out[0]!.parameters).toEqual(params);
        // Completing a message must also release its entry, otherwise finished messages would pile
        // up.
        expect(reassembler.pendingCount).toBe(0);
      }),
      { numRuns: 300 },
    );
  });

  it("joins segments in sending order whatever order the pieces after the first arrive in", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 14, maxLength: MAX_MESSAGE_PARAMETERS }),
        fc.infiniteStream(fc.nat()),
        (params, randoms) => {
          // At least 14 bytes give two or more segments. The one flagged first stays in front and
          // only the rest is shuffled.
          const [first, ...rest] = ProtocolFrame.encodeWithAutoSegment(0x3c, 1, params).map(
            (b) => ProtocolFrame.decode(b)!,
          );
          const it = randoms[Symbol.iterator]();
          // Fisher-Yates shuffle: position i swaps with a j in 0..i, so no piece is lost or
          // doubled. With i = 3 and a draw of 10, j is 10 % 4 = 2.
          for (let i = rest.length - 1; i > 0; i--) {
            const j = (it.next().value as number) % (i + 1);
            [rest[i], rest[j]] = [rest[j]!, rest[i]!];
          }
          const reassembler = new SegmentReassembler();
          const out = [first!, ...rest].map((f) => reassembler.accept(f)).filter((f) => f !== null);
          expect(out).toHaveLength(1);
          expect(out[0]!.parameters).toEqual(params);
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe("hostile input", { timeout: PROPERTY_TIMEOUT_MS }, () => {
  // The second kind starts with F2 and is 7 to 21 bytes long, so strings of legal length (7..20)
  // get as far as the CRC check.
  const anyBytes = fc.oneof(
    fc.uint8Array({ maxLength: 40 }),
    fc.uint8Array({ minLength: 6, maxLength: 20 }).map((b) => Uint8Array.from([0xf2, ...b])),
  );

  it("random byte strings never throw and never change the state", () => {
    fc.assert(
      fc.property(fc.array(anyBytes, { maxLength: 30 }), (values) => {
        const model = filledModel();
        const before = plain(model);
        const reassembler = new SegmentReassembler();
        for (const value of values) {
          // A random string that happens to be a valid frame is a genuine reply.
          if (receive(reassembler, model, value)) return;
        }
        expect(plain(model)).toEqual(before);
      }),
      { numRuns: 500 },
    );
  });

  it("a frame with any one byte changed is refused and leaves the state as it was", () => {
    fc.assert(
      fc.property(
        command,
        node,
        fc.uint8Array({ maxLength: 13 }),
        fc.nat(),
        fc.integer({ min: 1, max: 255 }),
        (cmd, nd, params, at, delta) => {
          const bytes = new ProtocolFrame({ nodeAddress: nd, commandCode: cmd, parameters: params }).encode();
          const index = at % bytes.length;
          // A delta of 1..255 is never a multiple of 256, so the byte really changes: 0xF2 plus
          // 0x20 wraps to 0x12. A 16-bit CRC detects any change confined to one byte.
          bytes[index] = (bytes[index]! + delta) & 0xff;
          const model = new DeviceStateModel();
          const before = plain(model);
          expect(receive(new SegmentReassembler(), model, bytes)).toBeNull();
          expect(plain(model)).toEqual(before);
        },
      ),
      { numRuns: 1000 },
    );
  });

  const parsers = Object.getOwnPropertyNames(DeviceStateModel.prototype).filter((name) =>
    name.startsWith("parse"),
  ) as DeviceStateParser[];

  it("parsers and the dispatch never throw and never store a value read past the bytes", () => {
    // Parsers are found by name prefix, so the count keeps a renamed one from dropping out
    // unnoticed; adding a parser means raising it.
    expect(parsers).toHaveLength(21);
    fc.assert(
      fc.property(
        fc.constantFrom(...parsers),
        fc.integer({ min: 0, max: 255 }),
        fc.constantFrom(1, 8, 3),
        fc.uint8Array({ maxLength: 24 }),
        (parser, cmd, nd, params) => {
          const model = new DeviceStateModel();
          model[parser](params);
          model.applyReply({ nodeAddress: nd, commandCode: cmd, parameters: params });
          for (const value of Object.values(model)) {
            // Reading past a Uint8Array gives undefined, which addition or multiplication turns
            // into NaN; this catches it.
            if (typeof value === "number") expect(Number.isFinite(value)).toBe(true);
            expect(value).not.toBeUndefined();
          }
          model.toString();
        },
      ),
      { numRuns: 2000 },
    );
  });
});
