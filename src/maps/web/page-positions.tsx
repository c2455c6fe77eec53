// The phone's position for the H5 pages (onPhonePos, onDevPos). Both answer once, in WGS-84,
// within a time limit; the Baidu SDK's place is tried first, the phone's own service after it.
import type { DisposableStore } from "../../app/disposable";
import { describeError, log } from "../../app/log";
import type { Overlays } from "../../app/overlays";
import { CoordinateConverter } from "../../core/coordinate-converter";
import { tr } from "../../core/langs/tr";
import type {
  LocationFix,
  LocationOptions,
  LocationProvider,
  PlatformLocation,
} from "../../platform/location";
import type { Permissions } from "../../platform/permissions";
import { showDialog } from "../../ui/dialog";
import { TAG } from "./h5-page-controller";

/** How long the Baidu attempt and the platform's own fix may take. */
export const BAIDU_LIMIT_MS = 10_000;
export const PLATFORM_LIMIT_MS = 15_000;

const BAIDU_OPTIONS: LocationOptions = {
  scanSpanMs: 0,
  needAddress: true,
  needAltitude: true,
  openGps: true,
  highAccuracy: true,
  coordinateType: "bd09ll",
};

export interface PositionServices {
  baidu: LocationProvider;
  platform: PlatformLocation;
  permissions: Permissions;
  overlays: Overlays;
  /** The bridge's timers: disposing them ends every wait, and nothing is answered after. */
  timers: DisposableStore;
}

export type PositionReply = { lat: number; lon: number } | { error: string };

const TIMED_OUT = Symbol("timed out");

/** `work`, or TIMED_OUT when the limit passes first; never settles once the timers are disposed. */
function within<T>(work: Promise<T>, ms: number, timers: DisposableStore): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const cancel = timers.timeout(() => resolve(TIMED_OUT), ms);
    work.then(
      (value) => {
        cancel();
        if (!timers.isDisposed) resolve(value);
      },
      (error: unknown) => {
        cancel();
        if (!timers.isDisposed) reject(error);
      },
    );
  });
}

/** The text an error reply carries: the error's own message. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A fix in WGS-84, or null when it has no usable coordinates (absent or 0). */
export function fixToWgs84(fix: LocationFix): { lat: number; lon: number } | null {
  const { longitude: lon, latitude: lat } = fix;
  if (
    lon === null ||
    lat === null ||
    lon === 0 ||
    lat === 0 ||
    !Number.isFinite(lon) ||
    !Number.isFinite(lat)
  )
    return null;
  if (fix.coordinateType === "wgs84") return { lat, lon };
  const wgs = CoordinateConverter.bd09ToWgs84(lon, lat);
  return { lat: wgs.lat, lon: wgs.lon };
}

/** Shows "locating…" while `work` runs; the indicator goes with the bridge's timers too. */
async function locating<T>(services: PositionServices, work: () => Promise<T>): Promise<T> {
  const { overlays, timers } = services;
  const hide = () => overlays.hideLoading();
  overlays.showLoading(tr("DSBridgeWebViewLocating"));
  timers.add(hide);
  try {
    return await work();
  } finally {
    timers.delete(hide);
  }
}

async function baiduFix(services: PositionServices): Promise<LocationFix | typeof TIMED_OUT> {
  await services.baidu.setPrivacyConsent(true);
  return within(services.baidu.singleFix(BAIDU_OPTIONS), BAIDU_LIMIT_MS, services.timers);
}

/** One Baidu fix asked for in BD-09, answered in WGS-84; no coordinates or no fix in time is an error. */
export function phonePosition(services: PositionServices): Promise<PositionReply> {
  return locating(services, async () => {
    try {
      const fix = await baiduFix(services);
      if (fix === TIMED_OUT) return { error: "定位超时" };
      return fixToWgs84(fix) ?? { error: "定位结果无坐标" };
    } catch (error) {
      log(TAG, `百度定位获取失败: ${describeError(error)}`);
      return { error: errorText(error) };
    }
  });
}

/**
 * The permission first (with a dialog toward the settings when refused), then the Baidu attempt
 * (10 s), then the phone's own service (15 s) when the location service is on.
 */
export async function devicePosition(services: PositionServices): Promise<PositionReply> {
  const { permissions } = services;
  let status = await permissions.status("location");
  if (status === "denied") {
    status = await permissions.request("location");
    if (status === "denied" || status === "restricted") {
      await permissionDialog(
        services,
        "DSBridgeWebViewLocationPermissionDenied",
        "DSBridgeWebViewNeedLocationPermission",
      );
      return { error: "位置权限被拒绝" };
    }
  }
  if (status === "permanentlyDenied") {
    await permissionDialog(
      services,
      "DSBridgeWebViewLocationPermissionPermanentlyDenied",
      "DSBridgeWebViewNeedManuallyEnableLocationPermission",
    );
    return { error: "位置权限被永久拒绝" };
  }

  const baidu = await locating(services, async () => {
    try {
      const fix = await baiduFix(services);
      if (fix === TIMED_OUT) {
        log(TAG, "百度定位超时");
        return null;
      }
      return fixToWgs84(fix);
    } catch (error) {
      log(TAG, `百度定位异常: ${describeError(error)}`);
      return null;
    }
  });
  if (baidu) return baidu;
  log(TAG, "百度定位失败或返回空值，回退到原生定位");

  if ((await permissions.locationServiceEnabled?.()) === false) {
    await locationServiceDialog(services);
    return { error: "位置服务未开启" };
  }
  return locating(services, async () => {
    try {
      const position = await within(
        services.platform.currentPosition({ highAccuracy: true, timeoutMs: PLATFORM_LIMIT_MS }),
        PLATFORM_LIMIT_MS,
        services.timers,
      );
      if (position === TIMED_OUT) throw new Error("定位超时");
      return { lat: position.latitude, lon: position.longitude };
    } catch (error) {
      log(TAG, `原生定位失败: ${describeError(error)}`);
      return { error: errorText(error) };
    }
  });
}

async function settingsDialog(
  services: PositionServices,
  title: string,
  message: string,
  icon?: boolean,
): Promise<"failed" | "done"> {
  const go = await showDialog<boolean>({
    variant: "panel",
    overlays: services.overlays,
    title: tr(title),
    message: tr(message),
    icon: icon ? <LocationOffIcon /> : undefined,
    row: true,
    testId: "location-dialog",
    buttons: [
      { text: tr("DSBridgeWebViewCancel"), value: false, tone: "second" },
      { text: tr("DSBridgeWebViewGoToSettings"), value: true },
    ],
  });
  if (go !== true) return "done";
  return (await services.permissions.openLocationSettings()) ? "done" : "failed";
}

async function permissionDialog(services: PositionServices, title: string, message: string): Promise<void> {
  if ((await settingsDialog(services, title, message)) === "failed") log(TAG, "无法打开设置页面");
}

async function locationServiceDialog(services: PositionServices): Promise<void> {
  const outcome = await settingsDialog(
    services,
    "DSBridgeWebViewLocationServiceDisabled",
    "DSBridgeWebViewNeedEnableLocationService",
    true,
  );
  if (outcome === "failed") log(TAG, "无法打开位置服务设置");
}

/** A location pin struck through, in a circle. */
function LocationOffIcon() {
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill="rgba(5,196,173,0.15)" />
      <path
        d="M24 12a8 8 0 0 0-8 8c0 6 8 15 8 15s8-9 8-15a8 8 0 0 0-8-8z"
        fill="none"
        stroke="#05c4ad"
        stroke-width="2.4"
      />
      <path d="M14 14l20 20" stroke="#e5484d" stroke-width="2.4" stroke-linecap="round" />
    </svg>
  );
}
