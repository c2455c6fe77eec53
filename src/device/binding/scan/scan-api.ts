// The two binding-scan endpoints: pictures per Bluetooth name and the names the server has no
// record of. Both send the JSON array of names as the whole body.
import { registry } from "../../../app/registry";
import { ApiResponse } from "../../../core/network/api-response";
import { HttpClient } from "../../../core/network/http-client";
import { DeviceUrlModel } from "./scan-models";

const P = "/v1/parent/miniapp";

export const ScanApi = {
  async getCardUrl(names: readonly string[]): Promise<ApiResponse<DeviceUrlModel[]>> {
    const reply = await registry.find(HttpClient).post<unknown>(`${P}/card/getCardUrl`, { data: [...names] });
    const records =
      reply.flag === 1 && Array.isArray(reply.obj)
        ? reply.obj.map(DeviceUrlModel.tryFromJson).filter((r): r is DeviceUrlModel => r !== null)
        : [];
    return new ApiResponse(reply.flag, reply.msg, records, reply.timestamp);
  },

  async getNotExistsBlu(names: readonly string[]): Promise<ApiResponse<string[]>> {
    const reply = await registry
      .find(HttpClient)
      .post<unknown>(`${P}/card/getNotExistsBlu`, { data: [...names] });
    const unknown = Array.isArray(reply.obj)
      ? reply.obj.filter((item): item is string => typeof item === "string")
      : [];
    return new ApiResponse(reply.flag, reply.msg, unknown, reply.timestamp);
  },
};
