/*
 * Runs devicePosition and phonePosition on a fake clock against in-memory location and permission
 * objects, and checks the reply, the dialogs shown and the simulated time taken. Table cases build
 * their PositionServices with services() and then hand the call to run(), which moves the clock
 * and closes dialogs until an answer comes. Both helpers share the module-level overlays and
 * timers, so beforeEach has to renew these before a case calls services().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DisposableStore } from "../../app/disposable";
import { Overlays } from "../../app/overlays";
import { CoordinateConverter } from "../../core/coordinate-converter";
import type { LocationFix, PhonePosition } from "../../platform/location";
import { MemoryLocation } from "../../platform/memory/memory-location";
import { MemoryPermissions } from "../../platform/memory/memory-permissions";
import type { PermissionStatus } from "../../platform/permissions";
import { devicePosition, type PositionReply, type PositionServices, phonePosition } from "./page-positions";

// A Beijing fix as the Baidu SDK reports it, and the same place in WGS-84.
const BD09 = { longitude: 116.410044102, latitude: 39.916972856 };
/**
 * The expected value comes from the same converter the code uses, so these cases prove that the
 * conversion is applied, not that its formula is accurate.
 */
const WGS = CoordinateConverter.bd09ToWgs84(BD09.longitude, BD09.latitude);
const PLATFORM: PhonePosition = { longitude: 113.2671, latitude: 23.1352 };

let overlays: Overlays;
let timers: DisposableStore;
// Fake timers replace Date as well, which lets run() measure simulated time with Date.now().
beforeEach(() => {
  vi.useFakeTimers();
  overlays = new Overlays();
  timers = new DisposableStore();
});
// Disposing comes first, so waits still pending are cancelled while the fake clock that holds them
// is in place.
afterEach(() => {
  timers.dispose();
  vi.useRealTimers();
});

interface Setup {
  status?: PermissionStatus;
  onRequest?: PermissionStatus;
  serviceOn?: boolean;
  baidu?: LocationFix | Error | "never";
  platform?: PhonePosition | Error | "never";
}

/**
 * A source left out stays "never", so a case that reaches it by mistake runs into the 10 s or 15 s
 * limit and fails on its time instead of passing quietly.
 */
function services({
  status = "granted",
  onRequest,
  serviceOn = true,
  baidu = "never",
  platform = "never",
}: Setup) {
  const permissions = new MemoryPermissions({ location: status });
  if (onRequest) permissions.onRequest.set("location", onRequest);
  permissions.locationServiceOn = serviceOn;
  const baiduLocation = new MemoryLocation();
  baiduLocation.singleFixAnswer = baidu;
  const platformLocation = new MemoryLocation();
  platformLocation.position = platform;
  const s: PositionServices = {
    baidu: baiduLocation,
    platform: platformLocation,
    permissions,
    overlays,
    timers,
  };
  return { s, permissions, baiduLocation, platformLocation };
}

/** Runs a position call to its end, closing each dialog it shows with `dialogAnswer`. */
async function run(
  call: Promise<PositionReply>,
  dialogAnswer?: boolean,
): Promise<{ reply: PositionReply; at: number; dialogs: string[] }> {
  const start = Date.now();
  const dialogs: string[] = [];
  let reply: PositionReply | undefined;
  // The reply is captured through then, because awaiting the call here would hang: only the loop
  // below moves the clock.
  void call.then((value) => {
    reply = value;
  });
  // Each round closes one dialog or spends one second, so 60 rounds leave ample room above the
  // longest wait of 10 + 15 = 25 s. A call still open after that yields "no reply".
  for (let i = 0; i < 60 && reply === undefined; i++) {
    // Zero-length advances let chained promises settle without moving the clock, so a dialog or an
    // immediate reply appears before a second is spent.
    for (let j = 0; j < 5; j++) await vi.advanceTimersByTimeAsync(0);
    const layer = overlays.layers.value[0];
    if (layer) {
      dialogs.push(String(layer.tag ?? layer.kind));
      layer.close(dialogAnswer);
      // Closing a dialog costs no simulated time, which keeps the refused cases at 0 s.
      continue;
    }
    // The reply may have arrived during the flush above; without this check an immediate answer
    // would be measured as 1 s.
    if (reply === undefined) await vi.advanceTimersByTimeAsync(1000);
  }
  return { reply: reply ?? { error: "no reply" }, at: Date.now() - start, dialogs };
}

const fix = (
  longitude: number | null,
  latitude: number | null,
  coordinateType: "bd09ll" | "wgs84" = "bd09ll",
) => ({
  longitude,
  latitude,
  coordinateType,
});

// The seconds show which waits were used up. A null or zero coordinate is rejected at once, so the
// fallback starts at 0 s, while a silent Baidu source costs its full 10 s first. An error thrown
// by Baidu costs nothing, leaving only the platform's 15 s.
describe("onDevPos", () => {
  it.each<[string, Setup, PositionReply, number, number]>([
    // name, setup, reply, dialogs shown, seconds until the reply
    [
      "a Baidu fix, in WGS-84",
      { baidu: fix(BD09.longitude, BD09.latitude) },
      { lat: WGS.lat, lon: WGS.lon },
      0,
      0,
    ],
    [
      "a fix the provider gives in WGS-84 already, unchanged",
      { baidu: fix(113.3, 23.1, "wgs84") },
      { lat: 23.1, lon: 113.3 },
      0,
      0,
    ],
    [
      "a Baidu fix at latitude 0: the platform's fix, unchanged",
      { baidu: fix(116.4, 0), platform: PLATFORM },
      { lat: PLATFORM.latitude, lon: PLATFORM.longitude },
      0,
      0,
    ],
    [
      "no Baidu fix in 10 s: the platform's",
      { baidu: "never", platform: PLATFORM },
      { lat: PLATFORM.latitude, lon: PLATFORM.longitude },
      0,
      10,
    ],
    [
      "a Baidu failure and no platform fix in 15 s",
      { baidu: new Error("SDK absent"), platform: "never" },
      { error: "定位超时" },
      0,
      15,
    ],
    ["neither in time: at most 25 s", { baidu: "never", platform: "never" }, { error: "定位超时" }, 0, 25],
    [
      "a platform failure",
      { baidu: fix(null, null), platform: new Error("no signal") },
      { error: "no signal" },
      0,
      0,
    ],
    [
      "the location service off",
      { baidu: fix(null, null), serviceOn: false },
      { error: "位置服务未开启" },
      1,
      0,
    ],
    ["refused when asked", { status: "denied", onRequest: "denied" }, { error: "位置权限被拒绝" }, 1, 0],
    [
      "refused for good when asked",
      { status: "denied", onRequest: "permanentlyDenied" },
      { error: "位置权限被永久拒绝" },
      1,
      0,
    ],
    ["refused for good before", { status: "permanentlyDenied" }, { error: "位置权限被永久拒绝" }, 1, 0],
    [
      "granted when asked",
      { status: "denied", onRequest: "granted", baidu: fix(BD09.longitude, BD09.latitude) },
      { lat: WGS.lat, lon: WGS.lon },
      0,
      0,
    ],
  ])("%s", async (_, setup, expected, dialogCount, seconds) => {
    const { s } = services(setup);
    const { reply, dialogs, at } = await run(devicePosition(s));
    // Coordinates are compared to nine decimals; if either side is an error, the whole objects are
    // compared, so a wrong kind of reply fails too.
    if ("lat" in expected && "lat" in reply) {
      expect(reply.lat).toBeCloseTo(expected.lat, 9);
      expect(reply.lon).toBeCloseTo(expected.lon, 9);
    } else expect(reply).toEqual(expected);
    expect(dialogs).toHaveLength(dialogCount);
    expect(Math.round(at / 1000)).toBe(seconds);
    expect(overlays.loading.value).toBeNull();
  });

  it("the settings button of a dialog opens the location settings; the Baidu SDK is asked for BD-09 once", async () => {
    const { s, permissions } = services({ status: "permanentlyDenied" });
    // Answering true stands for the settings button; the other cases close the dialog with
    // undefined, which opens no settings.
    await run(devicePosition(s), true);
    expect(permissions.locationSettingsOpened).toBe(1);
    const granted = services({ baidu: fix(BD09.longitude, BD09.latitude) });
    await run(devicePosition(granted.s));
    // Comparing the whole list of recorded options also proves that exactly one fix was asked for.
    expect(granted.baiduLocation.singleFixOptions.map((o) => [o.coordinateType, o.scanSpanMs])).toEqual([
      ["bd09ll", 0],
    ]);
    expect(granted.baiduLocation.consent).toBe(true);
  });

  it("a page that goes while the position is sought gets no reply and leaves no indicator", async () => {
    const { s } = services({ baidu: "never", platform: "never" });
    let replied = false;
    void devicePosition(s).then(() => {
      replied = true;
    });
    // Five seconds is inside the 10 s Baidu limit, so the call is still waiting and its indicator
    // is up when the timers are disposed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(overlays.loading.value).not.toBeNull();
    timers.dispose();
    expect(overlays.loading.value).toBeNull();
    // A minute is longer than both limits together, so a wait that had survived the disposal would
    // have answered by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(replied).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

// Unlike onDevPos, this call asks for no permission and has no platform fallback: a Baidu fix that
// is late, empty or failed becomes the error reply itself.
describe("onPhonePos", () => {
  it.each<[string, Setup["baidu"], PositionReply | "wgs"]>([
    ["a fix in WGS-84", fix(BD09.longitude, BD09.latitude), "wgs"],
    ["a fix without coordinates is an error", fix(null, null), { error: "定位结果无坐标" }],
    ["no fix in 10 s is an error", "never", { error: "定位超时" }],
    [
      "a client that cannot start",
      new Error("privacy terms not accepted"),
      { error: "privacy terms not accepted" },
    ],
  ])("%s", async (_, baidu, expected) => {
    const { s } = services({ baidu });
    const { reply } = await run(phonePosition(s));
    if (expected === "wgs") {
      expect(reply).toEqual({ lat: WGS.lat, lon: WGS.lon });
    } else expect(reply).toEqual(expected);
  });
});
