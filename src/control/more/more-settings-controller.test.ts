/*
 * Tests the More settings page: which rows a chair and a role get, then each setting from tap to
 * written frame. A setting test starts the tap, waits for the sheet, closes that layer with a
 * value and only then awaits the tap. It then checks the bytes, the toast, the chair's reported
 * state and the cloud mirrors. Other cases break the link, silence the chair or close the page
 * midway, and check that no false success or loading layer remains.
 */
import { describe, expect, it, vi } from "vitest";
import { chairMirrors, controlPageTests, toastText, writtenSince } from "../../../test/support/control-pages";
import { until } from "../../../test/support/home-fixture";
import { type ChairHome, openChairHome, receivedOf } from "../../../test/support/linked-home";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { CommandCode, WheelchairCommands } from "../../device/ble/command-set";
import { DeviceSeries } from "../../models/device-type";
import {
  isUpVersionSupported,
  type MoreRow,
  type MoreSettingsController,
  moreSettingsLayout,
} from "./more-settings-controller";

/**
 * Opens the page through the home page's own More tap, so it receives whatever that navigation
 * passes.
 */
const { stand, open, track } = controlPageTests<MoreSettingsController>("MoreSettingsPage", {
  opener: (t) => t.home.navigation.onMoreTap(),
});

describe("rows by series, upper controller and role", () => {
  const S = DeviceSeries;
  const base: MoreRow[] = ["gear", "standbyTime"];
  // The language row depends on series and version: J and R have it without a version, H from 13
  // and W from 18. The car and box rows lack it even with 20 and 13.
  it.each([
    ["J", S.jSeries, null, ["gear", "batteryCapacity", "standbyTime", "language", "unit"], []],
    ["H, no version", S.hSeries, null, ["gear", "lighting", "standbyTime"], []],
    ["H 12", S.hSeries, 12, ["gear", "lighting", "standbyTime"], []],
    ["H 13", S.hSeries, 13, ["gear", "lighting", "standbyTime", "language"], []],
    ["W, no version", S.wSeries, null, [...base, "folding"], ["levelCalibration"]],
    ["W 17", S.wSeries, 17, [...base, "folding"], ["levelCalibration"]],
    ["W 18", S.wSeries, 18, [...base, "language", "folding"], ["levelCalibration"]],
    ["R", S.rSeries, null, ["gear", "language"], ["levelCalibration", "nfcKeys"]],
    ["car", S.quilloCar, 20, ["gear"], ["levelCalibration"]],
    ["box", S.iotBox, 13, ["gear", "lighting", "standbyTime"], []],
  ] as const)("%s", (_, series, version, first, second) => {
    const { cards } = moreSettingsLayout(series, version, 3);
    // Empty cards are dropped, so J expects two cards, not three. Role 3 keeps the layout switch
    // out of the comparison.
    expect(cards).toEqual([first, second, ["deviceInformation"]].filter((card) => card.length > 0));
  });

  // Role 1 may switch layout and unbind, role 2 may only switch, and role 3 or an unknown role may
  // do neither.
  it.each([
    [1, true, true],
    [2, true, false],
    [3, false, false],
    [null, false, false],
  ] as const)("role %s: layout card %s, unbind %s", (role, layoutCard, unbind) => {
    const layout = moreSettingsLayout(DeviceSeries.hSeries, 13, role);
    expect(layout.cards.some((card) => card.includes("switchLayout"))).toBe(layoutCard);
    expect(layout.unbind).toBe(unbind);
  });

  // The parts compare as numbers, so 0.10 is above 0.9 although it sorts below it as text. A bare
  // "1" passes on its major part, and a non-numeric major fails.
  it.each([
    ["0.8", false],
    ["0.9", true],
    ["0.10", true],
    ["1.0.3", true],
    ["1", true],
    ["x.9", false],
    ["", false],
    [null, false],
  ])("battery capacity on upper controller %s: %s", (version, supported) => {
    expect(isUpVersionSupported(version)).toBe(supported);
  });
});

const openPage = (deviceType = "H16", prepare: (home: ChairHome) => void = () => {}) =>
  open({ deviceType, prepare });

const mirrors = () => chairMirrors(stand.cloud);
const topLayer = () => overlays.layers.value.at(-1);
/** The props of the sheet on top (the option sheets and the gear sheet carry their state there). */
const sheetProps = () =>
  (topLayer()?.render(() => {}) as { props: Record<string, unknown> } | undefined)?.props ?? {};

/**
 * Call it after starting the tap without awaiting that: the tap resolves only once its sheet is
 * closed.
 */
async function choose(value: number | undefined): Promise<void> {
  await until(() => overlays.layers.value.length > 0);
  topLayer()?.close(value);
}

describe("gear", () => {
  it("writes the chosen gear, says so after 800 ms and shows the gear the chair reports", async () => {
    const t = await openPage("H16");
    const from = t.central.writes.length;
    const tapped = t.page.onGearAdjustmentTap();
    await choose(2);
    await tapped;
    // The sheet's index goes out as it is: payload 02 for the third gear, which the toast and the
    // mirror call 3.
    expect(writtenSince(t, from, CommandCode.Gear_Change)).toEqual(["F2 01 35 01 00 02 F7 04"]);
    expect(toastText()).toBe(tr("GearSwitchedTo", { gear: 3 }));
    expect(overlays.loading.value).toBeNull();
    await until(() => t.link.deviceState.peek().speedGear === 2);
    await until(() => mirrors().some((m) => m.type === "Gear_Change"));
    expect(mirrors().find((m) => m.type === "Gear_Change")?.desc).toBe("档位切换到3档");
  });

  it("on an R chair reporting gear 4, offers 3 gears with the third marked", async () => {
    const t = await openPage("R12", ({ chair }) => {
      // Set before the page opens; the chair counts from 0, so 4 is a fifth gear that this sheet
      // does not offer.
      chair.state.gear = 4;
    });
    // Queries the gear so that the link state holds 4 before the sheet is built from it.
    await t.link.send(WheelchairCommands.speedGearQuery(), { mirror: false });
    await until(() => t.link.deviceState.peek().speedGear === 4);
    const tapped = t.page.onGearAdjustmentTap();
    await until(() => overlays.layers.value.length > 0);
    // The reported 4 is capped to the last of three rows, index 2.
    expect(sheetProps()).toMatchObject({ currentGear: 2, gearCount: 3 });
    // Picks the row already marked, which must write nothing, although the chair's own value is 4.
    topLayer()?.close(2);
    await tapped;
    expect(receivedOf(t.chair, CommandCode.Gear_Change)).toEqual([]);
  });

  it("refuses under the parking lock before any sheet, even with the link down", async () => {
    const t = await openPage("H16");
    t.chair.setParkingLock(true);
    // The lock counts only once the chair's report has reached the link state.
    await until(() => t.link.deviceState.peek().isSystemLocked === true);
    await t.page.onGearAdjustmentTap();
    expect(overlays.layers.value).toEqual([]);
    expect(toastText()).toBe(tr("CannotAdjustWhenLocked"));
  });

  it("a write that fails says so and never reports success", async () => {
    const t = await openPage("H16");
    t.chair.knobs.failWrites = true;
    const tapped = t.page.onGearAdjustmentTap();
    await choose(4);
    await tapped;
    expect(toastText()).toBe(tr("GearSwitchFailed"));
    expect(overlays.loading.value).toBeNull();
  });

  it("closed during the 800 ms: no toast and no loading layer after", async () => {
    const t = await openPage("H16");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const tapped = t.page.onGearAdjustmentTap();
      await choose(3);
      await until(() => receivedOf(t.chair, CommandCode.Gear_Change).length > 0);
      // Clears earlier toasts, so the final check sees only one raised after the page closed.
      overlays.toastEntry.value = null;
      nav.back();
      // Settles before the fake clock is moved: closing the page ends the 800 ms wait early.
      await tapped;
      await vi.advanceTimersByTimeAsync(900);
      expect(toastText()).toBeUndefined();
      expect(overlays.loading.value).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("battery capacity, standby and speed unit", () => {
  it("12Ah writes the code and mirrors its label", async () => {
    const t = await openPage("J12");
    const from = t.central.writes.length;
    const tapped = t.page.onBatteryCapacityTap();
    await until(() => overlays.layers.value.length > 0);
    // The sheet opens on the chair's reported code 1; closing it with 2 is a real change.
    expect(sheetProps()).toMatchObject({ current: 1 });
    topLayer()?.close(2);
    await tapped;
    // The payload is 0B followed by the capacity code, here 02 for 12Ah.
    expect(writtenSince(t, from, CommandCode.Param_Config)).toEqual(["F2 01 3B 02 00 0B 02 AB 92"]);
    expect(toastText()).toBe(tr("SetupSuccess"));
    await until(() => mirrors().length > 0);
    expect(mirrors()).toEqual([
      expect.objectContaining({ type: "Battery_Capacity_Config", desc: "电池容量设置：12Ah" }),
    ]);
    await until(() => t.link.deviceState.peek().batteryCapacity === 2);
  });

  it("refuses an upper controller below 0.9 without a sheet", async () => {
    const t = await openPage("J12", ({ chair }) => {
      chair.state.up.software = [0, 8, 0];
    });
    // The version must be known first; otherwise the tap would wait for it instead of refusing at
    // once.
    await until(() => t.link.deviceState.peek().getUpVersion() !== null);
    await t.page.onBatteryCapacityTap();
    expect(overlays.layers.value).toEqual([]);
    expect(toastText()).toBe(tr("BatteryCapacityNeedOtaUpgrade"));
  });

  it("no version within 10 s: the overlay shows meanwhile, then GetVersionFailed", async () => {
    const t = await openPage("J12", ({ chair }) => {
      // The chair leaves version queries unanswered, so only the timeout can end the wait.
      chair.knobs.silent.add(CommandCode.Controller_Version_Query);
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const tapped = t.page.onBatteryCapacityTap();
    // 9,800 ms lies inside the ten seconds and 400 more ends at 10,200, so the two checks straddle
    // the limit.
    await vi.advanceTimersByTimeAsync(9_800);
    expect(overlays.loading.value?.text).toBe(tr("GettingVersionInfo"));
    await vi.advanceTimersByTimeAsync(400);
    await tapped;
    expect(overlays.loading.value).toBeNull();
    expect(toastText()).toBe(tr("GetVersionFailed"));
    expect(overlays.layers.value).toEqual([]);
  });

  it("standby Never writes 0 and mirrors 0 minutes; the sheet marks the chair's value", async () => {
    const t = await openPage("H16");
    const from = t.central.writes.length;
    const tapped = t.page.onStandbyTimeTap();
    await until(() => overlays.layers.value.length > 0);
    expect(sheetProps()).toMatchObject({ current: 3 });
    // Never is the value 0, which must count as a choice and not as a cancelled sheet.
    topLayer()?.close(0);
    await tapped;
    expect(writtenSince(t, from, CommandCode.Standby_Time_Config)).toEqual(["F2 01 6C 01 00 00 64 59"]);
    await until(() => mirrors().length > 0);
    expect(mirrors()[0]).toMatchObject({ type: "Standby_Time_Config", desc: "待机时长设置：0分钟" });
    await until(() => t.link.deviceState.peek().standbyDuration === 0);
  });

  it("mph writes [10, 4] with a plain toast and no mirror", async () => {
    const t = await openPage("J12");
    const tapped = t.page.onUnitSettingsTap();
    await choose(1);
    await tapped;
    // Only the last payload is compared, since the chair may have received this command code
    // before.
    expect(receivedOf(t.chair, CommandCode.Switch_Config).at(-1)).toEqual([10, 4]);
    expect(overlays.toastEntry.value).toMatchObject({ text: tr("SetupSuccess"), kind: "plain" });
    await until(() => t.link.deviceState.peek().speedUnit === 1);
    expect(mirrors()).toEqual([]);
  });

  it("with the link down: not connected, nothing written", async () => {
    const t = await openPage("H16");
    await t.link.disconnect({ silent: true });
    // Counted after the disconnect. The sheet still opens without a link; the refusal comes once a
    // value has been chosen.
    const from = t.central.writes.length;
    const tapped = t.page.onStandbyTimeTap();
    await choose(2);
    await tapped;
    expect(toastText()).toBe(tr("DeviceNotConnected"));
    expect(t.central.writes.length).toBe(from);
  });
});

describe("the language row follows the live upper controller", () => {
  it("shows once a W chair reports hardware 18 while the page is open", async () => {
    await nav.page("MoreSettingsPage");
    const opened = track(await openChairHome(stand.cloud, { deviceType: "W12", connect: false }));
    // The second hardware byte is the version the language rule reads; 18 is the lowest that gives
    // a W chair the row.
    opened.chair.state.up.hardware = [0x10, 18];
    opened.home.navigation.onMoreTap();
    await until(() => nav.current?.def.name === "MoreSettingsPage");
    const page = nav.current?.controller as MoreSettingsController;
    // A function, so each call reads the layout afresh instead of keeping the list from before the
    // connection.
    const rows = () => page.layout.value.cards.flat();
    expect(rows()).not.toContain("language");
    await opened.home.connectToCurrentDevice();
    await until(() => rows().includes("language"));
  });
});

describe("rename", () => {
  it("trims, sends nothing for blanks or the same name, and the home list shows the new one", async () => {
    const t = await openPage("H16");
    const name = t.page.deviceName.peek();
    // Counts rename requests by path, which shows whether the cloud was contacted at all.
    const renames = () => stand.cloud.requests.filter((r) => r.path.endsWith("/card/updDeviceName"));
    expect(await t.page._onConfirmEditDeviceName("   ")).toBe(false);
    expect(toastText()).toBe(tr("PleaseEnterDeviceName"));
    // Equal to the current name once trimmed: accepted with true, yet no request is sent. Only the
    // blank name returned false.
    expect(await t.page._onConfirmEditDeviceName(`  ${name} `)).toBe(true);
    expect(renames()).toEqual([]);

    expect(await t.page._onConfirmEditDeviceName("  客厅轮椅 ")).toBe(true);
    expect(t.page.deviceName.peek()).toBe("客厅轮椅");
    expect(toastText()).toBe(tr("DeviceNameUpdated"));
    // The home list takes the new name on its own time, so it is awaited, while the page's own
    // name is checked at once.
    await until(() => t.home.currentDevice?.cardName === "客厅轮椅");
  });
});
