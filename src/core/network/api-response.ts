import { jsonText } from "../../app/exact-json";
import { isJsonMap } from "../../models/json";

/**
 * A request that changes something lost its answer after it may have reached the server: the change
 * may or may not have been made, so the caller reads the state again (or says so) before it reports.
 */
export const OUTCOME_UNKNOWN = -2;

/** The server's answer to a request whose session is no longer valid (ended, or its account gone). */
export const SESSION_ENDED = 4010;

/**
 * The server's reply envelope, also made on the client for failures: flag 1 is success, 4010 asks
 * for the single-sign-on check, a failed reply carries its HTTP status, -1 a transport failure
 * without a reply, -2 (`OUTCOME_UNKNOWN`) a change whose answer was lost, 0 any other failure.
 */
export class ApiResponse<T> {
  constructor(
    readonly flag: number,
    readonly msg: string,
    readonly obj: T | null = null,
    readonly timestamp: number | null = null,
  ) {}

  static success<T>(data: T | null, msg: string): ApiResponse<T> {
    return new ApiResponse(1, msg, data);
  }

  static failure<T>(msg: string, { flag = 0 }: { flag?: number } = {}): ApiResponse<T> {
    return new ApiResponse<T>(flag, msg);
  }

  /**
   * Reads the envelope; the converter runs only when "obj" and a converter are both present.
   * A "flag" that is not an integer or a "msg" that is not text throws.
   */
  static fromJson<T>(json: unknown, fromJsonT?: (obj: unknown) => T): ApiResponse<T> {
    if (!isJsonMap(json)) throw new TypeError("The reply envelope is not a JSON object");
    const { flag, msg, obj, timestamp } = json;
    if (flag !== undefined && flag !== null && !(typeof flag === "number" && Number.isInteger(flag))) {
      throw new TypeError(`"flag" is not an integer: ${jsonText(flag)}`);
    }
    if (msg !== undefined && msg !== null && typeof msg !== "string") {
      throw new TypeError(`"msg" is not a text: ${jsonText(msg)}`);
    }
    const payload = obj === undefined || obj === null ? null : fromJsonT ? fromJsonT(obj) : (obj as T);
    return new ApiResponse<T>(
      (flag as number | null | undefined) ?? 0,
      (msg as string | null | undefined) ?? "",
      payload,
      typeof timestamp === "number" ? timestamp : null,
    );
  }

  toJson(_options: { toJsonT?: (obj: T) => unknown } = {}): Record<string, unknown> {
    const out: Record<string, unknown> = { flag: this.flag, msg: this.msg, obj: this.obj };
    if (this.timestamp !== null) out.timestamp = this.timestamp;
    return out;
  }

  toString(): string {
    return `ApiResponse{flag: ${this.flag}, msg: ${this.msg}, data: ${this.obj}, timestamp: ${this.timestamp}}`;
  }
}

/** What a request that changes something came to: done, refused with the server's text, or unknown. */
export type ChangeResult =
  { kind: "done" } | { kind: "refused"; msg: string } | { kind: "unknown"; msg: string };

/** Judges the reply of a request that changes something; "unknown" when its answer was lost. */
export function changeResult(reply: ApiResponse<unknown>): ChangeResult {
  if (reply.flag === 1) return { kind: "done" };
  return { kind: reply.flag === OUTCOME_UNKNOWN ? "unknown" : "refused", msg: reply.msg };
}
