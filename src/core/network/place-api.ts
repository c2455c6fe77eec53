// The server calls of places: a device's fences and the address of a position.
import { errorMessage, log } from "../../app/log";
import type { Id } from "../../models/id";
import { isJsonMap, type JsonMap } from "../../models/json";
import { changeByGet, getJson, http, type MapReply, P, repack } from "./api-calls";
import type { ApiResponse } from "./api-response";

const GEO_PATH = "/v1/location/miniapp/geo/getGeoByV3";

export const placeApi = {
  /** A JSON array of the device's fences (unchecked). */
  getElectronicFenceList(imei: string): Promise<ApiResponse<unknown>> {
    return getJson<unknown>(`${P}/fence/listCardRelation`, { imei });
  },

  deleteElectronicFence(imei: string, pathId: Id): Promise<ApiResponse<unknown>> {
    return changeByGet<unknown>(`${P}/fence/delete`, { pathId, imei });
  },

  /** status 1 switches the fence on, 2 off (for `time` minutes when given). */
  toggleElectronicFence(pathIds: string, status: 1 | 2, time: number | null): Promise<ApiResponse<unknown>> {
    return changeByGet<unknown>(`${P}/fence/activePath`, {
      pathIds,
      status,
      ...(time === null ? {} : { time }),
    });
  },

  /** Reverse geocoding; the server answers a JSON object encoded as text, decoded here. */
  async getGeoByV3(posList: Array<{ lat: number; lon: number; tag: number }>): Promise<MapReply> {
    const reply = await http().post<unknown>(GEO_PATH, {
      data: JSON.stringify({ posList, coorType: 0, from: 1 }),
    });
    if (reply.flag !== 1 || typeof reply.obj !== "string") return repack<JsonMap>(reply);
    try {
      const decoded: unknown = JSON.parse(reply.obj);
      if (!isJsonMap(decoded)) throw new TypeError("the address data is not a JSON object");
      return repack(reply, decoded);
    } catch (error) {
      log("Api", `解析地址数据失败: ${errorMessage(error)}`);
      return repack<JsonMap>(reply);
    }
  },
};
