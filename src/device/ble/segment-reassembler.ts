import { hex2 } from "../../core/hex";
import { ProtocolFrame, SEGMENT_NONE, SegmentFlag } from "./protocol-frame";

/**
 * One segmented message being received. Pieces are kept by their segment counter, so pieces that
 * arrive out of order are still joined in sending order, and a repeated piece replaces the earlier
 * copy instead of growing the message.
 */
export class _SegmentedDataCache {
  /** The last piece's counter, once the last segment has arrived. */
  lastCounter: number | null = null;
  private readonly pieces: Array<Uint8Array | undefined> = [];
  private receivedCount = 0;

  constructor(
    readonly nodeAddress: number,
    readonly commandCode: number,
    /** The first segment's length byte: the announced whole length, low 8 bits. */
    readonly expectedLength: number,
  ) {}

  /** Stores the parameters of the piece at `counter` (0 for the first segment). */
  appendData(bytes: Uint8Array, counter = 0): void {
    const previous = this.pieces[counter];
    if (previous) this.receivedCount -= previous.length;
    this.pieces[counter] = bytes;
    this.receivedCount += bytes.length;
  }

  /** Parameter bytes received so far. */
  get received(): number {
    return this.receivedCount;
  }

  /** True when the last segment and every piece before it have arrived. */
  get isComplete(): boolean {
    if (this.lastCounter === null) return false;
    for (let k = 0; k <= this.lastCounter; k++) if (!this.pieces[k]) return false;
    return true;
  }

  /** The pieces 0..last joined in order. */
  joined(): Uint8Array {
    const last = this.lastCounter ?? this.pieces.length - 1;
    let size = 0;
    for (let k = 0; k <= last; k++) size += this.pieces[k]?.length ?? 0;
    const out = new Uint8Array(size);
    let offset = 0;
    for (let k = 0; k <= last; k++) {
      const piece = this.pieces[k];
      if (!piece) continue;
      out.set(piece, offset);
      offset += piece.length;
    }
    return out;
  }

  toString(): string {
    return (
      `_SegmentedDataCache(node=0x${hex2(this.nodeAddress, "lower")}, cmd=0x${hex2(this.commandCode, "lower")}, ` +
      `expected=${this.expectedLength}, received=${this.received})`
    );
  }
}

export interface SegmentReassemblerOptions {
  onLog?: (line: string) => void;
  onError?: (line: string) => void;
}

/**
 * Joins segmented messages, at most one per node and command at a time (key "node_command" in
 * decimal). Feed it every decoded frame: a whole frame comes straight back, a segment comes back
 * as one whole frame once its message is complete, otherwise the result is null.
 */
export class SegmentReassembler {
  private readonly caches = new Map<string, _SegmentedDataCache>();
  private readonly onLog: (line: string) => void;
  private readonly onError: (line: string) => void;

  constructor(options: SegmentReassemblerOptions = {}) {
    this.onLog = options.onLog ?? (() => {});
    this.onError = options.onError ?? (() => {});
  }

  static keyOf(node: number, command: number): string {
    return `${node}_${command}`;
  }

  /** Messages being joined. */
  get pendingCount(): number {
    return this.caches.size;
  }

  pending(node: number, command: number): _SegmentedDataCache | undefined {
    return this.caches.get(SegmentReassembler.keyOf(node, command));
  }

  accept(frame: ProtocolFrame): ProtocolFrame | null {
    const flag = frame.segmentFlag;
    if (SegmentFlag.isNoSegment(flag)) return frame;
    const key = SegmentReassembler.keyOf(frame.nodeAddress, frame.commandCode);
    const counter = SegmentFlag.counter(flag);

    if (SegmentFlag.isFirstSegment(flag)) {
      this.onLog(`收到第一分段: ${key}, 原始参数总长度=${frame.totalLength}`);
      const cache = new _SegmentedDataCache(frame.nodeAddress, frame.commandCode, frame.totalLength);
      cache.appendData(frame.parameters, 0);
      this.caches.set(key, cache);
      return null;
    }

    const isLast = SegmentFlag.isLastSegment(flag);
    const cache = this.caches.get(key);
    if (!cache) {
      this.onError(
        isLast
          ? `收到最后分段，但未找到缓存: ${key}，可能丢失之前的分段`
          : `收到中间分段，但未找到缓存: ${key}，可能丢失第一分段`,
      );
      return null;
    }
    this.onLog(`${isLast ? "收到最后分段" : "收到中间分段"}: ${key}, 段计数=${counter}`);
    // Position 0 belongs to the first segment; a later piece claiming it cannot be placed.
    if (counter === 0) {
      this.onError(`分段计数无效: ${key}, 段计数=0`);
      return null;
    }
    cache.appendData(frame.parameters, counter);
    if (isLast) cache.lastCounter = counter;
    if (!cache.isComplete) {
      if (isLast) this.onLog(`最后分段先于其他分段到达，等待缺失分段: ${key}`);
      return null;
    }
    return this.finish(key, cache);
  }

  /** Drops every partial message (link disposed). */
  clear(): void {
    this.caches.clear();
  }

  private finish(key: string, cache: _SegmentedDataCache): ProtocolFrame | null {
    this.caches.delete(key);
    const parameters = cache.joined();
    const received = parameters.length;
    // The length byte carries only the low 8 bits of the whole length.
    if ((received & 0xff) !== cache.expectedLength) {
      this.onError(`分包数据长度不匹配: 期望=${cache.expectedLength}字节, 实际=${received}字节`);
      return null;
    }
    this.onLog(`分包数据接收完整: 总长度=${received}字节`);
    return new ProtocolFrame({
      nodeAddress: cache.nodeAddress,
      commandCode: cache.commandCode,
      parameters,
      segmentFlag: SEGMENT_NONE,
      totalLength: received,
    });
  }
}
