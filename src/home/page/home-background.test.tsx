// The home page after the background: the page is hidden as a phone's web view is (visibilityState
// and visibilitychange), its timers stand still, and the monotonic clock moves by the time away.
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type CloudServer, DEMO } from "../../../sim/cloud/index";
import { homeStandIn, openHome, until } from "../../../test/support/home-fixture";
import { type ChairHome, openChairHome } from "../../../test/support/linked-home";
import { repliesHandled } from "../../../test/support/replies";
import { SleepingClock } from "../../../test/support/sleeping-clock";
import { nav } from "../../app/navigator";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { tr } from "../../core/langs/tr";
import { AppLifecycle } from "../../platform/lifecycle";
import type { MemoryLifecycle } from "../../platform/memory/memory-lifecycle";
import { WebLifecycle } from "../../platform/web/web-lifecycle";
import { NewHomePage } from "../new-home-page";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});

let visibility: DocumentVisibilityState = "visible";
beforeEach(() => {
  visibility = "visible";
  // An own property on document shadows the prototype's getter; it has to be configurable so that
  // afterEach can delete it and bring the environment's own getter back.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
});
/**
 * Set by the wheelchair test, so that afterEach can dispose of the chair's central even when an
 * expectation fails.
 */
let opened: ChairHome | null = null;
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(document, "visibilityState");
  opened?.central.dispose();
  opened = null;
});

/**
 * The variable changes before the event goes out, since a listener may read visibilityState while
 * handling it.
 */
function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * Finds the device object inside the cloud's state, not a copy, so Object.assign on it changes
 * what the cloud holds.
 */
const box = () => cloud.state.devices.find((device) => device.imei === DEMO.boxImei)!;
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Picks out the requests for families, devices and the box's card. The tests compare lengths
 * before and after the time away, as opening the page has already made such requests.
 */
const reads = () =>
  cloud.requests.filter((request) => /\/(bindPersonPage|detail|getCardInfo)$/.test(request.path));

/** The home page with the care box selected, online at 60 %. */
async function showBox() {
  // The same clock goes to the lifecycle and back to the test, so sleep() lengthens the time away
  // without real waiting.
  const clock = new SleepingClock();
  const opened = await openHome(cloud, {
    stored: { selected_device_imei: DEMO.boxImei },
    lifecycle: new WebLifecycle(clock, window),
  });
  nav.offAll(NewHomePage);
  render(<RootView />);
  // Waits for the drawn status and the device info, then for replies to be handled, so that
  // requests from opening the page do not slip into a later count.
  await until(() => screen.queryByTestId("box-status") !== null && opened.family.deviceInfo.value !== null);
  await repliesHandled();
  expect([text("box-status"), screen.getByTestId("battery-block").dataset.value]).toEqual([
    tr("Online"),
    "60",
  ]);
  return { ...opened, clock };
}

describe("coming back from the background", () => {
  it("after ten minutes reads families, devices and the box again, saying how old the shown state is", async () => {
    const { clock } = await showBox();
    const before = reads().length;
    setVisibility("hidden");
    Object.assign(box(), { online: false, battery: "15" });
    clock.sleep(10 * 60_000);
    // The box's answer waits until the test has seen what the page says meanwhile.
    let release = () => {};
    // Holding the card reply opens a window in which the page is still updating: the old Online
    // status and the note with its time can be checked there, and release() then lets the new
    // state in.
    cloud.fault("/v1/parent/miniapp/card/getCardInfo", {
      kind: "hold",
      until: new Promise<void>((done) => (release = done)),
    });
    setVisibility("visible");

    const note = await screen.findByTestId("home-updating");
    expect(note.textContent).toMatch(/\d{1,2}:\d{2}/);
    expect(text("box-status")).toBe(tr("Online"));
    release();
    await until(() => text("box-status") === tr("Offline"));
    expect(screen.getByTestId("battery-block").dataset.value).toBe("15");
    expect(screen.queryByTestId("home-updating")).toBeNull();
    expect(reads().length - before).toBe(3);
  });

  it("asks a linked wheelchair for its state again, so the battery shown is the chair's now", async () => {
    const clock = new SleepingClock();
    opened = await openChairHome(cloud, { clock });
    const { chair, home } = opened;
    const lifecycle = registry.find(AppLifecycle) as MemoryLifecycle;
    const battery = home.batteryLevel.value;
    lifecycle.goBackground();
    chair.state.batteryPercent = 15;
    clock.sleep(10 * 60_000);
    lifecycle.comeBack();
    await until(() => home.batteryLevel.value === 15);
    // Rules out a chair that stood at 15 from the start, which would let the wait above pass
    // without a new read.
    expect(battery).not.toBe(15);
  });

  it("a glance away reads nothing again", async () => {
    const { clock } = await showBox();
    const before = reads().length;
    setVisibility("hidden");
    clock.sleep(20_000);
    setVisibility("visible");
    await repliesHandled();
    expect(reads().length).toBe(before);
    expect(screen.queryByTestId("home-updating")).toBeNull();
  });
});
