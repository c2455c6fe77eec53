import { tr } from "../../core/langs/tr";
import type { DeviceInfoModel } from "../../models/device-records";
import { HomePageDistanceConverter } from "../../models/home-page-distance-converter";
import type { UserInfoModel } from "../../models/user-info-model";
import type { KeyValueStore } from "../../platform/key-value-store";

const FAMILY_NAME_LIMIT = 6;
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The header's family name: at most six characters as the user sees them, then "...". */
export function shortFamilyName(name: string): string {
  const parts = Array.from(graphemes.segment(name), (part) => part.segment);
  return parts.length > FAMILY_NAME_LIMIT ? `${parts.slice(0, FAMILY_NAME_LIMIT).join("")}...` : name;
}

/** The mine tab's name: user name, nickname, phone, e-mail, whichever is first given. */
export function displayName(user: UserInfoModel | null): string {
  const candidates = [user?.userName, user?.nickName, user?.phone, user?.email];
  return candidates.find((value) => typeof value === "string" && value !== "") ?? tr("User");
}

/** A distance in kilometres as the home page writes it: "-" for 0, else always with a fraction. */
export function formatMileage(km: number, store?: KeyValueStore): string {
  if (km === 0) return "-";
  const value = HomePageDistanceConverter.convertDistance(km, store);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Today's and the total distance of a box: its record first, the controller's numbers after. */
export function mileageValues(
  info: DeviceInfoModel | null,
  fallback: { today: number; total: number },
): { today: number; total: number } {
  return {
    today: info?.mileage ?? fallback.today,
    total: info?.heartDto?.totalMileage ?? fallback.total,
  };
}
