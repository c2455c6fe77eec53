// One function per server endpoint of the app core, grouped by what they serve. Each builds the path
// and the keys the server expects and returns the envelope unchanged; none shows or catches anything.

import { http, type Params } from "./api-calls";
import type { ApiResponse } from "./api-response";
import { boxApi } from "./box-api";
import { deviceApi } from "./device-api";
import { familyApi } from "./family-api";
import type { HttpClient } from "./http-client";
import { placeApi } from "./place-api";
import { sessionApi } from "./session-api";
import { supportApi } from "./support-api";
import { userApi } from "./user-api";

export { fillPath, type MapReply } from "./api-calls";
export type { DefaultAvatar } from "./family-api";
export type { UserBaseInfoFields } from "./user-api";

export const Api = {
  /** The process-wide client. */
  get http(): HttpClient {
    return http();
  },

  // Generic calls.

  get<T = unknown>(
    path: string,
    { params, fromJson }: { params?: Params; fromJson?: (obj: unknown) => T } = {},
  ) {
    return http().get<T>(path, { queryParameters: params, fromJsonT: fromJson });
  },

  post<T = unknown>(path: string, data?: unknown): Promise<ApiResponse<T>> {
    return http().post<T>(path, { data });
  },

  ...sessionApi,
  ...userApi,
  ...deviceApi,
  ...boxApi,
  ...placeApi,
  ...supportApi,
  ...familyApi,
};
