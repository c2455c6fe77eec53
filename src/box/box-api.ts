// Server calls that only the box pages make, besides the command channel the core's `Api` holds.
// Each builds its request and returns the envelope as it comes.
import type { MapReply } from "../core/network/api";
import type { ApiResponse } from "../core/network/api-response";
import { HttpClient } from "../core/network/http-client";
import type { JsonMap } from "../models/json";
import type { AlarmConfigBody } from "./alarm-settings/alarm-config";

const P = "/v1/parent/miniapp";
const GREETING = "/v1/api/robot/deviceGreeting";

/** Calls of one page of a call log. */
export const CALL_LOG_PAGE_SIZE = 10;

export const BoxApi = {
  /** One page of the box's calls: `callType` 1 the calls it dialled, 0 the calls it answered. */
  queryCallRecord(callType: number, imei: string, pageNo: number): Promise<MapReply> {
    return HttpClient.instance.get<JsonMap>(`${P}/official/pageCallLog`, {
      queryParameters: { imei, pageNo, pageSize: CALL_LOG_PAGE_SIZE, callType },
    });
  },

  /** The box's alarm configuration; "obj" is the record, with the alarm numbers as one text. */
  getAlarmSettings(imei: string): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.get<unknown>(`${P}/incrementRenew/getAlarmConfig`, {
      queryParameters: { imei },
    });
  },

  /** The whole alarm configuration but the numbers. */
  saveAlarmConfig(body: AlarmConfigBody): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.post<unknown>(`${P}/incrementRenew/saveAlarmConfig`, {
      data: body,
      options: { changesState: true },
    });
  },

  /** The alarm numbers, joined by commas. */
  saveAlarmPhoneConfig(imei: string, parentPhoneStr: string): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.post<unknown>(`${P}/incrementRenew/saveAlarmPhoneConfig`, {
      data: { imei, parentPhoneStr },
      options: { changesState: true },
    });
  },

  /** The official greetings and the family's own, with what is in force. */
  getDeviceGreetings(cardId: string): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.get<unknown>(`${GREETING}/listDeviceGreetingByCard`, {
      queryParameters: { cardId },
    });
  },

  bindDeviceGreeting(cardId: string, id: string): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.get<unknown>(`${GREETING}/bindCardDeviceGreeting`, {
      queryParameters: { id, cardId },
      changesState: true,
    });
  },

  /** A new greeting of the family's own ("type" 3), reviewed by the server. */
  addDeviceGreeting(cardId: string, content: string): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.post<unknown>(`${GREETING}/addDeviceGreeting`, {
      data: { cardId, content, type: 3 },
      options: { changesState: true },
    });
  },

  updateDeviceGreeting(cardId: string, content: string, id: string): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.post<unknown>(`${GREETING}/updDeviceGreeting`, {
      data: { id, cardId, content },
      options: { changesState: true },
    });
  },

  deleteDeviceGreeting(cardId: string, id: string): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.get<unknown>(`${GREETING}/delDeviceGreeting`, {
      queryParameters: { id, cardId },
      changesState: true,
    });
  },

  /** Steps, distance and calories of the box's wearer over a local range. */
  getStepStatistics(
    cardId: string,
    startTime: string,
    endTime: string,
    type: number,
  ): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.get<unknown>("/v1/miniapp/step/stepStatics", {
      queryParameters: { cardId, startTime, endTime, type },
    });
  },
};
