/*
 * Renders the device information page with a real navigator, overlays and controller, and replaces
 * only the edges: the link, the clipboard, the version query and the notice. A test first
 * registers the chair's state, connection and use status, then opens the page, because the
 * controller reads them while it initialises. After that it checks the rendered rows, the toast,
 * the overlay layers or the page on top. The registry is renewed after each test, since the
 * services put into it would otherwise carry over.
 */
import { signal } from "@preact/signals-core";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshRegistry } from "../../../test/support/test-registry";
import { Navigator } from "../../app/navigator";
import { Overlays } from "../../app/overlays";
import { type ClassKey, registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { DeviceService } from "../../core/device-service";
import { tr } from "../../core/langs/tr";
import { ApiResponse } from "../../core/network/api-response";
import { ServerReach } from "../../core/network/server-reach";
import { FamilyStore } from "../../family";
import { DeviceInfoModel } from "../../models/device-records";
import { Clipboard } from "../../platform/clipboard";
import { MemoryClipboard } from "../../platform/memory/memory-clipboard";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { DeviceStateModel } from "../ble/device-state-model";
import { FirmwareUpgradePage } from "../firmware/firmware-upgrade-page";
import { WheelchairLink } from "../link/wheelchair-link";
import { countryCodeLabel } from "./calling-codes";
import {
  DeviceInformationController,
  type DeviceInformationDeps,
  deviceInformationServices,
} from "./device-information-controller";
import { DeviceInformationPage } from "./device-information-page";

/**
 * A chair with its upper node fully known and nothing set for the lower one. The page should
 * therefore show 1.0 and 2.6.1 but "--" for the lower version, and the update query should name
 * one node.
 */
function chairState(): DeviceStateModel {
  const state = new DeviceStateModel();
  state.deviceSN = "860000000000001";
  state.countryCode = 11;
  [state.protocolMain, state.protocolSub] = [1, 0];
  state.upNodeKey = "FWU09M1A01";
  [state.upSoftwareMajor, state.upSoftwareMinor, state.upSoftwarePatch] = [2, 6, 1];
  return state;
}

/** Stands in for the link: the signals the details page reads. */
class LinkStandIn {
  readonly currentConnected = signal(false);
  /**
   * Subscribing gives back an unsubscribe function that does nothing, so no replies ever arrive
   * through this link.
   */
  readonly onReply = () => () => {};
  readonly deviceState;
  constructor(state: DeviceStateModel) {
    this.deviceState = signal(state);
  }
}

/**
 * Must be awaited before `open`: the controller looks up the store and the link in `onInit`, and
 * finding neither it would skip both opening checks.
 */
async function registerHome(fields: {
  deviceState: DeviceStateModel;
  connected: boolean;
  useStatus?: number;
}) {
  const link = new LinkStandIn(fields.deviceState);
  link.currentConnected.value = fields.connected;
  const devices = new DeviceService((await openMemoryStores()).store);
  const family = registry.put(new FamilyStore(devices, registry.find(ServerReach)), { permanent: true });
  // Defaults to 1, a status the controller does not treat as abnormal; 3 selects the abnormal
  // case.
  family.deviceInfo.value = DeviceInfoModel.fromJson({ useStatus: fields.useStatus ?? 1 });
  registry.put(link, { as: WheelchairLink as unknown as ClassKey<LinkStandIn>, permanent: true });
  return link;
}

function open(deps: Partial<DeviceInformationDeps> = {}, serialNumber?: string) {
  const navigator = new Navigator(registry);
  // The update test ends on this page, so the navigator is given it up front.
  navigator.addLoadedPages(FirmwareUpgradePage);
  const overlays = new Overlays();
  // Puts a page underneath, so the details page is opened on top of another one as in the app.
  navigator.offAll({ name: "Home", view: () => <p>home</p> });
  const page = {
    ...DeviceInformationPage,
    controller: () =>
      new DeviceInformationController({ ...deviceInformationServices(overlays), navigator, ...deps }),
  };
  void navigator.to(page, {
    arguments: { cardName: "我的轮椅", deviceUrl: "", batteryLevel: 64, serialNumber },
  });
  render(<RootView navigator={navigator} overlays={overlays} />);
  // The controller is taken from the navigator's current page, so this relies on `to` having made
  // the details page current without being awaited.
  return { navigator, overlays, controller: navigator.current?.controller as DeviceInformationController };
}

afterEach(() => {
  // Unmounts first, so no rendered component is still reading the registry when it is replaced.
  // Real timers come back for the tests that wait on them.
  cleanup();
  freshRegistry();
  vi.useRealTimers();
});

describe("the device information page", () => {
  // Null gives an empty label, while 1 gives "--", so an unknown code and one without a country
  // label stay distinct. The %j in the title prints quotes, which keeps the empty label visible.
  it.each([
    [1, "--"],
    [11, "US"],
    [9714, "AE"],
    [599, "NL"],
    [null, ""],
  ])("country code %s shows %j", (code, label) => {
    expect(countryCodeLabel(code)).toBe(label);
  });

  it("shows the connected chair's identity and versions, without a made-up time zone", async () => {
    await registerHome({ deviceState: chairState(), connected: true });
    open();
    expect(screen.getByText("我的轮椅")).toBeTruthy();
    expect(screen.getByTestId("sn-card").textContent).toContain("860000000000001");
    expect(screen.getByTestId("country-row").textContent).toContain("US");
    expect(screen.getByTestId("release-version").textContent).toContain("1.0");
    expect(screen.getByTestId("upper-version").textContent).toContain("2.6.1");
    expect(screen.getByTestId("lower-version").textContent).toContain("--");
    // Uses `queryByText`, which returns null for a missing element where `getByText` would throw.
    expect(screen.queryByText("UTC+8")).toBeNull();
    expect(screen.queryByText("设备时区")).toBeNull();
  });

  it("tells a user whose chair is not connected, after 300 ms, and shows unknown versions as --", async () => {
    // The clock is faked before the page opens, because the notice timer is set during the
    // controller's initialisation.
    vi.useFakeTimers();
    await registerHome({ deviceState: new DeviceStateModel(), connected: false });
    const notice = vi.fn();
    open({ notice });
    // 299 ms and then 1 ms more pin the delay from both sides: a shorter one fails the first check
    // and a longer one the second.
    vi.advanceTimersByTime(299);
    expect(notice).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(notice).toHaveBeenCalledWith(
      "提示",
      "当前设备未连接，无法获取到实际设备信息，具体设备信息将在蓝牙连接后同步",
    );
    for (const id of ["release-version", "upper-version", "lower-version"])
      expect(screen.getByTestId(id).textContent).toContain("--");
  });

  it("hides the SN card and the update row of an abnormal device and tells the user once", async () => {
    vi.useFakeTimers();
    // The chair is connected here, so the connection notice is not scheduled and the abnormal
    // dialog is the only layer to expect.
    await registerHome({ deviceState: chairState(), connected: true, useStatus: 3 });
    const { overlays } = open();
    // Checked before the clock moves: the card and the row are hidden from the first render and do
    // not wait for the dialog.
    expect(screen.queryByTestId("sn-card")).toBeNull();
    expect(screen.queryByTestId("firmware-update-row")).toBeNull();
    vi.advanceTimersByTime(300);
    // Comparing the whole list proves that exactly one dialog opened and that the user cannot
    // dismiss it.
    expect(overlays.layers.value.map((layer) => [layer.tag, layer.dismissible])).toEqual([
      ["abnormal-device", false],
    ]);
  });

  it("names the record's serial number until the chair reports its own, and copies the one shown", async () => {
    const clipboard = new MemoryClipboard();
    // The controller looks the clipboard up at the tap, so it has to be registered before the
    // click.
    registry.put(clipboard, { as: Clipboard });
    const state = chairState();
    state.deviceSN = null;
    const link = await registerHome({ deviceState: state, connected: false });
    const { overlays } = open({}, "250000001");
    expect(screen.getByTestId("sn-card").textContent).toContain("250000001");
    fireEvent.click(screen.getByRole("button", { name: tr("CopySerialNumber") }));
    // The write is asynchronous, so the test waits for the text instead of reading it straight
    // after the click.
    await waitFor(() => expect(clipboard.text).toBe("250000001"));
    const reported = chairState();
    // Assigns a new model object, since a signal notifies its readers only when its value changes;
    // the page then swaps 250000001 for the chair's own number.
    link.deviceState.value = reported;
    await waitFor(() => expect(screen.getByTestId("sn-card").textContent).toContain("860000000000001"));
    expect(overlays.toastEntry.value?.text).toBe("已复制SN号");
  });

  it("copies the serial number, and says so when there is none", async () => {
    const clipboard = new MemoryClipboard();
    registry.put(clipboard, { as: Clipboard });
    const state = chairState();
    await registerHome({ deviceState: state, connected: true });
    const { overlays } = open();
    fireEvent.click(screen.getByRole("button", { name: tr("CopySerialNumber") }));
    await waitFor(() => expect(overlays.toastEntry.value?.text).toBe("已复制SN号"));
    expect(clipboard.text).toBe("860000000000001");
    // The number is read again at each tap, so clearing it between the two clicks is enough. No
    // record number was passed to `open`, so there is nothing to fall back on.
    state.deviceSN = null;
    fireEvent.click(screen.getByRole("button", { name: tr("CopySerialNumber") }));
    await waitFor(() => expect(overlays.toastEntry.value?.text).toBe("SN号为空"));
  });

  // The rows follow the update tap down its early exits: the first stops before the server is
  // asked, the next two at the inner code, and the last at the empty list.
  it.each([
    { name: "no serial number", sn: null, reply: null, toast: "设备SN号为空，无法查询OTA版本" },
    { name: "an error code", sn: "SN", reply: { code: 5, msg: "设备未授权" }, toast: "设备未授权" },
    { name: "an error code without text", sn: "SN", reply: { code: 5 }, toast: "查询失败" },
    { name: "nothing newer", sn: "SN", reply: { code: 0, data: { olist: [] } }, toast: "已是最新版本" },
  ])("the update tap with $name toasts and opens nothing", async ({ sn, reply, toast }) => {
    const state = chairState();
    state.deviceSN = sn;
    await registerHome({ deviceState: state, connected: true });
    // Wraps the row's reply as a successful response, so the outer check passes and the inner code
    // decides the toast.
    const getOtaVersion = vi.fn(async () => ApiResponse.success(reply, ""));
    const { overlays, navigator } = open({ getOtaVersion });
    fireEvent.click(screen.getByTestId("firmware-update-row"));
    await waitFor(() => expect(overlays.toastEntry.value?.text).toBe(toast));
    expect(navigator.current?.def.name).toBe("DeviceInformationPage");
    // The loading overlay must be gone on each of these paths, whether or not it was ever shown.
    expect(overlays.loading.value).toBeNull();
  });

  it("asks with only the versions it knows and opens the upgrade page with this page's battery level", async () => {
    await registerHome({ deviceState: chairState(), connected: true });
    const getOtaVersion = vi.fn(async () =>
      ApiResponse.success({ code: 0, data: { olist: [{ nodeKey: "FWU09M1A01", version: "V2.7.0" }] } }, ""),
    );
    const { navigator } = open({ getOtaVersion });
    fireEvent.click(screen.getByTestId("firmware-update-row"));
    await waitFor(() => expect(navigator.current?.def.name).toBe("FirmwareUpgradePage"));
    // The numeric code 11 is sent as text, and the lower node is left out of the list because its
    // version is not known.
    expect(getOtaVersion).toHaveBeenCalledWith({
      countryCode: "11",
      sn: "860000000000001",
      vlist: [{ nodeKey: "FWU09M1A01", version: "2.6.1" }],
    });
    // 64 comes from the arguments given in `open`; the chair state built here sets no battery
    // level.
    expect(navigator.current?.arguments).toMatchObject({ batteryLevel: 64 });
  });
});
