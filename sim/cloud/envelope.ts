// The server's reply envelope.
export interface Envelope {
  flag: number;
  msg: string;
  obj: unknown;
  /**
   * Milliseconds since the epoch, taken when ok or fail builds the reply, so no caller passes it
   * in.
   */
  timestamp: number;
}

export function ok(obj: unknown = null, msg = "操作成功"): Envelope {
  return { flag: 1, msg, obj, timestamp: Date.now() };
}

export function fail(flag: number, msg: string, obj: unknown = null): Envelope {
  return { flag, msg, obj, timestamp: Date.now() };
}
