// onNavi: a bottom sheet of three map apps, each opened by its deep link with the destination in
// GCJ-02 (the pages give WGS-84). A place given only by name is searched by name in the app.
import { describeError, log } from "../../app/log";
import type { Overlays } from "../../app/overlays";
import { CoordinateConverter } from "../../core/coordinate-converter";
import { tr } from "../../core/langs/tr";
import type { UrlLauncher } from "../../platform/url-launcher";
import { TAG } from "./h5-page-controller";
import "./navigation-handoff.css";

export type MapApp = "baidu" | "amap" | "tencent";
export const MAP_APPS: readonly MapApp[] = ["baidu", "amap", "tencent"];
const APP_NAME: Record<MapApp, string> = { baidu: "BaiduMap", amap: "Amap", tencent: "TencentMap" };
const FAILURE_LOG: Record<MapApp, string> = {
  baidu: "打开百度地图失败: ",
  amap: "打开高德地图失败: ",
  tencent: "打开腾讯地图失败: ",
};
const SRC = "webapp.quillo";

/** Where to go: a name, a WGS-84 point, or both. */
export interface NaviRequest {
  destination: string;
  mode: string;
  point: { lat: number; lon: number } | null;
}

const MODES: Record<string, { baidu: string; amap: number; tencent: string }> = {
  driving: { baidu: "driving", amap: 0, tencent: "drive" },
  walking: { baidu: "walking", amap: 2, tencent: "walk" },
  transit: { baidu: "transit", amap: 1, tencent: "bus" },
  riding: { baidu: "riding", amap: 3, tencent: "bicycle" },
};

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

function readNumber(value: string): number | null {
  const trimmed = value.trim();
  if (trimmed === "") return null;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : null;
}

/**
 * The request of an onNavi argument (a text is the destination; an object names it and its point),
 * or null when it names no place at all. A coordinate that does not read as a number makes the
 * point unknown: the app is never sent to a made-up place.
 */
export function readNaviRequest(argument: unknown): NaviRequest | null {
  let destination = "";
  let mode = "driving";
  let point: NaviRequest["point"] = null;
  if (typeof argument === "string") destination = argument.trim();
  else if (typeof argument === "object" && argument !== null && !Array.isArray(argument)) {
    const object = argument as Record<string, unknown>;
    const key = ["destination", "addr", "address", "name"].find(
      (k) => object[k] !== undefined && object[k] !== null,
    );
    destination = key ? text(object[key]).trim() : "";
    if (object.mode !== undefined && object.mode !== null) mode = text(object.mode);
    const lat = readNumber(text(object.lat ?? object.latitude));
    const lon = readNumber(text(object.lon ?? object.longitude));
    if (lat !== null && lon !== null && Math.abs(lat) <= 90 && Math.abs(lon) <= 180) point = { lat, lon };
  }
  if (destination === "" && point === null) return null;
  return { destination, mode, point };
}

/** The shortest decimal that reads back as the number; a whole value keeps one zero (23.0). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const enc = encodeURIComponent;

/** The deep link of one app for a request; every parameter is encoded. */
export function naviLink(app: MapApp, request: NaviRequest): string {
  const modes = MODES[request.mode] ?? MODES.driving!;
  const name = request.destination;
  const point = request.point;
  if (!point) {
    // Only a name: each app's keyword search.
    switch (app) {
      case "baidu":
        return `baidumap://map/place/search?query=${enc(name)}&src=${SRC}`;
      case "amap":
        return `androidamap://poi?sourceApplication=${SRC}&keywords=${enc(name)}&dev=0`;
      case "tencent":
        return `qqmap://map/search?keyword=${enc(name)}&referer=${SRC}`;
    }
  }
  const gcj = CoordinateConverter.wgs84ToGcj02(point.lon, point.lat);
  const lat = coordinateText(gcj.lat);
  const lon = coordinateText(gcj.lon);
  const label = name === "" ? tr("Destination") : name;
  switch (app) {
    case "baidu":
      return `baidumap://map/direction?destination=${enc(`latlng:${lat},${lon}|name:${label}`)}&mode=${enc(modes.baidu)}&coord_type=gcj02&src=${SRC}`;
    case "amap":
      return `androidamap://navi?sourceApplication=${SRC}&poiname=${enc(label)}&lat=${enc(lat)}&lon=${enc(lon)}&dev=0&style=${modes.amap}`;
    case "tencent":
      return `qqmap://map/routeplan?type=${enc(modes.tencent)}&from=${enc(tr("MyLocation"))}&fromcoord=0,0&to=${enc(label)}&tocoord=${enc(`${lat},${lon}`)}&referer=${SRC}&callnative=1`;
  }
}

/** Opens one app; true when it opened. A failure says which app and how (not installed, refused). */
export async function openMapApp(
  app: MapApp,
  request: NaviRequest,
  { launcher, overlays }: { launcher: UrlLauncher; overlays: Overlays },
): Promise<boolean> {
  try {
    const link = naviLink(app, request);
    const installed = await launcher.canOpen(link);
    const opened = await launcher.open(link);
    if (!opened) {
      const appName = tr(APP_NAME[app]);
      overlays.toast(
        installed ? `${appName} ${tr("OpenFailed")}` : `${tr("PleaseInstall")} ${appName}`,
        "error",
      );
    }
    return opened;
  } catch (error) {
    log(TAG, `${FAILURE_LOG[app]}${describeError(error)}`);
    return false;
  }
}

/** The result of the sheet: the app that opened, or the apps that failed before it was closed. */
export type MapSelection = { opened: MapApp } | { opened: null; failed: MapApp[] };

/** The three apps and "Cancel"; an app that does not open leaves the sheet up for another choice. */
export function showMapSelectionDialog(
  request: NaviRequest,
  services: { launcher: UrlLauncher; overlays: Overlays },
): Promise<MapSelection> {
  const failed: MapApp[] = [];
  return services.overlays
    .bottomSheet<MapApp>((close) => (
      <div class="map-selection" data-testid="map-selection">
        <div class="map-selection-apps">
          {MAP_APPS.map((app) => (
            <button
              key={app}
              type="button"
              class="map-selection-row"
              data-app={app}
              onClick={async () => {
                if (await openMapApp(app, request, services)) close(app);
                else if (!failed.includes(app)) failed.push(app);
              }}
            >
              {tr(APP_NAME[app])}
            </button>
          ))}
        </div>
        <button type="button" class="map-selection-row map-selection-cancel" onClick={() => close()}>
          {tr("Cancel")}
        </button>
      </div>
    ))
    .then((app) => (app ? { opened: app } : { opened: null, failed }));
}
