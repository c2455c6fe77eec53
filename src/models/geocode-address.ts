import { jsonText } from "../app/exact-json";
import { isJsonMap } from "./json";

/**
 * The formatted address in a reverse-geocoding answer ({"obj": [{"regeocode": {"formatted_address"}}]}),
 * or null when the answer holds none. Every reader of that answer goes through here.
 */
export function readGeocodeAddress(payload: unknown): string | null {
  if (!isJsonMap(payload)) return null;
  const list = payload.obj;
  const first = Array.isArray(list) ? list[0] : undefined;
  if (!isJsonMap(first)) return null;
  const regeocode = first.regeocode;
  const address = isJsonMap(regeocode) ? regeocode.formatted_address : undefined;
  if (address === undefined || address === null) return null;
  const text = typeof address === "object" ? jsonText(address) : String(address);
  return text === "" ? null : text;
}
