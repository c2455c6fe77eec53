// The settings hub of the home page's current wheelchair: which rows its series, upper controller
// and the user's role get, the setting dialogs and their frames, rename, layout and the sub-pages.
// Every value shown in a dialog is the chair's state at the tap; nothing shows after the page closed.
import { computed, signal } from "@preact/signals-core";
import { describeError, log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import { AppEvent, type AppEventBus, AppEventType } from "../../core/events";
import type { HomePageState } from "../../core/home-page-state";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { textProblem } from "../../core/validation/user-text";
import { type WheelchairCommand, WheelchairCommands } from "../../device";
import { DeviceSeries, DeviceType, DeviceTypeUtils } from "../../models/device-type";
import type { Id } from "../../models/id";
import { showNameDialog } from "../name-dialog";
import { SettingPageController, type SettingPageDeps } from "../setting-page-controller";
import { GearSelectorDialog } from "./gear-selector-dialog";
import { LayoutSwitchDialog } from "./layout-switch-dialog";
import {
  BATTERY_CAPACITY_OPTIONS,
  batteryCapacityDialog,
  lightColorDialog,
  showStandbyTimeDialog,
  speedUnitDialog,
} from "./setting-dialogs";

const TAG = "MoreSettings";
/** How long the battery row waits for the upper controller's version, in steps of 200 ms. */
export const VERSION_WAIT_MS = 10_000;
const VERSION_POLL_MS = 200;
export const GEAR_SETTLE_MS = 800;

export type MoreRow =
  | "gear"
  | "batteryCapacity"
  | "lighting"
  | "standbyTime"
  | "language"
  | "unit"
  | "folding"
  | "levelCalibration"
  | "nfcKeys"
  | "deviceInformation"
  | "switchLayout";

export interface MoreLayout {
  cards: MoreRow[][];
  unbind: boolean;
}

/** The rows by series, upper-controller hardware minor (`upVersion`) and role (1 creator, 2 guardian, 3 user). */
export function moreSettingsLayout(
  series: DeviceSeries,
  upVersion: number | null,
  guardianType: number | null,
): MoreLayout {
  const S = DeviceSeries;
  const is = (...list: DeviceSeries[]) => list.includes(series);
  const first: MoreRow[] = ["gear"];
  if (is(S.jSeries)) first.push("batteryCapacity");
  if (!is(S.jSeries, S.wSeries, S.rSeries, S.quilloCar)) first.push("lighting");
  if (!is(S.rSeries, S.quilloCar)) first.push("standbyTime");
  const language =
    is(S.jSeries, S.rSeries) ||
    (is(S.wSeries) && upVersion !== null && upVersion >= 18) ||
    (is(S.hSeries) && upVersion !== null && upVersion >= 13);
  if (language) first.push("language");
  if (is(S.jSeries)) first.push("unit");
  if (is(S.wSeries)) first.push("folding");
  const second: MoreRow[] = [];
  if (is(S.wSeries, S.rSeries, S.quilloCar)) second.push("levelCalibration");
  if (is(S.rSeries)) second.push("nfcKeys");
  const cards = [first, second, ["deviceInformation"] as MoreRow[]];
  if (guardianType === 1 || guardianType === 2) cards.push(["switchLayout"]);
  return { cards: cards.filter((card) => card.length > 0), unbind: guardianType === 1 };
}

/** Whether the upper controller's version text supports the battery-capacity setting (0.9 on). */
export function isUpVersionSupported(version: string | null): boolean {
  if (!version) return false;
  const [majorText = "", minorText = ""] = version.split(".");
  const major = /^\d+$/.test(majorText) ? Number(majorText) : -1;
  const minor = /^\d+$/.test(minorText) ? Number(minorText) : 0;
  if (major < 0) return false;
  return major >= 1 || minor >= 9;
}

export interface MoreSettingsArguments {
  deviceName?: string;
  deviceId?: string;
  cardId?: Id | null;
  personId?: Id | null;
  upVersion?: number | null;
  guardianType?: number | null;
  /** A model or its server code. */
  deviceType?: DeviceType | string | null;
}

export interface MoreSettingsDeps extends SettingPageDeps {
  nav: Navigator;
  bus: AppEventBus;
  home: () => HomePageState | undefined;
}

export class MoreSettingsController extends SettingPageController {
  static readonly builderId = "more_settings";

  readonly deviceName = signal("");
  readonly deviceId = signal("");
  readonly personId = signal<Id | null>(null);
  readonly cardId = signal<Id | null>(null);
  readonly guardianType = signal<number | null>(null);
  deviceType: DeviceType = DeviceType.h16;
  private openedUpVersion: number | null = null;

  /** The live hardware minor once the chair reports it, else the value the home page had. */
  readonly upVersion = computed(() => this.link.deviceState.value.upHardwareMinor ?? this.openedUpVersion);
  /** A locked chair keeps its gear: the row says so before it is tapped. */
  readonly isGearLocked = computed(() => this.link.deviceState.value.isSystemLocked === true);
  readonly layout = computed(() =>
    moreSettingsLayout(this.deviceType.series, this.upVersion.value, this.guardianType.value),
  );

  private readonly nav: Navigator;
  private readonly bus: AppEventBus;
  private readonly findHome: () => HomePageState | undefined;

  constructor(deps: MoreSettingsDeps) {
    super(deps);
    this.nav = deps.nav;
    this.bus = deps.bus;
    this.findHome = deps.home;
  }

  override onInit(): void {
    const args = (this.arguments ?? {}) as MoreSettingsArguments;
    this.deviceName.value = args.deviceName ?? "";
    this.deviceId.value = args.deviceId ?? "";
    this.personId.value = args.personId ?? null;
    this.cardId.value = args.cardId ?? null;
    this.guardianType.value = args.guardianType ?? null;
    this.openedUpVersion = args.upVersion ?? null;
    const type = args.deviceType;
    this.deviceType =
      (type instanceof DeviceType ? type : DeviceTypeUtils.fromCode(type ?? null)) ?? DeviceType.h16;
  }

  private get chair() {
    return this.link.deviceState.peek();
  }

  private get series(): DeviceSeries {
    return this.deviceType.series;
  }

  // Gear.

  async onGearAdjustmentTap(): Promise<void> {
    if (this.chair.isSystemLocked === true) {
      this.toast("CannotAdjustWhenLocked");
      return;
    }
    const count = this.series === DeviceSeries.rSeries ? 3 : 5;
    const current = Math.min(this.chair.speedGear ?? 0, count - 1);
    const chosen = await GearSelectorDialog.show(current, count, this.overlays);
    if (chosen === null || chosen === current || this.isClosed) return;
    await this._changeGear(chosen);
  }

  /** Success only once the frame went out, and after the chair had a moment to take it. */
  async _changeGear(gear: number): Promise<void> {
    if (!this.link.isEstablished) {
      this.toast("DeviceNotConnected");
      return;
    }
    this.showLoading(tr("SwitchingGear"));
    const outcome = await this.write(WheelchairCommands.gearChange(gear));
    if (outcome !== "written") {
      this.hideLoading();
      if (outcome === "failed") this.toast("GearSwitchFailed", "error");
      return;
    }
    if (!(await this.pause(GEAR_SETTLE_MS))) return;
    this.hideLoading();
    this.toast("GearSwitchedTo", "success", { gear: gear + 1 });
  }

  // Battery capacity.

  async onBatteryCapacityTap(): Promise<void> {
    if (!this.link.isEstablished) {
      this.toast("DeviceNotConnected");
      return;
    }
    let version = this.chair.getUpVersion();
    if (version === null) {
      this.showLoading(tr("GettingVersionInfo"));
      const known = await this._waitForUpVersion();
      this.hideLoading();
      if (this.isClosed) return;
      if (!known) {
        this.toast("GetVersionFailed");
        return;
      }
      version = this.chair.getUpVersion();
    }
    if (!isUpVersionSupported(version)) {
      this.toast("BatteryCapacityNeedOtaUpgrade");
      return;
    }
    const current = this.chair.batteryCapacity ?? 1;
    const code = await batteryCapacityDialog(current, this.overlays);
    if (code === null || code === current || this.isClosed) return;
    await this._sendBatteryCapacityConfig(code);
  }

  /** True once the version is known; false after 10 s or when the page closed. */
  async _waitForUpVersion(): Promise<boolean> {
    for (let waited = 0; waited < VERSION_WAIT_MS; waited += VERSION_POLL_MS) {
      if (!(await this.pause(VERSION_POLL_MS))) return false;
      if (this.chair.getUpVersion() !== null) return true;
    }
    return false;
  }

  async _sendBatteryCapacityConfig(code: number): Promise<void> {
    const label = BATTERY_CAPACITY_OPTIONS.find((option) => option.value === code)?.label;
    await this.writeSetting(WheelchairCommands.batteryCapacityConfig(code, label), "SetupSuccess");
  }

  // Light, standby, speed unit.

  async onLightingSettingsTap(): Promise<void> {
    const result = await lightColorDialog(
      this.chair.configByte0 ?? 50,
      (percent) => void this._sendLightBrightnessConfig(percent),
      undefined,
      this.overlays,
    );
    if (result) log(TAG, `灯光设置: ${JSON.stringify(result)}`);
  }

  _sendLightBrightnessConfig(percent: number): Promise<void> {
    return this.writeSetting(WheelchairCommands.lightBrightnessConfig(percent), null);
  }

  async onStandbyTimeTap(): Promise<void> {
    const current = this.chair.standbyDuration ?? 1;
    const chosen = await showStandbyTimeDialog(current, this.overlays);
    if (chosen === null || chosen === current || this.isClosed) return;
    await this._sendStandbyTimeConfig(chosen);
  }

  _sendStandbyTimeConfig(units: number): Promise<void> {
    return this.writeSetting(WheelchairCommands.standbyTimeConfig(units), "SetupSuccess");
  }

  async onUnitSettingsTap(): Promise<void> {
    const current = this.chair.speedUnit ?? 0;
    const chosen = await speedUnitDialog(current, this.overlays);
    if (chosen === null || chosen === current || this.isClosed) return;
    await this._sendSpeedUnitConfig(chosen === 1 ? 1 : 0);
  }

  /** Not mirrored; a plain success toast and its own failure text. */
  _sendSpeedUnitConfig(unit: 0 | 1): Promise<void> {
    return this.writeSetting(WheelchairCommands.speedUnitConfig(unit), "SetupSuccess", {
      successKind: "plain",
      failure: "SetupFailedRetry",
    });
  }

  private async writeSetting(
    command: WheelchairCommand,
    success: string | null,
    { successKind = "success", failure = "SetupFailed" } = {} as {
      successKind?: "plain" | "success";
      failure?: string;
    },
  ): Promise<void> {
    const outcome = await this.write(command);
    if (outcome === "written" && success) this.toast(success, successKind);
    else if (outcome === "failed") this.toast(failure, "error");
  }

  // Sub-pages.

  onLanguageSettingsTap(): void {
    void this.nav.to("LanguageSettingsPage", { arguments: { deviceType: this.deviceType } });
  }

  onFoldingConfigurationTap(): void {
    this.nav.to("FoldingSettingsPage").catch((error: unknown) => {
      log(TAG, `打开折叠设置失败: ${describeError(error)}`);
      this.toast("SetupFailed");
    });
  }

  onLevelCalibrationTap(): void {
    void this.nav.to("LevelCalibrationPage", { arguments: { deviceSeries: this.deviceType } });
  }

  onNfcKeyTap(): void {
    void this.nav.to("NfckeyPage");
  }

  onDeviceInformationTap(): void {
    const home = this.findHome();
    if (!home) {
      this.toast("UnableToGetDeviceInfo");
      return;
    }
    const device = home.currentDevice;
    void this.nav.to("DeviceInformationPage", {
      arguments: {
        deviceUrl: device?.deviceUrl ?? null,
        cardName: device?.cardName ?? null,
        batteryLevel: home.batteryLevel.peek(),
        serialNumber: device?.imei ?? null,
      },
    });
  }

  async onSwitchLayoutTap(): Promise<void> {
    const home = this.findHome();
    if (!home) {
      this.toast("SwitchLayoutFailed");
      return;
    }
    await LayoutSwitchDialog.show(
      home.getCurrentDeviceLayout(),
      (layout) => {
        try {
          home.setDeviceLayout(layout);
        } catch (error) {
          log(TAG, `切换布局失败: ${describeError(error)}`);
          this.toast("SwitchLayoutFailed");
        }
      },
      this.overlays,
    );
  }

  onDeviceUnbindTap(): void {
    const isIotBox = this.findHome()?.currentDeviceType.isIotBox ?? false;
    void this.nav.to("DeviceUnbindConfirmPage", {
      arguments: { deviceName: this.deviceName.peek(), imei: this.deviceId.peek(), isIotBox },
    });
  }

  // Rename.

  onEditDeviceNameTap(): Promise<void> {
    return showNameDialog(
      { title: "EditDeviceName", hint: "PleaseEnterDeviceName", confirm: "Confirm" },
      this.deviceName.peek(),
      (text) => this._onConfirmEditDeviceName(text),
      this.overlays,
    );
  }

  /** True when the dialog may close: the name is unchanged or the server took it. */
  async _onConfirmEditDeviceName(text: string): Promise<boolean> {
    const name = text.trim();
    if (name === "") {
      this.toast("PleaseEnterDeviceName");
      return false;
    }
    if (textProblem(name) !== null) {
      this.toast("TextHasControlCharacters");
      return false;
    }
    if (name === this.deviceName.peek()) return true;
    const cardId = this.cardId.peek();
    if (cardId === null) {
      this.overlays.toast(tr("ModifyDeviceNameFailed"), "error");
      return false;
    }
    this.showLoading(tr("Modifying"));
    try {
      const reply = await Api.updateDeviceName({ cardId, deviceName: name });
      this.hideLoading();
      if (this.isClosed) return true;
      if (reply.flag !== 1) {
        this.overlays.toast(reply.msg || tr("ModifyDeviceNameFailed"), "error");
        return false;
      }
      this.deviceName.value = name;
      this.toast("DeviceNameUpdated", "success");
      this.bus.fire(new AppEvent(AppEventType.deviceBound));
      return true;
    } catch (error) {
      this.hideLoading();
      if (!this.isClosed)
        this.overlays.toast(`${tr("ModifyDeviceNameFailed")}: ${describeError(error)}`, "error");
      return false;
    }
  }
}
