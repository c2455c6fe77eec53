/*
 * Drives the fence list controller against a simulated cloud, with no page drawn. A test seeds the
 * cloud's fence rows, builds the controller through the registry, and then checks both what the
 * controller shows and what the cloud received or stored. The cloud's rows and its request log are
 * shared state: changing a row between two reads is how a test plays another phone's switch or
 * makes the server refuse. Time-based cases fake the interval and the performance clock only, so
 * replies still arrive while seconds are advanced by hand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type CloudServer, DEMO } from "../../../sim/cloud/index";
import { type FenceRow, fenceRows } from "../../../sim/cloud/routes/fences";
import { homeStandIn, openHome, until } from "../../../test/support/home-fixture";
import { SleepingClock } from "../../../test/support/sleeping-clock";
import { freshRegistry } from "../../../test/support/test-registry";
import { MonotonicClock } from "../../app/monotonic-clock";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { DeviceService } from "../../core/device-service";
import { pageServices } from "../../core/page-services";
import { asId } from "../../models/id";
import { AppLifecycle } from "../../platform/lifecycle";
import { MemoryLifecycle } from "../../platform/memory/memory-lifecycle";
import { ElectronicfencelistController } from "./fence-list-controller";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
  // The platform's clock and lifecycle, as every later test has them.
  freshRegistry();
});
// Restored after each test, even a failed one, so a faked interval does not leak into the next.
afterEach(() => vi.useRealTimers());

/**
 * Matches on the end of the path, so callers can leave out the API prefix. The array is a fresh
 * copy of the log at the time of the call, so its length can be kept and compared later.
 */
const requests = (path: string) => cloud.requests.filter((request) => request.path.endsWith(path));

/**
 * The device and the rows have to be in place before the controller is put in the registry,
 * because its first read starts from there. The wait needs at least one fence, so an empty `rows`
 * would never get past it; without `rows` the cloud's own fences are used.
 */
async function openList(rows?: FenceRow[], pick: () => Promise<number | undefined> = async () => 60) {
  await openHome(cloud);
  registry.find(DeviceService).setCurrentImei(DEMO.wheelchairImei);
  // Replaced in place, since the cloud goes on reading this same array; a delete count of Infinity
  // is clamped to the array's length.
  if (rows) fenceRows(cloud.state).splice(0, Infinity, ...rows);
  const controller = registry.put(
    new ElectronicfencelistController({
      ...pageServices(),
      pickDuration: pick,
      clock: registry.find(MonotonicClock),
      lifecycle: registry.find(AppLifecycle),
    }),
  );
  await until(() => controller.fenceList.value.length > 0);
  return controller;
}

/** The seconds left that a card of fence `pathId` shows. */
const countdown = (controller: ElectronicfencelistController, pathId: number) => {
  // Looks the fence up afresh on each call, because a read or an edit replaces the list. Asking
  // for the countdown also creates its signal the first time, just as drawing a card does.
  const shown = controller.fenceList.value.find((item) => item.pathId === asId(pathId));
  return shown && controller.countdownOf(shown)?.value;
};

/**
 * Despite its name, `closeEndMinute` holds seconds: the controller multiplies it by 1000 to get
 * milliseconds. Null means there is no time limit.
 */
const fence = (pathId: number, extra: Partial<FenceRow> = {}): FenceRow => ({
  imei: DEMO.wheelchairImei,
  pathId,
  pathName: `F${pathId}`,
  type: 1,
  alarmType: 2,
  radius: 100,
  isActive: 1,
  closeEndMinute: null,
  ...extra,
});

describe("the fence list", () => {
  it("looks the addresses up in one request whose tags name places in the candidate list", async () => {
    // Fence 1 already has an address and fence 3 has no position, so neither is a candidate.
    // Fences 2 and 4 remain and get tags 0 and 1, which are places among the candidates and not in
    // the full list, where they stand at 1 and 3.
    const controller = await openList([
      fence(1, { centerLat: 22.5431, centerLon: 114.0579, address: "已知地址" } as Partial<FenceRow>),
      fence(2, { centerLat: 22.5528, centerLon: 114.0594 }),
      fence(3),
      fence(4, { pathPoints: "[[114.0506,22.5361]]" }),
    ]);
    // The look-up goes out only after the list has been painted, so the fences are shown before
    // their addresses arrive.
    await until(() => controller.fenceList.value[1]?.address !== null);
    const [lookup] = requests("/getGeoByV3");
    expect(lookup?.body).toMatchObject({
      posList: [
        { lat: 22.5528, lon: 114.0594, tag: 0 },
        { lat: 22.5361, lon: 114.0506, tag: 1 },
      ],
    });
    expect(requests("/getGeoByV3")).toHaveLength(1);
    expect(controller.fenceList.value.map((item) => item.address)).toEqual([
      "已知地址",
      "广东省深圳市福田区莲花山公园",
      null,
      "广东省深圳市福田区会展中心",
    ]);
  });

  it("a list holding a fence whose id is not an integer is a failed read that keeps the fences shown", async () => {
    const controller = await openList();
    expect(controller.fenceList.value).toHaveLength(3);
    // One bad row among good ones: the rows are converted in a single pass, so a throw on one
    // gives up the whole read and the three fences already shown stay.
    fenceRows(cloud.state).push(fence("x" as unknown as number));
    await controller.loadFenceList();
    expect([controller.fences.status.value, controller.fenceList.value.length]).toEqual(["failed", 3]);
  });

  it.each([
    ["a 500", { kind: "status", status: 500 }],
    ["obj null", { kind: "malformed", body: JSON.stringify({ flag: 1, msg: "ok", obj: null }) }],
    ["a captive portal's page", { kind: "malformed", body: "<html></html>", contentType: "text/html" }],
  ] as const)("%s is a failure with a reason, never 'no fences'", async (_, fault) => {
    await openHome(cloud);
    registry.find(DeviceService).setCurrentImei(DEMO.wheelchairImei);
    // Set before the controller exists, so that its very first read meets the fault. `openList` is
    // no use here, as it waits for fences that never come.
    cloud.fault("/v1/parent/miniapp/fence/listCardRelation", fault);
    const controller = registry.put(
      new ElectronicfencelistController({
        ...pageServices(),
        pickDuration: async () => 60,
        clock: registry.find(MonotonicClock),
        lifecycle: registry.find(AppLifecycle),
      }),
    );
    await until(() => controller.fences.status.value !== "loading");
    expect(controller.fences.status.value).toBe("failed");
    // The "obj null" reply carries the message "ok", which would be nonsense as the reason for a
    // failure; an empty reason is ruled out too.
    expect(controller.fences.reason.value).not.toMatch(/^(ok|)$/);
  });

  it("counts a limited switch-off down each second and reloads when it reaches 0", async () => {
    const controller = await openList([fence(7, { isActive: 2, closeEndMinute: 3 }), fence(8)]);
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "performance"] });
    // The timer started before the clock was faked: start it again on the fake clock.
    await controller.loadFenceList();
    const left = () => countdown(controller, 7);
    expect(left()).toBe(3);
    vi.advanceTimersByTime(1000);
    expect(left()).toBe(2);
    // Changed before the countdown ends, so the reload it triggers brings 120 and can be told
    // apart from the old 3.
    fenceRows(cloud.state)[0]!.closeEndMinute = 120;
    const lists = requests("/listCardRelation").length;
    // Three seconds after the read the end time is reached: the tick sets 0 at once and starts one
    // reload, whose reply arrives later.
    vi.advanceTimersByTime(2000);
    expect(left()).toBe(0);
    await until(() => requests("/listCardRelation").length === lists + 1);
    await until(() => countdown(controller, 7) === 120);
  });

  it("after ten minutes in the background shows ten minutes less at once, and reads the list again", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "performance"] });
    const clock = new SleepingClock();
    const lifecycle = new MemoryLifecycle(clock);
    // Both replacements must be registered before `openList`, which looks the clock and lifecycle
    // up while building the controller.
    registry.put(clock, { as: MonotonicClock });
    registry.put(lifecycle, { as: AppLifecycle });
    const controller = await openList([fence(7, { isActive: 2, closeEndMinute: 3725 })]);
    const left = () => countdown(controller, 7);
    vi.advanceTimersByTime(2000);
    expect(left()).toBe(3723);

    lifecycle.goBackground();
    // 600 seconds pass on the clock without a single interval tick, as on a sleeping phone: 3723 -
    // 600 = 3123.
    clock.sleep(600_000);
    // The server's answer to the read after the return is held: what shows comes from the clock.
    let release: () => void = () => {};
    cloud.fault("/v1/parent/miniapp/fence/listCardRelation", {
      kind: "hold",
      until: new Promise((r) => (release = () => r(undefined))),
    });
    // The server is given the same 3123 that the clock should yield. One more tick while the reply
    // is held gives 3122, so going back up to 3123 proves that the reply was applied.
    fenceRows(cloud.state)[0]!.closeEndMinute = 3123;
    const lists = requests("/listCardRelation").length;
    lifecycle.comeBack();
    // Checked with no await after the return, so the value can only come from the resume handler
    // and not from a reply.
    expect(left()).toBe(3123);
    await until(() => requests("/listCardRelation").length === lists + 1);
    vi.advanceTimersByTime(1000);
    expect(left()).toBe(3122);
    release();
    await until(() => left() === 3123);
  });

  it("switching off for an hour sends status 2 and time 60; a refusal moves the switch back", async () => {
    const controller = await openList();
    const home = controller.fenceList.value.find((item) => item.pathId === asId(501))!;
    // The default picker answers 60, sent as minutes; the cloud then stores 3600, the same hour in
    // seconds.
    await controller.onFenceToggle(home, false);
    expect(cloud.requests.filter((r) => r.path.endsWith("/activePath")).at(-1)?.path).toBeDefined();
    expect(fenceRows(cloud.state).find((row) => row.pathId === 501)).toMatchObject({
      isActive: 2,
      closeEndMinute: 3600,
    });
    await until(() => countdown(controller, 501) === 3600);

    // With its rows gone the cloud refuses the next switch, while the controller still shows the
    // fences it read before.
    fenceRows(cloud.state).splice(0, Infinity);
    const enabled = () => controller.fenceList.value.find((item) => item.pathId === asId(501))?.isEnabled;
    // Not awaited, so that the optimistic move can be seen before the reply. Switching on asks for
    // no duration and therefore moves the switch synchronously.
    const switching = controller.onFenceToggle(
      controller.fenceList.value.find((item) => item.pathId === asId(501))!,
      true,
    );
    expect(enabled()).toBe(true);
    await switching;
    expect(enabled()).toBe(false);
    expect(overlays.toastEntry.value).toMatchObject({ kind: "error", text: "围栏不存在" });
  });

  it("a cancelled duration sends nothing; a permanent one sends no time", async () => {
    // The picker reads this variable when it is called, so one controller can be given a cancel
    // (undefined) first and a permanent switch-off (0) later.
    let answer: number | undefined;
    const controller = await openList(undefined, async () => answer);
    const home = controller.fenceList.value.find((item) => item.pathId === asId(501))!;
    await controller.onFenceToggle(home, false);
    expect(requests("/activePath")).toHaveLength(0);
    expect(controller.fenceList.value.find((item) => item.pathId === asId(501))?.isEnabled).toBe(true);
    // Zero is turned into a null time before sending, so the stored row is off with no end.
    answer = 0;
    await controller.onFenceToggle(home, false);
    expect(fenceRows(cloud.state).find((row) => row.pathId === 501)).toMatchObject({
      isActive: 2,
      closeEndMinute: null,
    });
  });

  it("delete removes every fence with that pathId; a refused delete keeps it", async () => {
    // Two rows share pathId 5. Deleting the first card filters by id, so both go, in the list and
    // in the cloud. The controller's ids are strings and the cloud's are numbers.
    const controller = await openList([fence(5), fence(5, { pathName: "again" }), fence(6)]);
    await controller.deleteFence(controller.fenceList.value[0]!);
    expect(controller.fenceList.value.map((item) => item.pathId)).toEqual(["6"]);
    expect(fenceRows(cloud.state).map((row) => row.pathId)).toEqual([6]);
    // Fence 6 is now unknown to the cloud, so its delete is refused; the list is edited only after
    // a success and keeps the card.
    fenceRows(cloud.state).splice(0, Infinity);
    await controller.deleteFence(controller.fenceList.value[0]!);
    expect(controller.fenceList.value.map((item) => item.pathId)).toEqual(["6"]);
    expect(overlays.toastEntry.value).toMatchObject({ kind: "error", text: "围栏不存在" });
  });
});
