// The init values every H5 page receives through its "onInit" handler. Values are read afresh for
// each send, so a page that gets its init data again sees the settings as they are now.
import { appearance } from "../../app/appearance";
import { currentLocale } from "../../core/langs/locale";
import { defaultStore } from "../../models/default-store";
import { DistanceUnitConverter } from "../../models/distance-unit-converter";
import { RegisterResponse } from "../../models/register-response";

export type H5InitData = Record<string, unknown>;

export const H5Routes = {
  deviceLocation: "/deviceLocation",
  fence: "/fance",
  trackPlayback: "/trackPlayback",
  journeyTrack: "/journeyTrack",
  location: "/location",
  protocol: "/protocol",
} as const;

export const H5_FROM = "APP_ANDROID_PERSON";

/** The app's locale for the pages: Chinese is the pages' elderly-friendly "zh_elder". */
export function h5Locale(): string {
  const code = currentLocale.value?.languageCode ?? "zh";
  return code === "zh" ? "zh_elder" : code;
}

export function h5MapType(): string {
  return defaultStore()?.getString("map_preference") ?? "BMap";
}

export function h5Themes(): string {
  return appearance.theme.value === "dark" ? "black" : "white";
}

export function h5CareMode(): boolean {
  return defaultStore()?.getBool("caring_mode_enabled") ?? false;
}

/** Only exactly "mi" gives miles, so the page reads the unit the app computes its figures in. */
export function h5DistanceUnit(): string {
  return DistanceUnitConverter.getUnitSymbol();
}

/** The page's own session id when it has one, else the stored login's, else "". */
export async function h5SessionId(own: string | null | undefined): Promise<string> {
  if (own) return own;
  const session = await RegisterResponse.loadFromLocal();
  return session?.sessionId ?? "";
}

/** imei, sessionId, url, from, locale, mapType, themes: the keys every page starts with. */
export async function h5BaseInitData(imei: string, sessionId: string | null | undefined, url: string) {
  const data: H5InitData = {
    imei,
    sessionId: await h5SessionId(sessionId),
    url,
    from: H5_FROM,
    locale: h5Locale(),
    mapType: h5MapType(),
    themes: h5Themes(),
  };
  return data;
}

/** A page address that no web view has cached: the base followed by "?t=" and the time. */
export function freshH5Url(base: string, now: number): string {
  return `${base}?t=${now}`;
}
