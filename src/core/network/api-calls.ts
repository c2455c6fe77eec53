// What every group of server calls builds on: the paths' prefixes, the process-wide client and the
// four ways a call goes out.
import type { JsonMap } from "../../models/json";
import { ApiResponse } from "./api-response";
import { HttpClient } from "./http-client";

/** The parent app's and the robot service's path prefixes. */
export const P = "/v1/parent/miniapp";
export const R = "/v1/api/robot";

/** Query or body keys; undefined values are left out, null is sent as null. */
export type Params = Record<string, unknown>;

/** A map reply is the JSON object as the server sent it (unchecked: read its values defensively). */
export type MapReply = ApiResponse<JsonMap>;

/** Keeps only the entries whose value is given. */
export function given(entries: Params): Params {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined));
}

/** A list of records; an obj that is not a JSON array is a reply of the wrong shape. */
export function listConverter<T>(fromJson: (item: unknown) => T): (obj: unknown) => T[] {
  return (obj) => {
    if (!Array.isArray(obj)) throw new TypeError("obj is not a list");
    return obj.map((item) => fromJson(item));
  };
}

/** Fills "{name}" placeholders with URL-encoded values, so a value can never change the path. */
export function fillPath(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? encodeURIComponent(String(values[name])) : whole,
  );
}

export function repack<T>(reply: ApiResponse<unknown>, obj: T | null = null): ApiResponse<T> {
  return new ApiResponse<T>(reply.flag, reply.msg, obj, reply.timestamp);
}

/** The process-wide client. */
export function http(): HttpClient {
  return HttpClient.instance;
}

export function getJson<T = JsonMap>(path: string, params?: Params, fromJson?: (obj: unknown) => T) {
  return http().get<T>(path, { queryParameters: params, fromJsonT: fromJson });
}

export function postJson<T = JsonMap>(path: string, data?: unknown, fromJson?: (obj: unknown) => T) {
  return http().post<T>(path, { data, fromJsonT: fromJson });
}

// Calls that change something on the server, whatever their method, go through these two: such a
// call is never sent again once it may have arrived (see RequestSettings.changesState).

export function changeByGet<T = JsonMap>(path: string, params?: Params) {
  return http().get<T>(path, { queryParameters: params, changesState: true });
}

export function changeByPost<T = JsonMap>(path: string, data?: unknown, fromJson?: (obj: unknown) => T) {
  return http().post<T>(path, { data, options: { changesState: true }, fromJsonT: fromJson });
}
