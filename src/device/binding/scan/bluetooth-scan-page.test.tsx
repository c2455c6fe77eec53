/*
 * Renders the scan page over a controller whose state the tests set directly, and checks what the
 * user sees and what a tap does. Most cases go through `show`, which builds a controller, lets the
 * test change it and only then draws the page, so no search or server read is involved. The last
 * case opens the page through the navigator instead, because going back needs a real page stack.
 * After each test the page is unmounted and the registry renewed, so no state carries over.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { SimBleCentral } from "../../../../sim/chair/sim-ble-central";
import { freshRegistry } from "../../../../test/support/test-registry";
import { PageContext } from "../../../app/hooks";
import { PerformanceClock } from "../../../app/monotonic-clock";
import { definePage, nav } from "../../../app/navigator";
import { registry } from "../../../app/registry";
import { tr } from "../../../core/langs/tr";
import { HttpClient } from "../../../core/network/http-client";
import { ServerReach } from "../../../core/network/server-reach";
import { DeviceModel, DeviceSeriesModel } from "../../../models/device-series-model";
import { BleCentral } from "../../../platform/ble-central";
import { MemoryPermissions } from "../../../platform/memory/memory-permissions";
import { Permissions } from "../../../platform/permissions";
import { BluetoothScanController } from "./bluetooth-scan-controller";
import { BluetoothScanPage } from "./bluetooth-scan-page";
import { ScanStatus } from "./scan-models";

/** The page over a controller whose search was never started: the test sets its state. */
function show(set: (c: BluetoothScanController) => void) {
  const controller = new BluetoothScanController({
    ble: new SimBleCentral(),
    permissions: new MemoryPermissions(),
    clock: new PerformanceClock(),
    reach: registry.find(ServerReach),
  });
  // Runs before `render`, so the first drawing already has the wanted state. Stubs for controller
  // methods can be put in place here too.
  set(controller);
  const View = BluetoothScanPage.view;
  render(
    <PageContext.Provider
      value={{ id: 1, def: BluetoothScanPage, arguments: undefined, controller, animate: false }}
    >
      <View />
    </PageContext.Provider>,
  );
  return controller;
}

const title = () => screen.getByTestId("scan-title").textContent;
/**
 * Uses the query form, which gives null for a missing element instead of throwing; the ended
 * states expect no radar at all.
 */
const radar = () => screen.queryByTestId("radar");
const device = { bluetoothName: "QL-A-0001", deviceId: "AA:00:00:00:00:01" };

afterEach(() => {
  cleanup();
  freshRegistry();
});

describe("the radar section", () => {
  // `radar` is the expected `data-scanning` text: "true" while searching, "false" while paused,
  // and null when the radar is not drawn.
  it.each([
    {
      state: "scanning at 7 s",
      set: (c: BluetoothScanController) => {
        // Only the countdown is changed, as a new controller already stands at `scanning`; the 7
        // has to appear in the title as "(7S)".
        c.countdown.value = 7;
      },
      title: () => `${tr("SearchingNearbyDevices")}(7S)`,
      radar: "true",
    },
    {
      state: "waiting for Bluetooth",
      set: (c: BluetoothScanController) => {
        c.isWaitingForBluetooth.value = true;
      },
      title: () => "正在等待蓝牙开启...",
      radar: "false",
    },
    {
      state: "no device",
      set: (c: BluetoothScanController) => {
        c.scanStatus.value = ScanStatus.noDevice;
      },
      title: () => tr("NoDeviceFound"),
      radar: null,
    },
    {
      state: "found devices",
      set: (c: BluetoothScanController) => {
        c.scanStatus.value = ScanStatus.foundDevices;
        c.foundDevices.value = [device];
      },
      title: () => tr("ScanComplete"),
      radar: null,
    },
  ])("$state", ({ set, title: expected, radar: scanning }) => {
    show(set);
    expect(title()).toBe(expected());
    // A missing radar makes the optional call undefined, which `?? null` turns into the null used
    // in the table.
    expect(radar()?.getAttribute("data-scanning") ?? null).toBe(scanning);
    const ended = scanning === null;
    // The search-again button belongs to the ended states: exactly one there, none while searching
    // or waiting.
    expect(screen.queryAllByText(tr("searchAgain"))).toHaveLength(ended ? 1 : 0);
  });

  it("offers the four tips when nothing was found and searches again on the button", () => {
    const controller = show((c) => {
      c.scanStatus.value = ScanStatus.noDevice;
    });
    expect(screen.getByTestId("scan-error")).toBeTruthy();
    for (const key of [
      "EnsureDevicePoweredOn",
      "EnsureOthersDisconnected",
      "RestartDeviceAndConnect",
      "TurnOffBluetoothAndOn",
    ])
      expect(screen.getByText(tr(key))).toBeTruthy();
    let searched = 0;
    // Replaced after rendering, so the click counts only if the page looks up `rescan` on the
    // controller at the time of the tap.
    controller.rescan = async () => {
      searched += 1;
    };
    fireEvent.click(screen.getByText(tr("searchAgain")));
    expect(searched).toBe(1);
  });
});

describe("the bottom section", () => {
  it.each([
    { case: "no series", series: [], text: () => tr("NoDeviceSeries") },
    {
      case: "a series without models",
      series: [new DeviceSeriesModel({ id: 1, seriesName: "H 系列", deviceModels: [] })],
      text: () => tr("NoModelsInSeries"),
    },
  ])("$case: the model grid says so", ({ series, text }) => {
    show((c) => {
      // Puts the series into the read directly, in place of loading them from the server.
      c.catalogue.set(series);
    });
    expect(screen.getByText(text())).toBeTruthy();
  });

  it("shows a model without picture with the grey icon and a wheelchair without one with the app logo", () => {
    show((c) => {
      c.catalogue.set([
        new DeviceSeriesModel({
          id: 1,
          seriesName: "H",
          deviceModels: [new DeviceModel({ deviceType: "H16" })],
        }),
      ]);
    });
    expect(screen.getByRole("img", { name: "other devices" })).toBeTruthy();
    expect(screen.getByText("H16")).toBeTruthy();
    // Unmounts the first page; otherwise both would be in the document and the check that
    // `scan-manual` is absent would find the first one's elements.
    cleanup();

    show((c) => {
      c.foundDevices.value = [device];
    });
    const row = screen.getByText("QL-A-0001").closest("li");
    expect(row?.querySelector("img")?.getAttribute("src")).toBe("/favicon.svg");
    // Once a chair is found, the section for adding a device by hand gives way to the list.
    expect(screen.queryByTestId("scan-manual")).toBeNull();
  });

  it.each(["scan-device-image", "scan-device-name", "scan-device-id", "scan-device-bind"])(
    "a tap anywhere on a found wheelchair's card binds that wheelchair (%s)",
    (part) => {
      const other = { bluetoothName: "QL-A-0002", deviceId: "AA:00:00:00:00:02" };
      const bound: string[] = [];
      show((c) => {
        // The tapped chair is second on purpose: a handler that always took the first row would
        // report the address ending in 02 and fail.
        c.foundDevices.value = [other, device];
        c.onConnectDevice = async (chosen) => {
          bound.push(chosen.deviceId);
        };
      });
      const row = document.querySelector(`[data-device-id="${device.deviceId}"]`);
      // The click lands on one part of the card and must bubble up to the card's handler; each
      // table row tries another part.
      fireEvent.click(row?.querySelector(`.${part}`) as Element);
      expect(bound).toEqual([device.deviceId]);
    },
  );

  it("back does nothing while a binding attempt runs, and closes the page otherwise", () => {
    // With the adapter unavailable, the search that opening the page starts ends as `noDevice`
    // without scanning.
    registry.put(new SimBleCentral([], { adapter: "unavailable" }), { as: BleCentral });
    registry.put(new MemoryPermissions(), { as: Permissions });
    // The page loads its series on open; here the phone is offline.
    registry.find(HttpClient).init({ enableLog: false, fetch: () => Promise.reject(new Error("offline")) });
    // Leaves a page beneath the scan page, so that going back has somewhere to arrive.
    nav.offAll(definePage({ name: "Opener", view: () => null }));
    void nav.to(BluetoothScanPage);
    const controller = registry.find(BluetoothScanController);
    // Sets the probe's flag through the accessor, which imitates a running attempt without any
    // chair or link.
    controller.isConnecting = true;
    controller.onBack();
    expect(nav.current?.def).toBe(BluetoothScanPage);
    controller.isConnecting = false;
    controller.onBack();
    expect(nav.current?.def.name).toBe("Opener");
    // Replaces the client whose `fetch` always rejects, so later code does not pick up the offline
    // one.
    registry.put(new HttpClient(), { permanent: true });
  });
});
