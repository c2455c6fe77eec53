/*
 * Runs the home page's controller against a simulated wheelchair and cloud, and checks the link
 * from the first scan to its end. A test fakes the clock, opens a home that is linked or still
 * connecting, then changes the chair, the stack, the permissions or the selected device. It moves
 * the clock by hand and reads back the link's signals, the frames the chair received, and the
 * layers and toasts that appeared. The clock has to be faked before the home is opened, because a
 * timer started on the real clock would not move with the fake one.
 */
import { effect } from "@preact/signals-core";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import { type CloudServer, DEMO, type DeviceRecord } from "../../sim/cloud/index";
import { homeLinkSuite } from "../../test/support/home-link-suite";
import {
  advanceUntil,
  connectLinkedHome,
  describeFrames,
  fakeTimers,
  type LinkedHome,
  layerTitle,
  openLinkedHome,
  recordLayers,
  sentQueries,
} from "../../test/support/linked-home";
import { nav } from "../app/navigator";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { tr } from "../core/langs/tr";
import { CommandCode } from "../device";
import { WATCHDOG_TIMEOUT_MS } from "../device/ble/bluetooth-connection-manager";
import { HomePageController } from "./home-page-controller";
import { NewHomePage } from "./new-home-page";

const { stand, toasts, recordToasts } = homeLinkSuite();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});

const IMEI = DEMO.wheelchairImei;
/**
 * Position of the care box in the home's device list; the wheelchair is at 0. Selecting this index
 * is how the tests turn the home page away from the wheelchair without touching the link
 * themselves.
 */
const BOX_INDEX = 1;

/** Frames the app wrote after `from` (an index into the chair's received list), heartbeats left out. */
function sentSince(t: LinkedHome, from: number) {
  // Only the received list is handed over, as a bare object cast to the chair type. Take `from`
  // before the action under test: with 20 frames already received, `from` is 20 and the result
  // starts at the 21st.
  return describeFrames(sentQueries({ received: t.chair.received.slice(from) } as SimWheelchair));
}

describe("finding the selected wheelchair", () => {
  // Each row leaves one way to match. In the MAC row the record has no Bluetooth name, so the
  // advertised QL-Q1-0001 cannot match and the lower-case address must be compared without regard
  // to case. In the last row both fields are empty and only the IMEI is left.
  it.each([
    {
      by: "Bluetooth name",
      record: { bluetoothName: "QL-Q1-0001", mac: "" },
      chair: { name: "QL-Q1-0001" },
    },
    {
      by: "MAC in another letter case",
      record: { bluetoothName: "", mac: "c0:ff:ee:00:00:01" },
      chair: { name: "QL-Q1-0001" },
    },
    { by: "IMEI advertised as name", record: { bluetoothName: "", mac: "" }, chair: { name: IMEI } },
  ])("by $by, next to another wheelchair", async ({ record, chair }) => {
    fakeTimers();
    const t = await openLinkedHome(cloud, { record, chair: new SimWheelchair(chair) });
    // Another wheelchair is seen first and must not be taken.
    t.central.addPeripheral(new SimWheelchair({ name: "QL-Q1-0999", deviceId: "C0:FF:EE:00:09:99" }));
    await advanceUntil(() => t.home.link.currentConnected.value);
    // This is the id a SimWheelchair has when none is given, so it tells the wanted chair from the
    // one ending in 09:99.
    expect(t.home.link.device.value?.deviceId).toBe("C0:FF:EE:00:00:01");
    expect(t.home.link.linkedImei.value).toBe(IMEI);
    expect(t.home.link.isConnecting.value).toBe(false);
    expect(t.ws.uploadImei).toBe(IMEI);
  });

  it("found by IMEI, the server learns the IMEI as the Bluetooth name", async () => {
    fakeTimers();
    // The chair advertises the IMEI in lower case. The name stored on the server must be the IMEI
    // as DEMO spells it, not the spelling heard over the air.
    const t = await openLinkedHome(cloud, {
      record: { bluetoothName: "", mac: "" },
      chair: new SimWheelchair({ name: IMEI.toLowerCase() }),
    });
    await advanceUntil(() => t.home.link.currentConnected.value);
    // The upload is not part of what makes currentConnected true, so the server's record is polled
    // until it changes.
    await vi.waitFor(() => expect((cloud.state.devices[0] as DeviceRecord).bluetoothName).toBe(IMEI));
  });

  it.each([
    { switched: false, dialog: true },
    { switched: true, dialog: false },
  ])(
    "a scan that finds nothing (device switch during it: $switched) shows the failure dialog: $dialog",
    async ({ switched, dialog }) => {
      fakeTimers();
      const chair = new SimWheelchair();
      // The chair exists but stays silent, so the scan can only end by running out.
      chair.advertising = false;
      const t = await openLinkedHome(cloud, { chair });
      // The failure dialog opens only while the home page is the current one. Without this line
      // the row that expects a dialog would fail, and the row that expects none would pass for the
      // wrong reason.
      nav.offAll(NewHomePage);
      const layers = recordLayers();
      await advanceUntil(() => t.home.link.isConnecting.value);
      // The switch has to come while the scan is still running, which is why the wait above stops
      // at isConnecting and not at the scan's end.
      if (switched) await t.home.selectDevice(BOX_INDEX);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.home.link.isConnecting.value).toBe(false);
      expect(t.central.isScanning()).toBe(false);
      expect(layers.opened.map(layerTitle)).toEqual(dialog ? [tr("ConnectionFailed")] : []);
      layers.stop();
    },
  );

  it("a device switch after the stack connected but before the link is established drops the new link", async () => {
    fakeTimers();
    recordToasts();
    const t = await openLinkedHome(cloud);
    let switched = false;
    // An effect runs in the same turn in which link.device is set, so the switch lands between the
    // stack's connect and the end of the set-up; a wait on the clock could miss that gap. The
    // `switched` flag keeps it to one switch, as the effect runs again each time the signal
    // changes.
    const stop = effect(() => {
      if (!t.home.link.device.value || switched) return;
      switched = true;
      void t.home.selectDevice(BOX_INDEX);
    });
    // Both parts are needed. The chair is not linked at the start either, so waiting for that
    // alone would return before anything had happened.
    await advanceUntil(() => switched && !t.chair.isLinked);
    stop();
    expect(t.home.link.currentConnected.value).toBe(false);
    expect(t.home.link.connectionManager).toBeNull();
    expect(t.home.link.linkedImei.value).toBeNull();
    expect(toasts).not.toContain(tr("ConnectionEstablished"));
    // No disconnect is announced, because the link was never announced as established.
    expect(toasts).not.toContain(tr("Disconnected"));
  });
});

describe("after the link is up", () => {
  it("asks in this order, pausing 100 ms after the system version, and the first replies count", async () => {
    fakeTimers();
    const t = await openLinkedHome(cloud);
    await advanceUntil(() => sentQueries(t.chair).length > 0);
    // A described frame reads command, node, parameters: here command 0x00 to node 1 with the
    // parameter 5.
    expect(describeFrames(sentQueries(t.chair))).toEqual([[0x00, 1, [5]]]);
    // 99 ms and then 1 ms pin the pause from both sides: one frame just before 100 ms, all 16 at
    // 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(sentQueries(t.chair)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(describeFrames(sentQueries(t.chair))).toEqual([
      [0x00, 1, [5]],
      [0xa2, 1, []],
      [0xa9, 8, []],
      [0xab, 1, []],
      [0xa7, 1, []],
      [0xb0, 1, []],
      [0xb1, 8, []],
      [0xb4, 8, []],
      [0xba, 8, []],
      [0x3a, 1, [0xff, 0x00]],
      [0x3b, 1, [0xff, 0x00]],
      [0x04, 1, []],
      [0x04, 8, []],
      [0x0d, 1, []],
      [0xa4, 8, []],
      [0xc4, 8, []],
    ]);
    // The system version answer came while the manager was still being set up.
    const state = t.home.link.deviceState.value;
    expect(state.systemVersion).toBe(9);
    expect(state.deviceSN).toBe(IMEI);
    expect(state.batteryPercent).toBe(80);
    // The home page's own battery signals must follow the link's state, so both are checked.
    expect(t.home.batteryLevel.value).toBe(80);
    expect(t.home.showBattery.value).toBe(true);
  });

  // `push` is a frame the chair sends unasked, written node first; `expected` is written command
  // first. `at` is the delay in ms before the follow-up. For example, system version 10 leads to
  // 0xc2 on node 1 after 200 ms and to seven 0x4a frames for ids 2 to 8 after 400 ms, while
  // version 8 asks 0xc2 of node 8. An empty `expected` means that the reply needs no follow-up, as
  // with the 8-byte lower version.
  it.each([
    {
      reply: "7-byte upper version",
      push: [1, 0x04, [0x55, 2, 12, 16, 2, 1, 0]],
      at: 100,
      expected: [[0x04, 1, [0]]],
    },
    {
      reply: "7-byte lower version",
      push: [8, 0x04, [0x44, 3, 0, 16, 1, 1, 0]],
      at: 100,
      expected: [[0x04, 8, [0]]],
    },
    { reply: "8-byte lower version", push: [8, 0x04, [0x44, 3, 0, 16, 1, 1, 0, 2]], at: 100, expected: [] },
    { reply: "system version 8", push: [1, 0x00, [8, 3, 1]], at: 200, expected: [[0xc2, 8, []]] },
    {
      reply: "system version 10",
      push: [1, 0x00, [10, 3, 1]],
      at: 200,
      expected: [[0xc2, 1, []]],
      later: { at: 400, expected: [2, 3, 4, 5, 6, 7, 8].map((id) => [0x4a, 1, [id, 0]]) },
    },
    { reply: "gear change", push: [1, 0x35, [2]], at: 100, expected: [[0x36, 1, []]] },
    { reply: "cruise mode", push: [1, 0x67, [1]], at: 300, expected: [[0xb0, 1, []]] },
    { reply: "voice set", push: [1, 0x6a, []], at: 0, expected: [[0xa2, 1, []]] },
    { reply: "standby set", push: [1, 0x6c, [3]], at: 0, expected: [[0xa7, 1, []]] },
    { reply: "calibration", push: [8, 0x74, [3]], at: 0, expected: [[0xc4, 8, []]] },
    { reply: "R switch 5 unknown", push: [1, 0x4a, [5, 3]], at: 0, expected: [[0x4a, 1, [5, 0]]] },
    { reply: "R switch 9 unknown", push: [1, 0x4a, [9, 3]], at: 0, expected: [] },
  ] as const)("$reply asks its follow-up after $at ms and not before", async (row) => {
    fakeTimers();
    const t = await connectLinkedHome(cloud);
    const [node, command, params] = row.push;
    const from = t.chair.received.length;
    t.chair.send(node, command, params);
    // Rows with a delay must stay silent until 1 ms before it. Rows with 0 have no such time and
    // skip the check.
    if (row.at > 0) {
      await vi.advanceTimersByTimeAsync(row.at - 1);
      expect(sentSince(t, from)).toEqual([]);
    }
    // Reaches exactly `at` for the delayed rows. For a row with 0, this 1 ms also gives the reply
    // and the follow-up time to pass through their promises.
    await vi.advanceTimersByTimeAsync(1);
    expect(sentSince(t, from)).toEqual(row.expected);
    // Only one row has `later`, and the rows are constants with different types, so the key is
    // tested before it is read.
    const later = "later" in row ? row.later : undefined;
    if (later) {
      // The clock already stands at row.at, so only the difference is added: 400 - 200 = 200 ms
      // for system version 10.
      await vi.advanceTimersByTimeAsync(later.at - row.at);
      expect(sentSince(t, from)).toEqual([...row.expected, ...later.expected]);
    }
  });

  it("re-asks an unanswered serial number every 3 s, 10 times at most, and stops once it is answered", async () => {
    fakeTimers();
    const chair = new SimWheelchair();
    // Both queries go unanswered from the start, so their retries run side by side and the test
    // can show that answering one does not stop the other.
    chair.knobs.silent.add(CommandCode.Device_SN_Query);
    chair.knobs.silent.add(CommandCode.Controller_Version_Query);
    const t = await connectLinkedHome(cloud, { chair });
    // The controller version is asked of node 1 and node 8 with the same command code, so the node
    // has to be part of the count.
    const count = (code: number, node: number) =>
      sentQueries(t.chair).filter((f) => f.commandCode === code && f.nodeAddress === node).length;
    await vi.advanceTimersByTimeAsync(2 * 3000);
    // One query from the set-up plus a retry for each of the two 3 s steps.
    expect(count(0x04, 8)).toBe(3);
    // The lower controller answers from now on; the serial number never does.
    chair.knobs.silent.delete(CommandCode.Controller_Version_Query);
    await vi.advanceTimersByTimeAsync(3000);
    expect(count(0x04, 8)).toBe(4);
    // 20 more steps are far more than the retries that are left. The version stays at 4, as its
    // last retry was answered, and the serial number stops at 1 + 10 = 11.
    await vi.advanceTimersByTimeAsync(20 * 3000);
    expect(count(0x04, 8)).toBe(4);
    expect(count(0x04, 1)).toBe(4);
    expect(count(0x0d, 1)).toBe(11);
    expect(t.home.link._deviceInfoRetryTimers.size).toBe(0);
  });
});

describe("notices and faults", () => {
  // Asks the chair for its status and lets the reply be handled. The chair answers from its
  // present state, so change `state` before calling this. The 0 ms step moves no time but runs the
  // work already waiting.
  async function query(t: LinkedHome, command: "batteryStatusQuery" | "systemStatusQuery") {
    const { WheelchairCommands } = await import("../device/ble/command-set");
    await t.link.send(WheelchairCommands[command]());
    await vi.advanceTimersByTimeAsync(0);
  }

  it("shows the charging notice once per charge", async () => {
    fakeTimers();
    const t = await connectLinkedHome(cloud);
    const layers = recordLayers();
    const notices = () =>
      layers.opened.filter((l) => layerTitle(l) === tr("BatteryChargingDialogTitle")).length;
    t.chair.state.charging = true;
    // The second reply also says charging, but the first has set the flag that holds the notice
    // back.
    await query(t, "batteryStatusQuery");
    await query(t, "batteryStatusQuery");
    expect(notices()).toBe(1);
    t.chair.state.charging = false;
    // A reply that says not charging clears that flag, so the next charge counts as a new one and
    // brings the count to 2.
    await query(t, "batteryStatusQuery");
    t.chair.state.charging = true;
    await query(t, "batteryStatusQuery");
    expect(notices()).toBe(2);
    layers.stop();
  });

  it("shows the parking-lock tip when the lock engages on the home page only", async () => {
    fakeTimers();
    const t = await connectLinkedHome(cloud);
    const layers = recordLayers();
    const tips = () => layers.opened.filter((l) => layerTitle(l) === tr("UnbindTipTitle")).length;
    const lock = async (on: boolean) => {
      t.chair.state.parkingLock = on;
      await query(t, "systemStatusQuery");
    };
    // Another page on top: the rise is not shown.
    nav.offAll({ name: "SomeOtherPage", view: () => null });
    // The lock engages while another page is shown, so the change is used up without a tip. It
    // must be released before the home page can see it engage again.
    await lock(true);
    expect(tips()).toBe(0);
    await lock(false);
    nav.offAll(NewHomePage);
    await lock(true);
    // Still locked, so this reply is no change and adds no tip.
    await lock(true);
    expect(tips()).toBe(1);
    await lock(false);
    await lock(true);
    expect(tips()).toBe(2);
    layers.stop();
  });

  // With two faults on an H16, the second arrives while the first popup is pending and is dropped.
  // 0x30 gives no popup even on an H16, and an R12 gives none for 0x20, which an H16 does show.
  it.each([
    { type: "H16", codes: [0x20, 0x41], popups: [tr("FaultCode20")] },
    { type: "H16", codes: [0x30], popups: [] },
    { type: "R12", codes: [0x20], popups: [] },
  ])("faults $codes on a $type show $popups", async ({ type, codes, popups }) => {
    fakeTimers();
    const t = await connectLinkedHome(cloud, { record: { deviceType: type } });
    // A fault is dropped when the navigator has no current page, so one is set before any fault is
    // sent.
    nav.offAll(NewHomePage);
    const layers = recordLayers();
    // The clock stands still during this loop, so all the codes fall within the delay of the first
    // popup.
    for (const code of codes) t.chair.sendFault(code);
    await vi.advanceTimersByTimeAsync(200);
    const shown = layers.opened.filter((l) => l.tag === "fault-alert");
    // Rendering the layer gives an element whose props can be read directly, so no DOM is needed
    // to get the message.
    expect(shown.map((l) => (l.render(() => {}) as { props: { message: string } }).props.message)).toEqual(
      popups,
    );
    // Once closed, the next fault may show.
    for (const layer of shown) layer.close();
    // The flag is cleared in a promise callback after the layer closes, so that callback must run
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.home._isFaultDialogShowing).toBe(false);
    layers.stop();
  });

  it("drops the linked wheelchair's frames while a box is selected, and asks again when it is selected back", async () => {
    fakeTimers();
    const t = await connectLinkedHome(cloud);
    nav.offAll(NewHomePage);
    await t.home.selectDevice(BOX_INDEX);
    // currentConnected is about the selected device. It turns false here although the chair itself
    // stays linked, as checked below.
    expect(t.home.link.currentConnected.value).toBe(false);
    const layers = recordLayers();
    t.chair.state.batteryPercent = 30;
    t.chair.state.charging = true;
    await query(t, "batteryStatusQuery");
    t.chair.sendFault(0x20);
    // Longer than the 200 ms popup delay, so a fault that had been let through would be visible by
    // now.
    await vi.advanceTimersByTimeAsync(300);
    expect(layers.opened).toEqual([]);
    // Still the value from before the switch: the reply with 30 was not taken into the state.
    expect(t.home.link.deviceState.value.batteryPercent).toBe(80);
    expect(t.chair.isLinked).toBe(true);

    const from = t.chair.received.length;
    await t.home.selectDevice(0);
    await advanceUntil(() => t.home.batteryLevel.value === 30);
    expect(t.home.link.currentConnected.value).toBe(true);
    // The same number of queries as after a new link, so the state is read afresh and not only the
    // battery.
    expect(sentSince(t, from)).toHaveLength(16);
    layers.stop();
  });
});

describe("ending the link", () => {
  it.each([
    { how: "the chair drops it", act: (t: LinkedHome) => t.chair.dropLink(), toast: null },
    {
      how: "writes stall until the watchdog fires",
      act: (t: LinkedHome) => {
        t.chair.knobs.hangWrites = true;
      },
      toast: "CommunicationTimeout",
    },
  ])("when $how, the home page shows disconnected within the watchdog time", async ({ act, toast }) => {
    fakeTimers();
    recordToasts();
    const t = await connectLinkedHome(cloud);
    expect(t.location.running).toBe(true);
    act(t);
    // Both ends are awaited, the page's signal and the chair's own view, and the time this took is
    // kept for the limit below.
    const took = await advanceUntil(() => !t.home.link.currentConnected.value && !t.chair.isLinked);
    // A heartbeat is due every 3 s; the watchdog gives it 5 s more.
    expect(took).toBeLessThanOrEqual(3000 + WATCHDOG_TIMEOUT_MS);
    await vi.advanceTimersByTimeAsync(0);
    // Whatever the link had set must be reset, including the IMEI given to the socket and the
    // location service, or the page would go on showing a chair that is gone.
    expect(t.home.link.device.value).toBeNull();
    expect(t.home.link.connectionManager).toBeNull();
    expect(t.home.link.linkedImei.value).toBeNull();
    expect(t.home.showBattery.value).toBe(false);
    expect(t.home.link.deviceState.value.batteryPercent).toBeNull();
    expect(t.ws.uploadImei).toBeNull();
    expect(t.location.running).toBe(false);
    if (toast) expect(toasts).toContain(tr(toast));
  });

  it.each([
    { who: "the user", act: (t: LinkedHome) => void t.home.disconnectBluetoothDevice() },
    { who: "the chair", act: (t: LinkedHome) => t.chair.requestDisconnect() },
  ])(
    "a disconnect asked by $who sends one notice and ends once, though the chair answers it",
    async ({ act }) => {
      fakeTimers();
      recordToasts();
      const t = await connectLinkedHome(cloud);
      act(t);
      await advanceUntil(() => !t.chair.isLinked);
      // One more second lets the chair's answer arrive. If that answer started a second
      // disconnect, its notice or toast would show up in the counts below.
      await vi.advanceTimersByTimeAsync(1000);
      const notices = sentQueries(t.chair).filter((f) => f.commandCode === CommandCode.Disconnect_Notice);
      expect(notices).toHaveLength(1);
      expect(toasts.filter((text) => text === tr("Disconnected"))).toHaveLength(1);
      expect(toasts).not.toContain(tr("DisconnectFailed"));
      expect(t.home.link.currentConnected.value).toBe(false);
      expect(t.ws.uploadImei).toBeNull();
    },
  );

  it("closing the controller ends the link and leaves no timer of it, its retries or the firmware check behind", async () => {
    fakeTimers();
    const chair = new SimWheelchair();
    chair.knobs.silent.add(CommandCode.Controller_Version_Query);
    const t = await connectLinkedHome(cloud, { chair });
    // Less than the 3 s retry interval, so the version retries for nodes 1 and 8 are both still
    // waiting, which gives the two timers.
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.link._deviceInfoRetryTimers.size).toBe(2);
    // Removing the controller from the registry closes it; nothing in this test asks for a
    // disconnect.
    registry.delete(HomePageController);
    await advanceUntil(() => !t.chair.isLinked);
    expect(t.link.hasLink).toBe(false);
    // Counts whatever is still waiting on the fake clock, so a timer left by any part of the home
    // page fails the test.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a set-up that fails leaves no link behind", async () => {
    fakeTimers();
    recordToasts();
    const chair = new SimWheelchair();
    // The stack's connect works and the MTU request after it fails, so the link is half set up
    // when the error comes.
    chair.knobs.refuseMtu = true;
    const t = await openLinkedHome(cloud, { chair });
    await advanceUntil(() => toasts.includes(tr("ConnectSuccessButInitFailed")));
    // The toast may come before the chair is let go, so the link's end is awaited separately.
    await advanceUntil(() => !t.chair.isLinked);
    expect(t.home.link.connectionManager).toBeNull();
    expect(t.home.link.device.value).toBeNull();
    expect(t.home.link.linkedImei.value).toBeNull();
    expect(t.home.link.currentConnected.value).toBe(false);
  });
});

describe("readiness before scanning", () => {
  // `setup` changes the stand after the home is opened and before the check runs. `dialog` is the
  // tag of the one layer expected and `toast` a key for tr; a row with neither expects silence.
  it.each([
    { case: "all granted", setup: () => {}, ok: true },
    {
      case: "Bluetooth off, switched on when asked",
      setup: (t: LinkedHome) => t.central.setAdapterState("off"),
      ok: true,
    },
    {
      case: "no radio",
      setup: (t: LinkedHome) => t.central.setAdapterState("unavailable"),
      ok: false,
      dialog: "BluetoothNotEnabled",
    },
    {
      case: "location service off",
      setup: (t: LinkedHome) => {
        t.permissions.locationServiceOn = false;
      },
      ok: false,
      dialog: "LocationServiceNotEnabled",
    },
    {
      case: "location denied",
      // A plain refusal gives a toast, while a refusal for good gives a dialog, since asking again
      // would not help.
      setup: (t: LinkedHome) => t.permissions.onRequest.set("location", "denied"),
      ok: false,
      toast: "需要位置权限才能扫描设备",
    },
    {
      // A browser: its own chooser finds the chair, so neither the permission nor the service counts.
      case: "location refused for good and its service off where Bluetooth does not need them",
      setup: (t: LinkedHome) => {
        t.permissions.needsLocationForBluetooth = false;
        t.permissions.onRequest.set("location", "permanentlyDenied");
        t.permissions.locationServiceOn = false;
      },
      ok: true,
    },
    {
      case: "scan and location denied for good",
      setup: (t: LinkedHome) => {
        t.permissions.onRequest.set("location", "permanentlyDenied");
        t.permissions.onRequest.set("bluetoothScan", "permanentlyDenied");
      },
      ok: false,
      dialog: "PermissionDenied",
    },
  ] as Array<{ case: string; setup: (t: LinkedHome) => void; ok: boolean; dialog?: string; toast?: string }>)(
    "$case",
    async ({ setup, ok, dialog, toast }) => {
      fakeTimers();
      recordToasts();
      const t = await openLinkedHome(cloud);
      setup(t);
      const layers = recordLayers();
      // ensureReady is called directly, so no scan follows and whatever appears comes from the
      // readiness check alone.
      expect(await t.link.ensureReady()).toBe(ok);
      expect(layers.opened.map((l) => l.tag)).toEqual(dialog ? [dialog] : []);
      expect(toasts).toEqual(toast ? [tr(toast)] : []);
      if (dialog === "PermissionDenied") {
        // The rendered element is turned into a string to search it for the text. The two refused
        // permissions must be named together in one dialog.
        expect(JSON.stringify(layers.opened[0]?.render(() => {}))).toContain(
          "蓝牙扫描、位置权限已被永久拒绝，请在设置中手动开启",
        );
      }
      layers.stop();
    },
  );
});

describe("a connect refused for the location permission", () => {
  // `page` tells whether the platform has a settings page to open; `byHand` is the text expected
  // when it has none.
  it.each([
    { where: "on a phone", page: true, byHand: null },
    {
      where: "in a browser, which has no settings page to open",
      page: false,
      byHand: "网站设置中允许位置权限",
    },
  ])("names the permission, blames nothing else, and its button helps $where", async ({ page, byHand }) => {
    fakeTimers();
    recordToasts();
    const t = await openLinkedHome(cloud);
    t.permissions.onRequest.set("location", "permanentlyDenied");
    t.permissions.settingsPageExists = page;
    const layers = recordLayers();
    // Goes through the whole connect, so a dialog about a failed connection would also be recorded
    // if the refusal were taken for a chair that was not found.
    await t.home.connectToCurrentDevice();
    expect(layers.opened.map((l) => l.tag)).toEqual(["PermissionDenied"]);
    expect(JSON.stringify(layers.opened[0]?.render(() => {}))).toContain("位置权限已被永久拒绝");
    expect(toasts).toEqual([]);
    expect(t.link.isConnecting.value).toBe(false);

    // Closing the layer with true makes the choice that leads on to the settings.
    overlays.layers.peek()[0]?.close(true);
    // The attempt to open the settings is counted in both rows, even where no page exists, and the
    // help for doing it by hand can only follow it.
    await advanceUntil(() => t.permissions.settingsOpened === 1);
    await vi.advanceTimersByTimeAsync(10);
    const help = layers.opened.slice(1);
    expect(help.map((l) => l.tag)).toEqual(byHand ? ["settings-by-hand"] : []);
    if (byHand) expect(JSON.stringify(help[0]?.render(() => {}))).toContain(byHand);
    layers.stop();
  });
});
