/*
 * Draws the real `DeviceCard` over a simulated cloud and a simulated chair, and checks what a user
 * would see. `show` opens the home, picks the owner layout and renders; a test then changes the
 * chair's state, lets the chair report it, and polls with `until` until the card has caught up.
 * Changing the simulated state alone does not reach the card: a status must be pushed or queried.
 * One opened home is shared through `opened`, so that it can be torn down after each test.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type CloudServer, DEMO } from "../../../sim/cloud/index";
import { homeStandIn, until } from "../../../test/support/home-fixture";
import { type ChairHome, openChairHome, receivedOf } from "../../../test/support/linked-home";
import { RootView } from "../../app/root-view";
import { tr } from "../../core/langs/tr";
import { CommandCode, NodeAddress, WheelchairCommands } from "../../device";
import { DeviceInfoModel } from "../../models/device-records";
import { LAYOUT_KEY_PREFIX } from "../home-page-controller";
import { DeviceCard } from "./device-card";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});

let opened: ChairHome | null = null;
// Unmounts the card before disposing the central, so that no mounted component is left watching a
// link that is being torn down. `opened` may still be null if opening the home failed.
afterEach(() => {
  cleanup();
  opened?.central.dispose();
  opened = null;
});

/**
 * Opens a home and draws the card in it. The layout choice is stored under the current device's
 * imei before rendering, so the first drawing already finds it. It returns without waiting for the
 * chair's data, which is why the tests wait for an element first.
 */
async function show(options: Parameters<typeof openChairHome>[1] = {}): Promise<ChairHome> {
  opened = await openChairHome(cloud, options);
  opened.store.set(LAYOUT_KEY_PREFIX + opened.home.currentDevice?.imei, "owner");
  render(
    <div>
      <DeviceCard />
      <RootView />
    </div>,
  );
  return opened;
}

/**
 * Throws when the element is missing; the fallback covers a null `textContent` alone.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent ?? "";
/**
 * Picks the spans without text in the track and counts those marked as filled. The unfilled
 * segments are found too, so a battery at 0 % gives a count of 0 and not a lookup error.
 */
const painted = () =>
  within(screen.getByTestId("battery-track"))
    .getAllByText("", { selector: "span" })
    .filter((segment) => segment.dataset.filled === "true").length;
/**
 * Lists the controls in document order as pairs of kind and tone. `slice(8)` cuts off "control-",
 * which is eight characters long: "control-cruise" becomes "cruise".
 */
const tones = () =>
  screen.queryAllByTestId(/^control-/).map((item) => [item.dataset.testid?.slice(8), item.dataset.tone]);

/** Pushes a vehicle status of the chair's current state. */
function pushVehicleStatus(linked: ChairHome): void {
  linked.chair.send(NodeAddress.upper, CommandCode.Vehicle_Status, linked.chair.vehicleStatus());
}

describe("wheelchair card in the owner layout", () => {
  it("connected and awake: state in colour, battery shown, controls active", async () => {
    await show();
    await until(() => screen.queryByTestId("battery-block") !== null);
    expect(text("connect-pill")).toBe(tr("Connected"));
    // Accepts the colour as hex or as rgb, since the DOM may hand back either form: 05, C4 and AD
    // are 5, 196 and 173.
    expect(screen.getByTestId("connect-pill").style.color).toMatch(/#05C4AD|rgb\(5, 196, 173\)/i);
    expect(painted()).toBe(8);
    expect(screen.queryByTestId("low-battery")).toBeNull();
    expect(text("lock-button")).toBe(tr("Lock"));
    expect(screen.getByTestId("lock-button").dataset.disabled).toBe("false");
    expect(text("power-button")).toBe(tr("ClickToPowerOff"));
    // Cruise and vehicle control have an on and off state; safety and volume do not, and show
    // "plain".
    expect(tones()).toEqual([
      ["cruise", "off"],
      ["vehicle", "off"],
      ["safety", "plain"],
      ["volume", "plain"],
    ]);
    expect(screen.queryByTestId("power-on-hint")).toBeNull();
  });

  it("turns the light icon on once the chair reports the light on", async () => {
    // The chair that `show` opens by default has no light button, as the list in the test above
    // shows, so this case asks for a W12.
    await show({ deviceType: "W12" });
    await until(() => screen.getByTestId("control-light").dataset.tone === "off");
    fireEvent.click(screen.getByTestId("control-light"));
    await until(() => screen.getByTestId("control-light").dataset.tone === "on");
  });

  it("sleeping: everything but the power pill grey, the remote power-on hint with its time", async () => {
    const linked = await show();
    // Waits for the first battery data, so that the grey tones checked later come from the pushed
    // status and not from a card that has received nothing yet.
    await until(() => screen.queryByTestId("battery-block") !== null);
    linked.chair.state.poweredOn = false;
    // One day, two hours, no minutes: the zero part is left out of the expected text. With all
    // three at zero, further down, the hint disappears.
    linked.chair.state.powerOnTime = [1, 2, 0];
    pushVehicleStatus(linked);
    await until(() => screen.queryByTestId("power-on-hint") !== null);
    const duration = `1${tr("PowerDay")}2${tr("PowerHour")}`;
    expect(text("power-on-hint")).toBe(tr("RemotePowerOnHint").replaceAll("@minutes", duration));
    expect(tones().every(([, tone]) => tone === "disabled")).toBe(true);
    expect(screen.getByTestId("lock-button").dataset.disabled).toBe("true");
    expect(text("power-button")).toBe(tr("SlideToPowerOn"));
    expect(text("connect-pill")).toBe(tr("Connected"));

    linked.chair.state.powerOnTime = [0, 0, 0];
    pushVehicleStatus(linked);
    await until(() => screen.queryByTestId("power-on-hint") === null);
  });

  it("disconnected: grey, no battery; a tap on the pill shows the ring until connected", async () => {
    const linked = await show({ connect: false });
    expect(text("connect-pill")).toBe(tr("ClickToConnect"));
    expect(screen.getByTestId("connect-pill").style.color).toMatch(/#6F7B8C|rgb\(111, 123, 140\)/i);
    expect(screen.queryByTestId("battery-block")).toBeNull();
    expect(tones().every(([, tone]) => tone === "disabled")).toBe(true);
    expect(text("power-button")).toBe(tr("SlideToPowerOn"));

    // Out of range at first, so the search is still on when the pill is looked at.
    linked.chair.advertising = false;
    fireEvent.click(screen.getByTestId("connect-pill"));
    await until(() => screen.queryByRole("progressbar") !== null);
    expect(text("connect-pill")).toBe(tr("Connecting"));
    expect(screen.getByTestId("connect-pill").style.color).toMatch(/#6F7B8C|rgb\(111, 123, 140\)/i);
    // The search begun by the tap is still running and has to find the chair by itself; there is
    // no second tap.
    linked.chair.advertising = true;
    linked.central.addPeripheral(linked.chair);
    await until(() => text("connect-pill") === tr("Connected"));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // The lists are compared in order, so moving a button breaks a case as surely as dropping one.
  // The chair stays disconnected because the set of buttons follows from the device type alone.
  it.each([
    ["W12", ["cruise", "vehicle", "light", "safety", "fold", "volume"]],
    ["TinyLeaf", ["cruise", "vehicle", "light", "safety", "volume"]],
    ["R12", ["cruise", "light", "safety", "volume"]],
    ["H16", ["cruise", "vehicle", "safety", "volume"]],
  ])("a %s shows its series' control buttons", async (deviceType, items) => {
    await show({ deviceType, connect: false });
    expect(tones().map(([kind]) => kind)).toEqual(items);
  });
});

describe("battery block", () => {
  // The rows pin the edges. The counts fit rounding to the nearest ten, with at least one segment
  // above zero: 14 gives 1, 15 gives 2, and 1 gives 1 although it would round to 0. The warning
  // still shows at 25 and is gone at 26.
  it.each([
    [0, 0, true],
    [1, 1, true],
    [14, 1, true],
    [15, 2, true],
    [25, 3, true],
    [26, 3, false],
    [95, 10, false],
    [100, 10, false],
  ])("at %i percent paints %i segments, low-battery text %s", async (percent, segments, low) => {
    const linked = await show();
    await until(() => screen.queryByTestId("battery-block") !== null);
    linked.chair.state.batteryPercent = percent;
    await linked.home.link.send(WheelchairCommands.batteryStatusQuery());
    // Waits for the new percentage itself; the block is already on screen with the old one, and
    // counting too early would test that.
    await until(() => screen.getByTestId("battery-block").dataset.value === String(percent));
    expect(painted()).toBe(segments);
    expect(screen.queryByTestId("low-battery") !== null).toBe(low);
  });

  it("a charging chair at 20 % shows green and Charging, no warning", async () => {
    const linked = await show();
    await until(() => screen.queryByTestId("battery-block") !== null);
    // 20 lies in the range that otherwise shows the low-battery text, so its absence here is due
    // to charging.
    linked.chair.state.batteryPercent = 20;
    linked.chair.state.charging = true;
    await linked.home.link.send(WheelchairCommands.batteryStatusQuery());
    await until(() => screen.queryByText(tr("Charging")) !== null);
    expect(screen.queryByTestId("low-battery")).toBeNull();
    const first = screen.getByTestId("battery-track").firstElementChild as HTMLElement;
    expect(first.style.background).toMatch(/#19D470|rgb\(25, 212, 112\)/i);
  });
});

describe("cruise precautions", () => {
  it("keeps Agree disabled until the box is ticked, and switches cruise on after agreeing", async () => {
    const linked = await show();
    await until(() => screen.getByTestId("control-cruise").dataset.tone === "off");
    fireEvent.click(screen.getByTestId("control-cruise"));
    await until(() => screen.queryByTestId("cruise-risk-dialog") !== null);
    const agree = screen.getByRole("button", { name: tr("Agree") }) as HTMLButtonElement;
    const tick = screen.getByRole("checkbox");
    expect(agree.disabled).toBe(true);
    // Ticks, unticks and ticks again, to show that the button follows the box both ways and is not
    // merely unlocked by the first tick.
    fireEvent.click(tick);
    expect(agree.disabled).toBe(false);
    fireEvent.click(tick);
    expect(agree.disabled).toBe(true);
    fireEvent.click(tick);
    fireEvent.click(agree);
    await until(() => receivedOf(linked.chair, CommandCode.Cruise_Mode).length === 1);
    // Exactly one command with the single byte 1 went out; a repeated command would make the list
    // longer.
    expect(receivedOf(linked.chair, CommandCode.Cruise_Mode)).toEqual([[1]]);
    expect(screen.queryByTestId("cruise-risk-dialog")).toBeNull();
    await until(() => screen.getByTestId("control-cruise").dataset.tone === "on");
  });
});

describe("box card", () => {
  it("shows the server's online state, battery and update time", async () => {
    const linked = await show({ connect: false });
    const { home } = linked;
    // `selectDevice` takes a position in the list, not an imei, so the box is looked up first.
    const box = home.family.deviceList.peek().findIndex((device) => device.imei === DEMO.boxImei);
    await home.selectDevice(box);
    await until(
      () => screen.queryByTestId("box-status") !== null && screen.queryByTestId("battery-block") !== null,
    );
    expect(text("box-status")).toBe(tr("Online"));
    expect(screen.getByTestId("battery-block").dataset.value).toBe("60");
    expect(painted()).toBe(6);
    expect(screen.queryByTestId("quick-actions")).toBeNull();
    // Checks the label and a four-digit year but not the full time, which depends on the simulated
    // data.
    expect(screen.getByText(new RegExp(`^${tr("UpdateTime")}：\\d{4}-`))).toBeTruthy();

    // Never activated, and a heartbeat without a readable percentage: no battery is shown.
    home.family.deviceInfo.value = DeviceInfoModel.fromJson({
      imei: DEMO.boxImei,
      onlineStatus: 3,
      devTime: 0,
      heartDto: { electricity: "--" },
    });
    // Status 3 reads as inactive, and a device time of 0 gives the "never online" text in place of
    // a date.
    await until(() => text("box-status") === tr("Inactive"));
    expect(screen.getByText(`${tr("UpdateTime")}：${tr("NeverOnline")}`)).toBeTruthy();
    expect(screen.queryByTestId("battery-block")).toBeNull();
  });
});
