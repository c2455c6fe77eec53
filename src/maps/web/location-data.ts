// What the location card and the alarm location page share: the home page's current device and
// position, the address of a fixed position, and the init data of the "/location" page.
import { effect } from "@preact/signals-core";
import { describeError, log } from "../../app/log";
import { registry } from "../../app/registry";
import { HomePageState } from "../../core/home-page-state";
import { Api } from "../../core/network/api";
import { readGeocodeAddress } from "../../models/geocode-address";
import { type H5InitData, H5Routes, h5BaseInitData } from "./h5-init-data";

export interface Position {
  imei: string | null;
  lat: number | null;
  lon: number | null;
}

export interface LocationValues extends Position {
  address: string | null;
  time: string | null;
}

/** Both coordinates given and neither zero (0 is the devices' "no fix"). */
export function hasPosition(lat: number | null | undefined, lon: number | null | undefined): boolean {
  return typeof lat === "number" && typeof lon === "number" && lat !== 0 && lon !== 0;
}

export function homeController(): HomePageState | undefined {
  return registry.maybeFind(HomePageState);
}

/**
 * The home page's current device and the position of its record. A record still of the device
 * shown before a switch gives no position: it is not this device's.
 */
export function homePosition(home: HomePageState): Position {
  const imei = home.currentDevice?.imei || null;
  const info = home.family.deviceInfo.peek();
  const own = info !== null && (info.imei === null || info.imei === imei);
  return { imei, lat: own ? info.lat : null, lon: own ? info.lon : null };
}

/**
 * Runs `changed` after each change of what `watch` reads (not for the values at the start). Signals
 * are set one after the other, so `defer` runs one call per burst of changes.
 */
export function afterChanges(
  watch: () => void,
  defer: (run: () => void) => void,
  changed: () => void,
): () => void {
  let first = true;
  let scheduled = false;
  return effect(() => {
    watch();
    if (first) {
      first = false;
      return;
    }
    if (scheduled) return;
    scheduled = true;
    defer(() => {
      scheduled = false;
      changed();
    });
  });
}

/** Calls `changed` with the home page's address and time after each burst of changes of them. */
export function followHomePosition(
  home: HomePageState,
  defer: (run: () => void) => void,
  changed: (address: string | null, time: string | null) => void,
): () => void {
  return afterChanges(
    () => {
      home.deviceAddress.value;
      home.locationTime.value;
    },
    defer,
    () => changed(home.deviceAddress.peek(), home.locationTime.peek()),
  );
}

/** The address of a position, or null (the reason logged under the caller's prefix). */
export async function lookUpAddress(
  lat: number,
  lon: number,
  prefix: string,
  what: string,
): Promise<string | null> {
  try {
    const reply = await Api.getGeoByV3([{ lat, lon, tag: 0 }]);
    if (reply.flag !== 1) {
      log(prefix, `获取${what}失败: ${reply.msg}`);
      return null;
    }
    return readGeocodeAddress(reply.obj);
  } catch (error) {
    log(prefix, `获取${what}异常: ${describeError(error)}`);
    return null;
  }
}

/** imei, sessionId, url, from, locale, mapType, themes, then time, address and the position. */
export async function locationInitData(values: LocationValues): Promise<H5InitData> {
  const data = await h5BaseInitData(values.imei ?? "", null, H5Routes.location);
  if (values.time !== null) data.time = values.time;
  data.address = values.address;
  if (hasPosition(values.lat, values.lon)) {
    data.lat = values.lat;
    data.lon = values.lon;
  }
  return data;
}
