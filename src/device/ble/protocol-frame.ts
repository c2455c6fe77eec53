import { hex2 } from "../../core/hex";
import { crc16Modbus } from "./crc16";

/** First byte of every frame. */
export const FRAME_START = 0xf2;
/** Most parameter bytes one frame carries. */
export const MAX_FRAME_PARAMETERS = 13;
/** Start, node, command, length, flag and two CRC bytes. */
export const FRAME_OVERHEAD = 7;
export const MAX_FRAME_LENGTH = MAX_FRAME_PARAMETERS + FRAME_OVERHEAD;
/** Segment counters are six bits: pieces 0..62 make at most 63 segments. */
export const MAX_SEGMENTS = 63;
/** Largest parameter block `encodeWithAutoSegment` accepts (819 bytes). */
export const MAX_MESSAGE_PARAMETERS = MAX_SEGMENTS * MAX_FRAME_PARAMETERS;
export const SEGMENT_COUNT_EXCEEDED_MESSAGE = "段计数超过最大值63，参数长度过大";

export const SEGMENT_NONE = 0x00;
export const SEGMENT_FIRST = 0x40;
export const SEGMENT_MIDDLE = 0x80;
export const SEGMENT_LAST = 0xc0;

/** Tests on a segment flag: bits 7..6 give the kind, bits 5..0 the piece position. */
export const SegmentFlag = {
  isNoSegment: (flag: number): boolean => (flag & 0xc0) === SEGMENT_NONE,
  isFirstSegment: (flag: number): boolean => (flag & 0xc0) === SEGMENT_FIRST,
  isMiddleSegment: (flag: number): boolean => (flag & 0xc0) === SEGMENT_MIDDLE,
  isLastSegment: (flag: number): boolean => (flag & 0xc0) === SEGMENT_LAST,
  counter: (flag: number): number => flag & 0x3f,
} as const;

export interface ProtocolFrameFields {
  nodeAddress: number;
  commandCode: number;
  parameters: Uint8Array;
  segmentFlag: number;
  totalLength: number;
}

/**
 * One frame of the wheelchair link: F2, node, command, length, segment flag, 0..13 parameter
 * bytes, CRC-16/MODBUS low byte first. A frame joined from segments holds the whole block in
 * `parameters`.
 */
export class ProtocolFrame implements ProtocolFrameFields {
  /** 1 the upper controller, 8 the lower controller. */
  nodeAddress = 0;
  commandCode = 0;
  parameters: Uint8Array = new Uint8Array(0);
  /** Bits 7..6 the kind (see `SegmentFlag`), bits 5..0 the piece position. */
  segmentFlag = SEGMENT_NONE;
  /** Whole-message parameter length of a segmented message; 0 = not given (the length byte is then n). */
  totalLength = 0;

  constructor(fields?: Partial<ProtocolFrameFields>) {
    if (fields) Object.assign(this, fields);
  }

  /**
   * The frame's bytes. Throws RangeError for more than 13 parameters: a longer block must go
   * through `encodeWithAutoSegment`.
   */
  encode(): Uint8Array {
    const params = this.parameters;
    const n = params.length;
    if (n > MAX_FRAME_PARAMETERS) {
      throw new RangeError(`a frame carries at most ${MAX_FRAME_PARAMETERS} parameter bytes, got ${n}`);
    }
    const out = new Uint8Array(n + FRAME_OVERHEAD);
    out[0] = FRAME_START;
    out[1] = this.nodeAddress;
    out[2] = this.commandCode;
    out[3] = this.totalLength > 0 ? this.totalLength : n;
    out[4] = this.segmentFlag;
    out.set(params, 5);
    const crc = crc16Modbus(out, 0, n + 5);
    out[n + 5] = crc & 0xff;
    out[n + 6] = crc >>> 8;
    return out;
  }

  /**
   * Reads one received frame; null for anything that is not a valid frame (short, long, wrong
   * start byte, bad CRC, or not a byte sequence at all). Never throws, never reads past the input,
   * and the result never shares memory with it.
   */
  static decode(bytes: Uint8Array | DataView | ArrayLike<number>): ProtocolFrame | null {
    try {
      if (bytes == null) return null;
      // Notification values arrive as DataView from the Bluetooth plugin.
      const view = ArrayBuffer.isView(bytes)
        ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
        : null;
      const length = view ? view.length : (bytes as ArrayLike<number>).length;
      if (typeof length !== "number" || length < FRAME_OVERHEAD || length > MAX_FRAME_LENGTH) return null;
      const data = view ?? toCheckedBytes(bytes as ArrayLike<number>);
      if (data === null || data[0] !== FRAME_START) return null;
      const received = ((data[length - 1] as number) << 8) | (data[length - 2] as number);
      if (crc16Modbus(data, 0, length - 2) !== received) return null;
      return new ProtocolFrame({
        nodeAddress: data[1] as number,
        commandCode: data[2] as number,
        totalLength: data[3] as number,
        segmentFlag: data[4] as number,
        parameters: data.slice(5, length - 2),
      });
    } catch {
      return null;
    }
  }

  /**
   * Encodes a parameter block as one frame (13 bytes or fewer) or as numbered segments of 13
   * bytes, every one carrying the whole length in its length byte (low 8 bits). Throws an Error
   * with `SEGMENT_COUNT_EXCEEDED_MESSAGE` for 820 bytes or more. Note the argument order.
   */
  static encodeWithAutoSegment(
    command: number,
    node: number,
    parameters: Uint8Array | ArrayLike<number> = new Uint8Array(0),
  ): Uint8Array[] {
    const block = parameters instanceof Uint8Array ? parameters : Uint8Array.from(parameters);
    const total = block.length;
    if (total <= MAX_FRAME_PARAMETERS) {
      return [
        new ProtocolFrame({
          nodeAddress: node,
          commandCode: command,
          parameters: block,
          segmentFlag: SEGMENT_NONE,
          totalLength: total,
        }).encode(),
      ];
    }
    const pieces = Math.ceil(total / MAX_FRAME_PARAMETERS);
    if (pieces > MAX_SEGMENTS) throw new Error(SEGMENT_COUNT_EXCEEDED_MESSAGE);
    const frames: Uint8Array[] = [];
    for (let k = 0; k < pieces; k++) {
      const start = k * MAX_FRAME_PARAMETERS;
      const end = Math.min(start + MAX_FRAME_PARAMETERS, total);
      const flag = k === 0 ? SEGMENT_FIRST : (end < total ? SEGMENT_MIDDLE : SEGMENT_LAST) | k;
      frames.push(
        new ProtocolFrame({
          nodeAddress: node,
          commandCode: command,
          parameters: block.subarray(start, end),
          segmentFlag: flag,
          totalLength: total,
        }).encode(),
      );
    }
    return frames;
  }

  toString(): string {
    const params = Array.from(this.parameters, (b) => `0x${hex2(b)}`).join(", ");
    return (
      `ProtocolFrame(nodeAddress: 0x${hex2(this.nodeAddress)}, commandCode: 0x${hex2(this.commandCode)}, ` +
      `segmentFlag: 0x${hex2(this.segmentFlag)}, parameters: [${params}])`
    );
  }
}

/** Copies an array-like of numbers into bytes; null when any element is not an integer 0..255. */
function toCheckedBytes(values: ArrayLike<number>): Uint8Array | null {
  const out = new Uint8Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v > 255) return null;
    out[i] = v;
  }
  return out;
}
