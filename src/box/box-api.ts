// Server calls that only the box pages make, besides the command channel the core's `Api` holds.
// Each builds its request and returns the envelope as it comes.
import type { MapReply } from "../core/network/api";
import { HttpClient } from "../core/network/http-client";
import type { JsonMap } from "../models/json";

const P = "/v1/parent/miniapp";

/** Calls of one page of a call log. */
export const CALL_LOG_PAGE_SIZE = 10;

export const BoxApi = {
  /** One page of the box's calls: `callType` 1 the calls it dialled, 0 the calls it answered. */
  queryCallRecord(callType: number, imei: string, pageNo: number): Promise<MapReply> {
    return HttpClient.instance.get<JsonMap>(`${P}/official/pageCallLog`, {
      queryParameters: { imei, pageNo, pageSize: CALL_LOG_PAGE_SIZE, callType },
    });
  },
};
