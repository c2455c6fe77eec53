/*
 * Drives the Bluetooth scan page against a simulated cloud server and simulated chairs: readiness
 * checks, the countdown search, the binding hand-off, failed set-ups and the filter mode. One
 * server runs for the whole file, while each test opens its own page into the shared fixture,
 * which is disposed of after the test. The clock is fake, so tests step it by hand to just before
 * a limit and then over it, and wait with `until` for results that come from server replies or
 * link events. Outcomes are read from the controller, the overlays, the navigator, the chair's
 * link state and the requests the server received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudServer, startStandIn } from "../../../../sim/cloud/index";
import { STOCK_CHAIR, type StockDevice, stockDevices } from "../../../../sim/cloud/routes/binding";
import {
  chair,
  layerTexts,
  openScanPage,
  type ScanFixture,
  signIn,
  until,
} from "../../../../test/support/scan-test-support";
import { SleepingClock } from "../../../../test/support/sleeping-clock";
import { nav } from "../../../app/navigator";
import { overlays } from "../../../app/overlays";
import { registry } from "../../../app/registry";
import { currentLocale, enUS, zhCN } from "../../../core/langs";
import { tr } from "../../../core/langs/tr";
import { DeviceCardModel } from "../../../models/device-records";
import { CommandCode } from "../../ble/command-set";
import { WheelchairLink } from "../../link/wheelchair-link";
import { ScanStatus } from "./scan-models";

/**
 * Started once for the file, so rows a test adds to its state need serial numbers that no other
 * test uses; the filter-mode tests take 250000031, 250000032 and 250000035.
 */
let cloud: CloudServer;
let t: ScanFixture;

beforeAll(async () => {
  cloud = await startStandIn();
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(() => {
  // Only the listed functions are faked. setImmediate, nextTick and microtasks stay real, so work
  // that depends on them still gets done while the fake clock stands still.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
  signIn(cloud);
});
afterEach(() => {
  // Disposing comes before the real timers return, so that the page clears its timers through the
  // same fake functions that created them. The optional call covers a first test that fails before
  // it has opened a page.
  t?.dispose();
  vi.useRealTimers();
});

/**
 * A function rather than a constant, because tests alter their chair, for example by switching its
 * advertising off, and the next test must start from an unaltered one.
 */
const A = () => chair("QL-A-0001", "AA:00:00:00:00:01");
const B = () => chair("QL-A-0002", "AA:00:00:00:00:02");
/**
 * With the default serial number this chair agrees with the server's record in name, address and
 * IMEI, so its look-up succeeds. Passing another serial number keeps the identity and changes only
 * what the chair answers.
 */
const stockChair = (serialNumber: string = STOCK_CHAIR.imei) =>
  chair(STOCK_CHAIR.bluetoothName, STOCK_CHAIR.mac, serialNumber);

describe("readiness", () => {
  // Each case breaks one precondition of the search. The third denies two permissions at once, so
  // its text also fixes how their names are joined in one message.
  it.each([
    {
      case: "Bluetooth cannot be switched on",
      options: { adapter: "unavailable" as const },
      dialog: [tr("BluetoothNotEnabled"), tr("PleaseEnableBluetoothFirst")],
    },
    {
      case: "the location service is off",
      options: { locationServiceOn: false },
      dialog: [tr("LocationServiceNotEnabled"), tr("LocationServiceRequiredForBluetooth")],
    },
    {
      case: "scan and location permanently denied",
      options: {
        permissions: { bluetoothScan: "permanentlyDenied" as const, location: "permanentlyDenied" as const },
      },
      dialog: [tr("PermissionDenied"), "蓝牙扫描、位置权限已被永久拒绝，请在设置中手动开启"],
    },
  ])("$case: the settings dialog, no search", async ({ options, dialog }) => {
    t = await openScanPage(cloud, [A()], options);
    await until(() => overlays.layers.peek().length === 1, "the dialog");
    for (const text of dialog) expect(layerTexts()[0]).toContain(text);
    expect(t.controller.scanStatus.value).toBe(ScanStatus.noDevice);
    expect(t.central.isScanning()).toBe(false);

    // Closing the layer with true is the confirming answer, and in each of the three cases it must
    // open the settings page once.
    overlays.layers.peek()[0]?.close(true);
    await until(() => t.permissions.settingsOpened === 1, "the settings page");
  });

  it("names the permanently denied permissions in the language shown", async () => {
    currentLocale.value = enUS;
    try {
      t = await openScanPage(cloud, [A()], { permissions: { bluetoothConnect: "permanentlyDenied" } });
      await until(() => overlays.layers.peek().length === 1, "the dialog");
      expect(layerTexts()[0]).toContain(
        "Permission permanently denied: Bluetooth connection. Please turn it on in Settings",
      );
    } finally {
      // The locale is global and later tests compare toasts with Chinese literals, so it is put
      // back even when an expectation above throws.
      currentLocale.value = zhCN;
    }
  });

  it("a permission denied for now gives the toast and no dialog", async () => {
    t = await openScanPage(cloud, [A()], { permissions: { location: "denied" } });
    await until(() => t.controller.scanStatus.value === ScanStatus.noDevice, "noDevice");
    expect(t.toasts).toEqual(["需要位置权限才能扫描设备"]);
    expect(overlays.layers.peek()).toEqual([]);
    // Location is requested last, so both Bluetooth permissions have already been asked for when
    // its refusal ends the readiness check.
    expect(t.permissions.requested).toEqual(["bluetoothScan", "bluetoothConnect", "location"]);
  });

  it("waits 3 s for an adapter state, then asks to switch Bluetooth on and searches", async () => {
    t = await openScanPage(cloud, [A()], { adapter: "unknown" });
    // The spy still calls the real method. Replacing it would leave Bluetooth off, and the chair
    // awaited below would never be listed.
    const enable = vi.spyOn(t.central, "requestEnable");
    // 2999 ms and then 1 ms pin the wait to exactly 3000 ms: one step earlier the request must not
    // have been made.
    await vi.advanceTimersByTimeAsync(2999);
    expect(enable).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => t.controller.foundDevices.value.length === 1, "the chair listed");
    expect(enable).toHaveBeenCalledTimes(1);
  });
});

describe("the search", () => {
  it("counts down from 30 and ends with the wheelchairs found, listing them as they come", async () => {
    t = await openScanPage(cloud, [A(), B()]);
    await until(() => t.controller.foundDevices.value.length === 2, "two chairs listed");
    expect(t.controller.scanStatus.value).toBe(ScanStatus.scanning);
    await vi.advanceTimersByTimeAsync(7000);
    expect(t.controller.countdown.value).toBe(23);
    // 7 s and 24 s make 31 s. The countdown reaches 0 at 30 s, but the search ends only on the
    // following tick, so 30 s in all would still find it scanning.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(t.controller.scanStatus.value).toBe(ScanStatus.foundDevices);
    expect(t.central.isScanning()).toBe(false);
  });

  it.each([
    { mode: "normal", args: undefined, dialog: false },
    { mode: "filter", args: { filterByNotExists: true, imei: "250000001" }, dialog: true },
  ])("$mode mode, nothing found: noDevice after the countdown", async ({ args, dialog }) => {
    // The chair exists but does not advertise, so the search runs its full length without a find.
    const away = A();
    away.advertising = false;
    t = await openScanPage(cloud, [away], { arguments: args });
    await until(() => t.central.isScanning(), "scanning");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.controller.scanStatus.value).toBe(ScanStatus.scanning);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.controller.scanStatus.value).toBe(ScanStatus.noDevice);
    // Only the filter mode explains an empty result with a dialog; the normal mode leaves it at
    // the noDevice status.
    expect(overlays.layers.peek().map((l) => l.tag)).toEqual(dialog ? ["scan_no_bindable"] : []);
  });

  it("counts by the clock: time the phone slept shows at the next tick, and the search ends on the tick after 0", async () => {
    const clock = new SleepingClock();
    t = await openScanPage(cloud, [A()], { clock });
    await until(() => t.controller.foundDevices.value.length === 1, "the chair listed");
    // The sleep moves the clock without firing a tick. The next tick then sees 20 s + 1 s gone,
    // and 30 - 21 gives the 9 expected below.
    clock.sleep(20_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.controller.countdown.value).toBe(9);
    // Another 61 s pass with only 9 s left, so the countdown must stop at 0 instead of going
    // negative. That tick still reports scanning; the one after it ends the search.
    clock.sleep(60_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect([t.controller.countdown.value, t.controller.scanStatus.value]).toEqual([0, ScanStatus.scanning]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.controller.scanStatus.value).toBe(ScanStatus.foundDevices);
  });

  it("pauses while Bluetooth is off with 12 s left and resumes with cleared lists for 12 s", async () => {
    const a = A();
    t = await openScanPage(cloud, [a, B()]);
    await until(() => t.controller.foundDevices.value.length === 2, "two chairs listed");
    await vi.advanceTimersByTimeAsync(18_000);
    expect(t.controller.countdown.value).toBe(12);
    // The user has not answered the switch-on request yet.
    vi.spyOn(t.central, "requestEnable").mockResolvedValue();
    // Because the mocked request resolves without switching anything on, the adapter stays off
    // until the test turns it on itself.
    t.central.setAdapterState("off");
    expect(t.controller.isWaitingForBluetooth.value).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    // 5 s have passed with Bluetooth off and the countdown has not moved, so time spent waiting is
    // not taken from the search.
    expect(t.controller.countdown.value).toBe(12);

    // This chair goes silent during the pause. If the old list were kept on resuming it would
    // still show, so its absence below proves that the list was cleared.
    a.advertising = false;
    const startScan = vi.spyOn(t.central, "startScan");
    t.central.setAdapterState("on");
    expect(t.controller.isWaitingForBluetooth.value).toBe(false);
    // The resumed scan gets the 12 s left, not a fresh 30 s.
    expect(startScan).toHaveBeenCalledWith(expect.objectContaining({ timeoutMs: 12_000 }));
    await until(() => t.controller.foundDevices.value.length === 1, "the list refilled");
    expect(t.controller.foundDevices.value.map((d) => d.bluetoothName)).toEqual(["QL-A-0002"]);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(t.controller.countdown.value).toBe(0);
    expect(t.controller.scanStatus.value).toBe(ScanStatus.scanning);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.controller.scanStatus.value).toBe(ScanStatus.foundDevices);

    // Once the search has ended there is nothing to resume, so losing Bluetooth must not put the
    // page back into waiting.
    t.central.setAdapterState("off");
    expect(t.controller.isWaitingForBluetooth.value).toBe(false);
  });

  it("asks for a name's picture once per page, and both chairs of one name share it", async () => {
    // Same Bluetooth name as the stock chair but another address: two entries in the list, one
    // name to ask a picture for.
    const twin = chair(STOCK_CHAIR.bluetoothName, "AA:00:00:00:00:99");
    t = await openScanPage(cloud, [stockChair(), twin, A()]);
    await until(
      () => t.controller.foundDevices.value.filter((d) => d.deviceUrl).length === 2,
      "pictures on both",
    );
    await until(() => t.requests("getCardUrl").length === 2, "the second request");
    // One request per new name; the server has no picture for the second one.
    expect(t.requests("getCardUrl").map((r) => r.body)).toEqual([[STOCK_CHAIR.bluetoothName], ["QL-A-0001"]]);
    const pictures = t.controller.foundDevices.value.map((d) => d.deviceUrl);
    expect(pictures[0]).toMatch(/wheelchair\.svg$/);
    expect(pictures[1]).toBe(pictures[0]);
    // A name without a picture gets no entry in the map, which is what lets the rescan ask for it
    // again.
    expect(t.controller.deviceUrlMap.has("QL-A-0001")).toBe(false);

    // 31 s carry the first search past its last tick, so the rescan starts from a finished one.
    await vi.advanceTimersByTimeAsync(31_000);
    await t.controller.rescan();
    await until(() => t.requests("getCardUrl").length === 3, "the rescan's request");
    // Only the name the server sent no record for is asked again.
    expect(t.requests("getCardUrl")[2]?.body).toEqual(["QL-A-0001"]);
  });

  it("filter mode: five new names 0.5 s apart go to the server in one request 2 s after the fifth", async () => {
    t = await openScanPage(cloud, [], { arguments: { filterByNotExists: true, imei: "250000001" } });
    await until(() => t.central.isScanning(), "scanning");
    const names = ["QL-N-1", "QL-N-2", "QL-N-3", "QL-N-4", "QL-N-5"];
    // Each name comes 0.5 s after the one before, well inside the 2 s wait, so the wait has to
    // start again with each of them.
    for (const [i, name] of names.entries()) {
      await vi.advanceTimersByTimeAsync(500);
      t.central.addPeripheral(chair(name, `BB:00:00:00:00:0${i}`));
    }
    // Counted from the start of the loop, the first name came at 0.5 s and the fifth at 2.5 s. A
    // wait that ran from the first name would have ended at 2.5 s; at 4.499 s there must still be
    // no request, and 1 ms later there is one.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.requests("getNotExistsBlu")).toEqual([]);
    // Chairs stay hidden until the server has confirmed them, so a known chair does not flash up
    // in the list first.
    expect(t.controller.foundDevices.value).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => t.controller.foundDevices.value.length === 5, "the bindable chairs listed");
    expect(t.requests("getNotExistsBlu").map((r) => r.body)).toEqual([names]);
    // A known chair never shows in the filter mode.
    t.central.addPeripheral(stockChair());
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => t.requests("getNotExistsBlu").length === 2, "the second check");
    expect(t.controller.foundDevices.value).toHaveLength(5);
  });

  it("a failed series read is a failure with its reason, never 'no data'", async () => {
    cloud.fault("/v1/api/robot/deviceSeries/listSeries", { kind: "status", status: 502 });
    t = await openScanPage(cloud, [A()]);
    await until(() => t.controller.catalogue.status.value === "failed", "the failed read");
    expect(t.controller.catalogue.reason.value).not.toBe("");
    // Reading again after the failure must fill the list, so a failed read does not block later
    // ones.
    await t.controller.fetchDeviceSeries();
    expect(t.controller.seriesList.value).toHaveLength(3);
  });

  it("loads the series one after the other with their models", async () => {
    t = await openScanPage(cloud, [A()]);
    // Both conditions are needed: before loading has begun the loading flag may be false as well,
    // with the list still empty.
    await until(
      () => !t.controller.isLoadingSeries.value && t.controller.seriesList.value.length > 0,
      "series",
    );
    expect(t.controller.seriesList.value.map((s) => s.seriesName)).toEqual(["H 系列", "关爱盒子", "R 系列"]);
    expect(t.requests("listDeviceBySeries")).toHaveLength(3);
    // The index counts from 0, so 1 selects the second series, 关爱盒子, and the models shown must be
    // that series' own.
    t.controller.onSelectSeries(1);
    expect(t.controller.selectedModels.map((m) => m.deviceType)).toEqual(["N5100"]);
  });
});

/** Opens the page, waits for the chair and taps "Bind" on it. */
async function bind(target: ReturnType<typeof chair>, args?: unknown) {
  t = await openScanPage(cloud, [target], { arguments: args });
  await until(() => t.controller.foundDevices.value.length === 1, "the chair listed");
  const device = t.controller.foundDevices.value[0]!;
  // `BindingProbe.start` settles when the set-up is done, not when the serial number has arrived.
  // Callers therefore still have to wait for a toast, a page or a time limit after awaiting this.
  return t.controller.onConnectDevice(device);
}

function linkOf(target: ReturnType<typeof chair>) {
  // Asks the simulated Bluetooth side rather than the controller, so a link that the page has
  // forgotten but not closed still shows.
  return t.central.connectionState(target.deviceId);
}

describe("the user's own chairs", () => {
  it("are known by their address or Bluetooth name, with their record and family, and a tap connects to none", async () => {
    const own = chair("QL-Q1-0001", "c0:ff:ee:00:00:01");
    // This chair is never put on the air. It has an unknown name and the same address in upper
    // case, so a match can come only from comparing addresses without regard to case.
    const renamedOwn = chair("QL-Q1-RENAMED", "C0:FF:EE:00:00:01");
    t = await openScanPage(cloud, [own, stockChair()]);
    // The user's devices must have been read before the tap, since until then an own chair cannot
    // be told from a new one.
    await until(() => t.controller.boundDevices.value.length > 0, "the user's devices read");
    await until(() => t.controller.foundDevices.value.length === 2, "two chairs listed");
    const [first, second] = t.controller.foundDevices.value;
    const named = (found: typeof first) => {
      const bound = found && t.controller.boundDeviceOf(found);
      return bound ? [bound.device.cardName, bound.familyName] : null;
    };
    expect([named(first), named(second)]).toEqual([["Q1 轮椅", "我的家"], null]);
    expect(named({ bluetoothName: renamedOwn.name, deviceId: renamedOwn.deviceId })).toEqual([
      "Q1 轮椅",
      "我的家",
    ]);

    const connect = vi.spyOn(t.central, "connect");
    await t.controller.onConnectDevice(first!);
    expect(connect).not.toHaveBeenCalled();
    // No look-up either: the tap on an own chair ends before the binding attempt begins.
    expect(t.requests("getCardByMac")).toEqual([]);
  });
});

describe("binding hand-off", () => {
  it("drops the home link first, reads the SN, looks the card up and hands off with the link down", async () => {
    // The home link and the wrapped connect below write to the same list, so it shows their order
    // and not only that both happened.
    const order: string[] = [];
    const home = {
      hasLink: true,
      cancelConnect: async () => {},
      disconnect: vi.fn(async () => {
        order.push("home link dropped");
      }),
    };
    const target = stockChair();
    t = await openScanPage(cloud, [target]);
    // The cast goes through unknown because the object has only a few of the class's members.
    registry.put(home as unknown as WheelchairLink, { as: WheelchairLink, permanent: true });
    await until(() => t.controller.foundDevices.value.length === 1, "the chair listed");
    const realConnect = t.central.connect.bind(t.central);
    t.central.connect = async (id, options) => {
      order.push("connect");
      return realConnect(id, options);
    };
    // Recorded at the moment of the push. Checked only at the end of the test, a link closed after
    // the hand-off would pass as well.
    let linkAtHandOff: string | undefined;
    const stop = nav.observe((event) => {
      if (event.kind === "push") linkAtHandOff = linkOf(target);
    });

    await t.controller.onConnectDevice(t.controller.foundDevices.value[0]!);
    await until(() => nav.current?.def.name === "DeviceInfoPage", "the binding page");
    stop();

    expect(home.disconnect).toHaveBeenCalledWith({ silent: true });
    expect(order).toEqual(["home link dropped", "connect"]);
    expect(target.received.some((f) => f.commandCode === CommandCode.Device_SN_Query)).toBe(true);
    const lookups = t.requests("getCardByMac");
    expect(lookups).toHaveLength(1);
    // Comparing the JSON text makes the order of the keys part of the check, which toEqual would
    // ignore. The name appears twice because the look-up sends it as both `name` and
    // `bluetoothName`.
    expect(JSON.stringify(lookups[0]?.body)).toBe(
      JSON.stringify({
        mac: STOCK_CHAIR.mac,
        name: STOCK_CHAIR.bluetoothName,
        imei: STOCK_CHAIR.imei,
        bluetoothName: STOCK_CHAIR.bluetoothName,
      }),
    );
    expect(linkAtHandOff).toBe("disconnected");
    const args = nav.current?.arguments as Record<string, unknown>;
    expect(args).toMatchObject({
      deviceId: STOCK_CHAIR.mac,
      bluetoothName: STOCK_CHAIR.bluetoothName,
      bluetoothImei: STOCK_CHAIR.imei,
    });
    expect(args.deviceInfo).toBeInstanceOf(DeviceCardModel);
    expect((args.deviceInfo as DeviceCardModel).imei).toBe(STOCK_CHAIR.imei);
    // Over the list, so that going back from the binding page finds the list again.
    expect(nav.stack.peek().map((e) => e.def.name)).toEqual([
      "Opener",
      "BluetoothScanPage",
      "DeviceInfoPage",
    ]);
    expect(t.toasts).toEqual([]);
    expect(overlays.loading.peek()).toBeNull();
  });

  it("an 8-byte SN shows the format toast, drops the link and keeps the page usable", async () => {
    const target = stockChair("25000000");
    // A serial number must have exactly 9 bytes. With 8, `handleSerialReply` ends the attempt
    // before the owner hears of a number, which is why no look-up follows.
    await bind(target);
    await until(() => t.toasts.length > 0, "a toast");
    expect(t.toasts).toEqual(["IMEI数据格式错误，长度：8"]);
    expect(linkOf(target)).toBe("disconnected");
    expect(t.controller.isConnecting).toBe(false);
    expect(nav.current?.def.name).toBe("BluetoothScanPage");
    expect(t.requests("getCardByMac")).toEqual([]);
    expect(overlays.loading.peek()).toBeNull();
  });

  it("no SN within 10 s hands off with imeiUnavailable and no look-up", async () => {
    const target = stockChair();
    target.knobs.silent.add(CommandCode.Device_SN_Query);
    await bind(target);
    // The wait of 10 s begins once the query is written, and 9999 ms must not end it. When it does
    // end it also cancels the 15 s global limit, which would otherwise add a toast.
    await vi.advanceTimersByTimeAsync(9999);
    expect(nav.current?.def.name).toBe("BluetoothScanPage");
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.current?.def.name).toBe("DeviceInfoPage");
    // An exact comparison: no `deviceInfo` and no `bluetoothImei` may be handed over, since
    // nothing was read or looked up.
    expect(nav.current?.arguments).toEqual({
      deviceId: STOCK_CHAIR.mac,
      bluetoothName: STOCK_CHAIR.bluetoothName,
      imeiUnavailable: true,
    });
    expect(linkOf(target)).toBe("disconnected");
    expect(t.requests("getCardByMac")).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ["with the SN", false],
    ["without an SN", true],
  ])("begun at a family's device management, hands that family on %s", async (_, silent) => {
    const target = stockChair();
    if (silent) target.knobs.silent.add(CommandCode.Device_SN_Query);
    await bind(target, { personId: 20061 });
    // Only the silent chair needs the clock moved, to let the serial number wait run out.
    if (silent) await vi.advanceTimersByTimeAsync(10_000);
    await until(() => nav.current?.def.name === "DeviceInfoPage", "the binding page");
    // The id goes in as the number 20061 and is handed on as the string "20061".
    expect(nav.current?.arguments).toMatchObject({ deviceId: STOCK_CHAIR.mac, personId: "20061" });
  });

  it("closing the page during the SN wait drops the link and later callbacks only log", async () => {
    const target = stockChair();
    target.knobs.silent.add(CommandCode.Device_SN_Query);
    await bind(target);
    nav.back();
    // Checked without any waiting: closing the page must start the disconnect at once and not
    // leave it to a later timer.
    expect(linkOf(target)).toBe("disconnected");
    // The chair answers late; then every limit passes.
    target.knobs.silent.clear();
    // 30 s go past both the 10 s serial number wait and the 15 s global limit, so either would
    // have shown a toast or opened a page had it outlived its attempt.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(nav.current?.def.name).toBe("Opener");
    expect(t.toasts).toEqual([]);
    expect(overlays.loading.peek()).toBeNull();
    expect(t.requests("getCardByMac")).toEqual([]);
  });

  it("the server's refusal shows its message and keeps the scan page", async () => {
    // The serial number has the valid 9 bytes, so it passes the format check and the refusal comes
    // from the server, whose own message becomes the toast.
    const unknown = chair("QL-X-0001", "AA:00:00:00:00:77", "999999999");
    await bind(unknown);
    await until(() => t.toasts.length > 0, "a toast");
    expect(t.toasts).toEqual(["未找到该设备"]);
    expect(linkOf(unknown)).toBe("disconnected");
    expect(nav.current?.def.name).toBe("BluetoothScanPage");
  });
});

describe("failed set-ups: the link goes down and one failure gives one toast", () => {
  it.each([
    {
      // The platform's own 10 s connect time-out answers just before the page's limit.
      case: "the chair is out of reach (connect time-out)",
      configure: (c: ReturnType<typeof chair>) => {
        c.advertising = false;
      },
      toast: (): string | null => "连接失败，请确认与设备是否距离过远或有障碍物遮挡",
    },
    {
      case: "the MTU request is refused (initialise false)",
      // `open` then resolves to false instead of throwing or hanging, which has its own toast.
      configure: (c: ReturnType<typeof chair>) => {
        c.knobs.refuseMtu = true;
      },
      toast: () => tr("ConnectedButInitFailed"),
    },
    {
      // It fails at the write time limit, long before the global time-out: a failed SN write says nothing.
      case: "the SN query write never settles",
      configure: (c: ReturnType<typeof chair>) => {
        c.knobs.hangWrites = true;
      },
      // Null means that no toast is expected: `readSerial` ends the attempt with a null toast when
      // the write fails. The expectations are functions so that `tr` runs inside the test and not
      // while the cases are collected.
      toast: () => null,
    },
  ])("$case", async ({ configure, toast }) => {
    const target = stockChair();
    configure(target);
    t = await openScanPage(cloud, [target]);
    await until(() => t.central.isScanning(), "scanning");
    // The out-of-reach chair is tapped from a list entry made before it went away.
    void t.controller.onConnectDevice({ bluetoothName: target.name, deviceId: target.deviceId });
    // Longer than the connect, discovery and initialise limits together (10 + 10 + 15 s), so
    // whichever step fails, the attempt is over. The tap above is not awaited because it can
    // settle only while this clock moves.
    await vi.advanceTimersByTimeAsync(40_000);
    const expected = toast();
    expect(t.toasts).toEqual(expected === null ? [] : [expected]);
    expect(linkOf(target)).toBe("disconnected");
    expect(t.controller.isConnecting).toBe(false);
    expect(overlays.loading.peek()).toBeNull();
  });

  it.each([
    { step: "a connect that never settles", method: "connect" as const, toast: () => tr("ConnectFailed") },
    {
      step: "an initialisation that hangs",
      method: "requestMtu" as const,
      // The global limit and the initialise limit are both 15 s, but the global one is started
      // first and so fires first. It ends the attempt, and the initialise limit then finds it no
      // longer current and adds no second toast.
      toast: () => tr("ConnectionTimeout"),
    },
  ])("$step ends once, by the first limit", async ({ method, toast }) => {
    const target = stockChair();
    t = await openScanPage(cloud, [target]);
    await until(() => t.central.isScanning(), "scanning");
    // A promise that never settles also takes away the platform's own time-out, so only the page's
    // limits can end the step.
    vi.spyOn(t.central, method).mockReturnValue(new Promise<never>(() => {}));
    void t.controller.onConnectDevice({ bluetoothName: target.name, deviceId: target.deviceId });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.toasts).toEqual([toast()]);
    expect(linkOf(target)).toBe("disconnected");
    expect(t.controller.isConnecting).toBe(false);
  });

  it("a chair without the wheelchair characteristics is disconnected", async () => {
    const target = stockChair();
    t = await openScanPage(cloud, [target]);
    await until(() => t.central.isScanning(), "scanning");
    // With no services there are no write and notify characteristics, so the attempt fails after
    // connecting, while a link is up that has to be closed.
    vi.spyOn(t.central, "discoverServices").mockResolvedValue([]);
    await t.controller.onConnectDevice({ bluetoothName: target.name, deviceId: target.deviceId });
    expect(t.toasts).toEqual([tr("ConnectedButServiceNotReady")]);
    expect(linkOf(target)).toBe("disconnected");
  });
});

describe("filter mode", () => {
  /** A chair the server knows by its serial number but not yet by its Bluetooth identity. */
  function unnamedStock(imei: string): StockDevice {
    const row = { imei, cardName: "未命名", deviceType: "H16", mac: "", bluetoothName: "" };
    stockDevices(cloud.state).push(row);
    // The test gets the very object the server keeps, so it can read back what a look-up wrote
    // into the row.
    return row;
  }

  it("the same SN as the current device goes back with connectByName and records the identity", async () => {
    const row = unnamedStock("250000031");
    const target = chair("QL-F-0031", "CC:00:00:00:00:31", "250000031");
    t = await openScanPage(cloud, [target], { arguments: { filterByNotExists: true, imei: "250000031" } });
    // In the filter mode a chair is listed only after the 2 s collecting wait and the server's
    // check, so the clock has to move before there is anything to tap.
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => t.controller.foundDevices.value.length === 1, "the bindable chair");
    await t.controller.onConnectDevice(t.controller.foundDevices.value[0]!);
    expect(await t.result).toEqual({ action: "connectByName", bluetoothName: "QL-F-0031" });
    // Unlike the normal look-up this one sends no `name` but adds `bluRelationFlag`. The row
    // checked below shows that the server then stored the address and Bluetooth name.
    expect(JSON.stringify(t.requests("getCardByMac")[0]?.body)).toBe(
      JSON.stringify({
        mac: target.deviceId,
        imei: "250000031",
        bluetoothName: "QL-F-0031",
        bluRelationFlag: 1,
      }),
    );
    expect(row).toMatchObject({ mac: target.deviceId, bluetoothName: "QL-F-0031" });
    expect(linkOf(target)).toBe("disconnected");
  });

  it("another SN removes the chair for the rest of the search and shows the mismatch dialog", async () => {
    // The server must know this serial number: `submitFilterModeBind` removes a chair only after a
    // successful look-up, and an unknown one would end in a toast instead.
    unnamedStock("250000032");
    const target = chair("QL-F-0032", "CC:00:00:00:00:32", "250000032");
    t = await openScanPage(cloud, [target, chair("QL-F-0033", "CC:00:00:00:00:33")], {
      arguments: { filterByNotExists: true, imei: "250000099" },
    });
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => t.controller.foundDevices.value.length === 2, "the bindable chairs");
    await t.controller.onConnectDevice(t.controller.foundDevices.value[0]!);
    await until(() => overlays.layers.peek().length === 1, "the mismatch dialog");
    expect(layerTexts()[0]).toContain(tr("BluetoothFilteredDialogTitle"));
    expect(t.controller.foundDevices.value.map((d) => d.bluetoothName)).toEqual(["QL-F-0033"]);
    // A new name brings on another check and refreshes the list while the removed chair is still
    // there to be found, so QL-F-0032 must stay away for more than one update.
    t.central.addPeripheral(chair("QL-F-0034", "CC:00:00:00:00:34"));
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => t.controller.foundDevices.value.length === 2, "the new chair");
    expect(t.controller.foundDevices.value.map((d) => d.bluetoothName)).toEqual(["QL-F-0033", "QL-F-0034"]);
    expect(nav.current?.def.name).toBe("BluetoothScanPage");
  });

  it("without an SN the look-up records no Bluetooth identity", async () => {
    const row = unnamedStock("250000035");
    const target = chair("QL-F-0035", "CC:00:00:00:00:35", "250000035");
    target.knobs.silent.add(CommandCode.Device_SN_Query);
    t = await openScanPage(cloud, [target], { arguments: { filterByNotExists: true, imei: "250000035" } });
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => t.controller.foundDevices.value.length === 1, "the bindable chair");
    await t.controller.onConnectDevice(t.controller.foundDevices.value[0]!);
    await vi.advanceTimersByTimeAsync(10_000);
    // Waits for either outcome, so that a wrongly shown dialog fails at the expectations below
    // instead of running out the wait.
    await until(() => t.toasts.length > 0 || overlays.layers.peek().length > 0, "the outcome");
    // Neither `imei` nor `bluRelationFlag` is sent. The IMEI the page was opened with must not
    // take the place of the one the chair failed to give.
    expect(JSON.stringify(t.requests("getCardByMac")[0]?.body)).toBe(
      JSON.stringify({ mac: target.deviceId, bluetoothName: "QL-F-0035" }),
    );
    expect(row).toMatchObject({ mac: "", bluetoothName: "" });
    // The look-up finds no card, so the flow stops before the comparison: the server's message is
    // shown and not the mismatch dialog.
    expect(t.toasts).toEqual(["未找到该设备"]);
  });
});
