/*
 * Drives the alarm switches through their controller alone, with a page that draws nothing,
 * against the simulated cloud. Tests seed or refuse on the cloud's side first, open the page, flip
 * switches, and then compare the controller's switches with the last save body and the stored
 * record.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { alarmConfig, DEMO, refuseNext, seedAlarmConfig } from "../../../sim/cloud/index";
import { boxStandIn, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { pageServices } from "../../core/page-services";
import { AlarmsettingsController } from "./alarm-settings-controller";

const stand = boxStandIn();
const SAVE = "/incrementRenew/saveAlarmConfig";
const Below = definePage({ name: "Below", view: () => null });

beforeEach(() => signIn(stand.cloud));

/**
 * Opens the page on a fresh stack and waits for loading to end. Arguments without an imei are
 * allowed and lead to the "noImei" state.
 */
async function open(args: unknown = { imei: DEMO.boxImei }): Promise<AlarmsettingsController> {
  nav.offAll(Below);
  const page = definePage({
    name: "AlarmsettingsPage",
    view: () => null,
    controller: () => new AlarmsettingsController(pageServices()),
  });
  void nav.to(page, { arguments: args });
  const controller = nav.current?.controller as AlarmsettingsController;
  await until(() => !controller.isLoading.value);
  return controller;
}

/**
 * Reads the cloud's own record, so a test sees what was really kept and not just what was sent.
 */
const stored = () => {
  const device = stand.cloud.state.devices.find((d) => d.imei === DEMO.boxImei);
  if (!device) throw new Error("no box");
  return alarmConfig(stand.cloud.state, device);
};
const lastSave = () => stand.cloud.requests.filter((r) => r.path.endsWith(SAVE)).at(-1)?.body;

describe("the alarm switches", () => {
  it("save the twelve keys in order with the carried values as read, and keep the alarm numbers", async () => {
    // Only 1 counts as on, so 2 and null both read as off. Among the carried values, 7 goes back
    // as 7, a null time becomes "" and a null cardId stays null.
    seedAlarmConfig(stand.cloud.state, DEMO.boxImei, {
      parentPhoneStr: "13800138000,15900001111",
      phoneAlarmStatus: 2,
      smsAlarmStatus: null,
      pushAlarmTime: null,
      cardId: null,
      shockStatus: 7,
    });
    const page = await open();
    expect(page.switches).toEqual({ phoneAlarm: false, smsAlarm: false, sosAlarm: true, pathAlarm: false });
    await page.onPathAlarmChanged(true);
    const body = lastSave() as Record<string, unknown>;
    // Compared as an array because the order of the keys matters, which toMatchObject would not
    // check.
    expect(Object.keys(body)).toEqual([
      "imei",
      "mpAlarmStatus",
      "phoneAlarmStatus",
      "smsAlarmStatus",
      "pushAlarmTime",
      "pathStatus",
      "shutdownStatus",
      "shockStatus",
      "sosStatus",
      "bootOffStatus",
      "lbsStatus",
      "cardId",
    ]);
    // The phone alarm was stored as 2 and is written as 0: a switch is saved as 0 or 1, even when
    // another one was flipped.
    expect(body).toMatchObject({ pathStatus: 1, sosStatus: 1, phoneAlarmStatus: 0, shockStatus: 7 });
    expect(body.pushAlarmTime).toBe("");
    expect(body.cardId).toBeNull();
    expect(stored().parentPhoneStr).toBe("13800138000,15900001111");
  });

  // Every save carries all four switches. If the second were built from the state before the
  // first, it would write the SMS alarm back to 0.
  it("two quick toggles both reach the server, one save after the other", async () => {
    const page = await open();
    const first = page.onSMSAlarmChanged(true);
    const second = page.onPathAlarmChanged(true);
    await Promise.all([first, second]);
    expect(stored()).toMatchObject({ smsAlarmStatus: 1, pathStatus: 1 });
    expect(requestsTo(stand.cloud, SAVE)).toBe(2);
  });

  // The phone alarm starts on here, so the refused change to off has to end with the switch on
  // again.
  it("a refused save tells why and puts the switch back to what the server holds", async () => {
    const page = await open();
    refuseNext(stand.cloud.state, "saveAlarmConfig", "设备离线");
    await page.onPhoneAlarmChanged(false);
    expect(page.phoneAlarmEnabled.value).toBe(true);
    expect(overlays.toastEntry.value).toMatchObject({ text: "设备离线", kind: "error" });
    expect(stored().phoneAlarmStatus).toBe(1);
  });

  // The text "1" where a number is expected makes the whole record unreadable; it is not taken as
  // on.
  it.each([
    [
      "an unreadable record",
      () => seedAlarmConfig(stand.cloud.state, DEMO.boxImei, { sosStatus: "1" }),
      "failed",
    ],
    ["no device", () => {}, "noImei"],
  ])("%s leaves every switch off and sends nothing", async (_, arrange, state) => {
    arrange();
    const page = await open(state === "noImei" ? {} : { imei: DEMO.boxImei });
    expect(page.pageState.value).toBe(state);
    // With no configuration read, there are no carried values to send along, so the tap must
    // change nothing.
    await page.onSOSAlarmChanged(true);
    expect(page.switches).toEqual({ phoneAlarm: false, smsAlarm: false, sosAlarm: false, pathAlarm: false });
    expect(requestsTo(stand.cloud, SAVE)).toBe(0);
  });
});
