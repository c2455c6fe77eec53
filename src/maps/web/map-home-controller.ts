/*
 * Gives the H5 map its init data and keeps it current while the page is open. `onInit` copies the
 * route arguments into fields, and `getInitData` merges them with the live device record and
 * settings. From `onReady` on, a check each second for a new map type and a new address or time on
 * the home page both lead to `sendDataToH5`.
 */
import { signal } from "@preact/signals-core";
import { registry } from "../../app/registry";
import { DeviceService } from "../../core/device-service";
import { HomePageState } from "../../core/home-page-state";
import { FamilyStore } from "../../family";
import {
  type H5InitData,
  H5Routes,
  h5BaseInitData,
  h5CareMode,
  h5DistanceUnit,
  h5MapType,
} from "./h5-init-data";
import { argsOf, flagArg, H5PageController, textArg } from "./h5-page-controller";
import { followHomePosition } from "./location-data";
import { cacheMapHomeArgs } from "./recreate";

/** How often the stored map preference is read again (the store tells no one of a change). */
export const WATCH_MS = 1000;

/** The map home page: the current device on the H5 map, kept up with the settings and position. */
export class DsbridgewebviewController extends H5PageController {
  /** JsApi answers a device switch only for a map home page. */
  readonly isMapHome = true;
  readonly route = signal<string>(H5Routes.deviceLocation);
  /**
   * Used only when no `DeviceService` is registered or its imei is null; see `getInitData`.
   */
  imei: string | null = null;
  sessionId: string | null = null;
  fenceId: string | null = null;
  robotDeviceFlag = false;
  bindFlag = false;
  /**
   * While this is false `canSend` refuses, and the fence action stays hidden.
   */
  shouldCallOnInit = false;
  address: string | null = null;
  time: string | null = null;
  private lastMapType = "BMap";

  override onInit(): void {
    const args = argsOf(this.arguments);
    cacheMapHomeArgs(args);
    this.imei = textArg(args, "imei");
    this.sessionId = textArg(args, "sessionId");
    this.fenceId = textArg(args, "fenceId");
    this.robotDeviceFlag = flagArg(args, "robotDeviceFlag");
    this.bindFlag = flagArg(args, "bindFlag");
    this.shouldCallOnInit = flagArg(args, "shouldCallOnInit");
    this.address = textArg(args, "address");
    this.time = textArg(args, "time");
    const apiUrl = textArg(args, "apiUrl");
    // An empty or missing `apiUrl` keeps the default route.
    if (apiUrl) this.route.value = apiUrl;
    const title = textArg(args, "title");
    if (title && this.title.peek() === "") this.title.value = title;
  }

  /** The fence-list action shows only for the map itself. */
  get showsFenceAction(): boolean {
    return this.shouldCallOnInit && this.route.value === H5Routes.deviceLocation;
  }

  protected override canSend(): boolean {
    return this.shouldCallOnInit && this.webView !== null;
  }

  override async getInitData(): Promise<H5InitData> {
    // `??` skips only null and undefined, so an empty imei from the service wins over the page's
    // own.
    const imei = registry.maybeFind(DeviceService)?.getCurrentImei() ?? this.imei ?? "";
    const route = this.route.peek() || H5Routes.deviceLocation;
    const data = await h5BaseInitData(imei, this.sessionId, route);
    // The device record counts only while a home page is registered; otherwise the flags come from
    // the arguments.
    const info = registry.maybeFind(HomePageState)
      ? registry.maybeFind(FamilyStore)?.deviceInfo.peek()
      : null;
    data.careMode = h5CareMode();
    // Once there is a record, a flag missing from it becomes false and does not fall back to the
    // argument.
    data.robotDeviceFlag = info ? (info.robotDeviceFlag ?? false) : this.robotDeviceFlag;
    data.bindFlag = info ? (info.bindFlag ?? false) : this.bindFlag;
    data.distanceUnit = h5DistanceUnit();
    if (this.address !== null) data.address = this.address;
    if (this.time !== null) data.time = this.time;
    if (route === H5Routes.fence && this.fenceId) data.fenceId = this.fenceId;
    return data;
  }

  override onReady(): void {
    // Set before the first check. Left at "BMap", a stored "GMap" would look like a change after
    // one second and cause a needless send.
    this.lastMapType = h5MapType();
    this.disposables.interval(() => this.checkMapType(), WATCH_MS);
    const home = registry.maybeFind(HomePageState);
    if (home) {
      // A new address or time replaces the one the page was opened with.
      this.register(
        followHomePosition(
          home,
          (run) => this.timeout(run, 0),
          (address, time) => {
            // Null replaces the old value too, and `getInitData` then leaves the key out. The
            // fields are set even without a web view, so later data has them.
            this.address = address;
            this.time = time;
            if (this.webView) this.sendDataToH5();
          },
        ),
      );
    }
  }

  private checkMapType(): void {
    const mapType = h5MapType();
    if (mapType === this.lastMapType) return;
    // Stored before sending, so one change sends once.
    this.lastMapType = mapType;
    this.sendDataToH5();
  }
}
