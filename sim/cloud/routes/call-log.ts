// The box's call log: calls per box and direction (callType 1 dialled, 0 answered), in pages of the
// size asked for, newest first, with this month's minutes of that direction.
import { fail, ok } from "../envelope";
import type { CloudServer } from "../server";
import { type CallLogRow, type CloudState, callLogRows, stamp, table } from "../state";
import { isEnvelope, ownDevice, param, signedIn } from "./access";

function logs(state: CloudState): CallLogRow[] {
  return table<CallLogRow>(state, "callLogs");
}

/** Adds `count` calls of one direction for a box, an hour apart back from now. */
export function seedCallLogs(state: CloudState, imei: string, callType: number, count: number): void {
  const rows = logs(state);
  rows.push(...callLogRows(imei, callType, count, rows.length + 1));
}

const holds = new Map<CloudState, Map<string, Promise<void>>>();

/**
 * Holds the replies for one direction until the returned function is called (a slow network for
 * the tests of late replies).
 */
export function holdCallLogs(state: CloudState, callType: number): () => void {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const byType = holds.get(state) ?? new Map<string, Promise<void>>();
  holds.set(state, byType);
  byType.set(String(callType), gate);
  return () => {
    byType.delete(String(callType));
    release();
  };
}

export function installCallLogRoutes(cloud: CloudServer): void {
  cloud.route(
    "GET",
    "/v1/parent/miniapp/official/pageCallLog",
    signedIn(async (ctx) => {
      const device = ownDevice(ctx, param(ctx, "imei"));
      if (isEnvelope(device)) return device;
      const callType = param(ctx, "callType");
      const pageNo = Number(param(ctx, "pageNo"));
      const pageSize = Number(param(ctx, "pageSize"));
      if (!["0", "1"].includes(callType)) return fail(0, "通话类型错误");
      if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1)
        return fail(0, "分页参数错误");
      await holds.get(ctx.state)?.get(callType);
      const calls = logs(ctx.state).filter(
        (row) => row.imei === device.imei && String(row.callType) === callType,
      );
      const month = stamp(new Date()).slice(0, 7);
      const seconds = calls
        .filter((row) => row.startTime.startsWith(month))
        .reduce((sum, row) => sum + row.totalTime, 0);
      return ok({
        data: calls.slice((pageNo - 1) * pageSize, pageNo * pageSize),
        monthTotalTime: Math.floor(seconds / 60),
        pages: Math.ceil(calls.length / pageSize),
      });
    }),
  );
}
