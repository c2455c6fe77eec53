/*
 * Two controllers turn the arguments a page was opened with into the init data its H5 page
 * receives. In both, onInit copies the arguments into fields and getInitData adds them to the
 * result of h5BaseInitData, so onInit has to run first; without it the IMEI goes out as an empty
 * text. The first serves several routes and chooses extra fields by route, the second has one
 * fixed route.
 */
import { signal } from "@preact/signals-core";
import { type H5InitData, H5Routes, h5BaseInitData, h5CareMode, h5DistanceUnit } from "./h5-init-data";
import { argsOf, flagArg, H5PageController, textArg } from "./h5-page-controller";

/** The fence editor ("/fance") and track playback ("/trackPlayback"): init data once. */
export class ElectronicfenceController extends H5PageController {
  readonly route = signal<string>(H5Routes.fence);
  imei: string | null = null;
  sessionId: string | null = null;
  fenceId: string | null = null;
  robotDeviceFlag = false;
  bindFlag = false;

  override onInit(): void {
    const args = argsOf(this.arguments);
    this.imei = textArg(args, "imei");
    this.sessionId = textArg(args, "sessionId");
    this.fenceId = textArg(args, "fenceId");
    this.robotDeviceFlag = flagArg(args, "robotDeviceFlag");
    this.bindFlag = flagArg(args, "bindFlag");
    const apiUrl = textArg(args, "apiUrl");
    if (apiUrl) this.route.value = apiUrl;
    const title = textArg(args, "title");
    // A title that is already set wins over the argument; peek reads it without subscribing to the
    // signal.
    if (title && this.title.peek() === "") this.title.value = title;
  }

  override async getInitData(): Promise<H5InitData> {
    const route = this.route.peek() || H5Routes.fence;
    const data = await h5BaseInitData(this.imei ?? "", this.sessionId, route);
    data.careMode = h5CareMode();
    data.distanceUnit = h5DistanceUnit();
    // The fence id goes only to the fence route and only when present, while the two flags go to
    // track playback even when false. Any other apiUrl gets just the common fields.
    if (route === H5Routes.fence && this.fenceId) data.fenceId = this.fenceId;
    if (route === H5Routes.trackPlayback) {
      data.robotDeviceFlag = this.robotDeviceFlag;
      data.bindFlag = this.bindFlag;
    }
    return data;
  }
}

/** The track of one ride. */
export class JourneytrackController extends H5PageController {
  readonly route = signal<string>(H5Routes.journeyTrack);
  imei: string | null = null;
  sessionId: string | null = null;
  beginTime: string | null = null;
  endTime: string | null = null;
  auth = false;

  override onInit(): void {
    const args = argsOf(this.arguments);
    this.imei = textArg(args, "imei");
    this.sessionId = textArg(args, "sessionId");
    this.beginTime = textArg(args, "beginTime");
    this.endTime = textArg(args, "endTime");
    this.auth = flagArg(args, "auth");
    const title = textArg(args, "title");
    if (title && this.title.peek() === "") this.title.value = title;
  }

  override async getInitData(): Promise<H5InitData> {
    const data = await h5BaseInitData(this.imei ?? "", this.sessionId, H5Routes.journeyTrack);
    data.careMode = h5CareMode();
    data.auth = this.auth;
    data.distanceUnit = h5DistanceUnit();
    // A missing or empty time is left out of the data, not sent as null.
    if (this.beginTime) data.beginTime = this.beginTime;
    if (this.endTime) data.endTime = this.endTime;
    return data;
  }
}
