// Reading push payloads: outside input, so every value is checked before it names a page or a device.

import { jsonText } from "../../app/exact-json";
import { isJsonMap, type JsonMap } from "../../models/json";

/** A payload value in its text form; undefined when missing or null. */
export function payloadText(payload: JsonMap, key: string): string | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "object") return jsonText(value);
  return String(value);
}

/** A payload as a map: the map itself, or a JSON text that decodes to one. */
export function payloadMap(payload: unknown): JsonMap | undefined {
  if (isJsonMap(payload)) return payload;
  if (typeof payload !== "string") return undefined;
  try {
    const decoded: unknown = JSON.parse(payload);
    return isJsonMap(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** The page a payload names: "type", and "page" only when there is no "type". */
export function routeNameOf(payload: unknown): string | undefined {
  const map = payloadMap(payload);
  if (!map) return undefined;
  return payloadText(map, "type") ?? payloadText(map, "page");
}

/** A key from the payload itself or from its "extra" map (a map or its JSON text). */
function lookUp(payload: JsonMap, key: string): unknown {
  if (payload[key] !== undefined && payload[key] !== null) return payload[key];
  return payloadMap(payload.extra)?.[key];
}

const IMEI = /^[0-9A-Za-z]{1,32}$/;

/** A device IMEI (or serial number) named by the payload. */
export function payloadImei(payload: JsonMap): string | undefined {
  const value = lookUp(payload, "imei");
  const imei = typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
  return IMEI.test(imei) ? imei : undefined;
}

/** A family member's person id named by the payload. */
export function payloadPersonId(payload: JsonMap): number | undefined {
  const value = lookUp(payload, "personId");
  const id =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^\d+$/.test(value.trim())
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
