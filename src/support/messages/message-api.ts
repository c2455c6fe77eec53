// The server's message calls: newest messages, a device's alarm pages, read marks.
import type { ApiResponse } from "../../core/network/api-response";
import { HttpClient } from "../../core/network/http-client";
import type { Id } from "../../models/id";

const M = "/v1/parent/miniapp/robotMsg";
/** Alarm messages, in the server's message types. */
const ALARM_TYPE = 4;
export const ALARM_PAGE_SIZE = 10;

export const MessageApi = {
  /** The newest system message ("obj" one record or null). */
  getLatestSystemMessage(): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.get<unknown>(`${M}/getNewSysMsg`);
  },

  /** The newest message of each device, of one family when a person id is given. */
  queryLatestDeviceMsg(personId: Id | null): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.get<unknown>(`${M}/listCardNewMsg`, {
      queryParameters: personId === null ? {} : { personId },
    });
  },

  /** Marks every alarm of the device read. */
  readCardMsg(imei: string): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.get<unknown>(`${M}/readCardMsg`, {
      queryParameters: { type: ALARM_TYPE, imei },
      changesState: true,
    });
  },

  /** One page of a device's alarms: "obj" is { data, total }. */
  queryDeviceMsg(cardId: Id, pageNo: number): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.get<unknown>(`${M}/noticeMsgPage`, {
      queryParameters: { pageNo, pageSize: ALARM_PAGE_SIZE, cardId, msgType: ALARM_TYPE },
    });
  },
};

/** System messages, in the server's read-mark types. */
const SYSTEM_TYPE = 1;

export const SystemMessageApi = {
  /** One page of system messages ("obj" a list; the server decides the page size). */
  listNewSysMsg(pageNo: number): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.get<unknown>(`${M}/listNewSysMsg`, { queryParameters: { pageNo } });
  },

  readMsg(id: Id): Promise<ApiResponse<unknown>> {
    return HttpClient.instance.get<unknown>(`${M}/readMsg`, {
      queryParameters: { type: SYSTEM_TYPE, id },
      changesState: true,
    });
  },
};
