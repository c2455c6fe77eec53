// The wheelchair's side of the frame protocol, written from the frame layout and kept apart from the
// app's code, so a fault in the app's framing or checksums shows as a refused frame here instead of
// passing on both sides.
//
// Frame: F2, node, command, length, segment flag, 0..13 parameters, CRC-16/MODBUS low then high over
// everything before it. A whole frame's length byte is its parameter count; every segment's carries
// the whole message's length, low 8 bits only. Flag bits 7..6: 00 whole, 01 first, 10 middle,
// 11 last; bits 5..0 the segment's position.

const START = 0xf2;
const OVERHEAD = 7;
const PIECE = 13;
const MAX_SEGMENTS = 63;

/** One complete message as the chair sees it (a joined segmented message counts as one). */
export interface ChairFrame {
  readonly nodeAddress: number;
  readonly commandCode: number;
  readonly parameters: Uint8Array;
  /** 0x00 for a whole frame; a joined message is whole. */
  readonly segmentFlag: number;
  /** The length byte as received. */
  readonly lengthByte: number;
}

/** CRC-16/MODBUS, bit by bit: polynomial 0xA001 reflected, initial 0xFFFF, no final XOR. */
export function chairCrc16(bytes: ArrayLike<number>, start = 0, end = bytes.length): number {
  let crc = 0xffff;
  for (let i = start; i < end; i++) {
    crc ^= bytes[i]! & 0xff;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/** CRC-32 (the zlib one), bit by bit: polynomial 0xEDB88320 reflected, initial and final XOR all ones. */
export function chairCrc32(bytes: ArrayLike<number>, start = 0, end = bytes.length): number {
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) {
    crc ^= bytes[i]! & 0xff;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

const kindOf = (flag: number) => flag >> 6;
const positionOf = (flag: number) => flag & 0x3f;

/**
 * How many parameters the frame starting at `offset` holds, read from its header: a whole frame
 * says so in its length byte; first and middle segments are full; a last segment holds what the
 * whole length leaves after the full pieces before it. The whole length is known only modulo 256,
 * but the last piece is 1..13 bytes, so exactly one count fits. Null when none does.
 */
function parameterCount(bytes: Uint8Array, offset: number): number | null {
  const lengthByte = bytes[offset + 3]!;
  const flag = bytes[offset + 4]!;
  switch (kindOf(flag)) {
    case 0:
      return lengthByte <= PIECE ? lengthByte : null;
    case 1:
    case 2:
      return PIECE;
    default: {
      const before = positionOf(flag) * PIECE;
      const count = ((lengthByte - before - 1) & 0xff) + 1;
      return count <= PIECE ? count : null;
    }
  }
}

/** Splits one written value into its frames; null when any part is not a valid frame. */
export function splitFrames(bytes: Uint8Array): ChairFrame[] | null {
  const frames: ChairFrame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < OVERHEAD || bytes[offset] !== START) return null;
    const count = parameterCount(bytes, offset);
    if (count === null) return null;
    const end = offset + count + OVERHEAD;
    if (end > bytes.length) return null;
    const stated = bytes[end - 2]! | (bytes[end - 1]! << 8);
    if (chairCrc16(bytes, offset, end - 2) !== stated) return null;
    frames.push({
      nodeAddress: bytes[offset + 1]!,
      commandCode: bytes[offset + 2]!,
      lengthByte: bytes[offset + 3]!,
      segmentFlag: bytes[offset + 4]!,
      parameters: bytes.slice(offset + 5, end - 2),
    });
    offset = end;
  }
  return frames.length > 0 ? frames : null;
}

/** Joins segmented messages, one per node and command at a time, pieces in sending order. */
export class ChairReassembler {
  private readonly partial = new Map<string, { pieces: Uint8Array[]; lengthByte: number }>();

  /** A whole message, or null while a segmented one is still incomplete (or was broken). */
  accept(frame: ChairFrame): ChairFrame | null {
    const kind = kindOf(frame.segmentFlag);
    if (kind === 0) return frame;
    const key = `${frame.nodeAddress}_${frame.commandCode}`;
    if (kind === 1) {
      this.partial.set(key, { pieces: [frame.parameters], lengthByte: frame.lengthByte });
      return null;
    }
    const message = this.partial.get(key);
    // A piece out of place (lost or repeated segment) breaks the message.
    if (!message || positionOf(frame.segmentFlag) !== message.pieces.length) {
      this.partial.delete(key);
      return null;
    }
    message.pieces.push(frame.parameters);
    if (kind === 2) return null;
    this.partial.delete(key);
    const size = message.pieces.reduce((sum, piece) => sum + piece.length, 0);
    if ((size & 0xff) !== message.lengthByte) return null;
    const parameters = new Uint8Array(size);
    let at = 0;
    for (const piece of message.pieces) {
      parameters.set(piece, at);
      at += piece.length;
    }
    return { ...frame, parameters, segmentFlag: 0, lengthByte: message.lengthByte };
  }

  clear(): void {
    this.partial.clear();
  }
}

function encodeFrame(
  node: number,
  command: number,
  lengthByte: number,
  flag: number,
  piece: ArrayLike<number>,
) {
  const out = new Uint8Array(piece.length + OVERHEAD);
  out.set([START, node & 0xff, command & 0xff, lengthByte & 0xff, flag], 0);
  out.set(
    Array.from(piece, (b) => b & 0xff),
    5,
  );
  const crc = chairCrc16(out, 0, out.length - 2);
  out[out.length - 2] = crc & 0xff;
  out[out.length - 1] = crc >> 8;
  return out;
}

/** One message as frames in sending order: whole up to 13 parameters, else segments of 13. */
export function encodeMessage(node: number, command: number, parameters: ArrayLike<number>): Uint8Array[] {
  const total = parameters.length;
  if (total <= PIECE) return [encodeFrame(node, command, total, 0x00, parameters)];
  const count = Math.ceil(total / PIECE);
  if (count > MAX_SEGMENTS)
    throw new Error(`message of ${total} bytes needs more than ${MAX_SEGMENTS} segments`);
  const frames: Uint8Array[] = [];
  for (let k = 0; k < count; k++) {
    const piece = Array.prototype.slice.call(parameters, k * PIECE, (k + 1) * PIECE) as number[];
    const flag = k === 0 ? 0x40 : (k === count - 1 ? 0xc0 : 0x80) | k;
    frames.push(encodeFrame(node, command, total, flag, piece));
  }
  return frames;
}
