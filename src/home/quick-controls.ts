import { log } from "../app/log";
import type { MonotonicClock } from "../app/monotonic-clock";
import type { Navigator } from "../app/navigator";
import type { Overlays } from "../app/overlays";
import { toHex } from "../core/hex";
import { tr } from "../core/langs/tr";
import type { WheelchairLink } from "../device";
import { CommandCode, type FoldAction, NodeAddress, WheelchairCommand, WheelchairCommands } from "../device";
import { DeviceSeries } from "../models/device-type";
import { showConfirm } from "../ui/dialog";
import { showCruiseRiskDialog } from "./card/cruise-risk-dialog";
import { FoldUnfoldDialog } from "./dialogs/fold-unfold-dialog";
import { keyToneDialog } from "./dialogs/key-tone-dialog";
import type { HomeHost } from "./home-host";

export const CARD_COLORS = {
  accent: "#05C4AD",
  idle: "#6F7B8C",
  disabled: "#9DABBF",
  batteryGreen: "#19D470",
  batteryRed: "#D43030",
} as const;

/** Battery percent at or below which the card warns and paints red. */
export const LOW_BATTERY = 25;
/** Whole seconds that must pass between two accepted power taps. */
export const POWER_TAP_GAP_S = 10;
/** How long the power and light controls wait for the chair to answer before going on. */
const ANSWER_WAIT_MS = 500;
/** How long the volume setting waits for the voice settings it must send back unchanged. */
export const VOICE_QUERY_WAIT_MS = 1000;

export interface QuickControlDeps {
  overlays: Overlays;
  nav: Navigator;
  /** The power taps' gap is measured on it. */
  clock: MonotonicClock;
}

/** Battery segments (of 10) painted for a percentage: none at 0, then rounded, at least one. */
export function batterySegments(value: number | null): number {
  if (value === null || value <= 0) return 0;
  return Math.min(10, Math.max(1, Math.trunc((value + 5) / 10)));
}

/**
 * The home page's quick controls for the selected wheelchair and the view rules drawn from them.
 * Every control checks the link, then (except power) that the chair is awake, sends one command,
 * and mirrors setting commands to the server once the write went out.
 */
export class HomeQuickControls {
  private readonly overlays: Overlays;
  private readonly nav: Navigator;
  private readonly clock: MonotonicClock;

  constructor(
    readonly home: HomeHost,
    deps: QuickControlDeps,
  ) {
    this.overlays = deps.overlays;
    this.nav = deps.nav;
    this.clock = deps.clock;
  }

  private get link(): WheelchairLink {
    return this.home.link;
  }

  // View rules.

  /** The link is up to the selected wheelchair. */
  get isLinkConnected(): boolean {
    return this.link.currentConnected.value;
  }

  /** Connected, the chair reported it is off (no report counts as awake), and not a box. */
  get isDeviceSleeping(): boolean {
    return this.isLinkConnected && this.link.reportedPowerOn.value === false && !this.home.isIotBox;
  }

  /** Connected and awake: the controls are drawn in colour. */
  get isActive(): boolean {
    return this.isLinkConnected && !this.isDeviceSleeping;
  }

  get batteryColor(): string {
    const level = this.home.batteryLevel.value;
    const charging = this.link.reportedCharging.value;
    return charging || (level !== null && level > LOW_BATTERY)
      ? CARD_COLORS.batteryGreen
      : CARD_COLORS.batteryRed;
  }

  get connectButtonText(): string {
    if (this.link.isConnecting.value) return tr("Connecting");
    return tr(this.isLinkConnected ? "Connected" : "ClickToConnect");
  }

  get connectButtonColor(): string {
    return !this.link.isConnecting.value && this.isLinkConnected ? CARD_COLORS.accent : CARD_COLORS.idle;
  }

  /** Lock state by series; a lock never reported counts as unlocked. */
  get isLocked(): boolean {
    return this.isRSeries ? this.link.reportedRLocked.value : this.link.reportedLocked.value;
  }

  get isRSeries(): boolean {
    return this.home.currentDeviceType.series === DeviceSeries.rSeries;
  }

  get isCruiseOn(): boolean {
    return this.link.isCruiseOn.value;
  }

  get isLightOn(): boolean {
    return this.link.isLightOn.value;
  }

  // Checks.

  _checkBluetoothConnected(): boolean {
    if (this.isLinkConnected) return true;
    this.overlays.toast(tr("PleaseConnectBluetoothFirst"));
    return false;
  }

  _checkDeviceSleeping(): boolean {
    if (!this.isDeviceSleeping) return false;
    this.overlays.toast(tr("DeviceSleeping"));
    return true;
  }

  /** Link up and chair awake, with the message of the first check that fails. */
  private _ready(): boolean {
    return this._checkBluetoothConnected() && !this._checkDeviceSleeping();
  }

  private get established(): boolean {
    return this.link.isEstablished;
  }

  // Controls.

  /**
   * Connected: the link's disconnect sends the notice and closes the link itself, so a chair that
   * never echoes the notice cannot keep it open. Otherwise connects to the selected wheelchair.
   */
  async onConnectTap(): Promise<void> {
    if (this.isLinkConnected && this.link.connectionManager) await this.link.disconnect();
    else await this.home.connectToCurrentDevice();
  }

  async onPowerToggleTap(): Promise<void> {
    if (!this._checkBluetoothConnected()) return;
    const now = this.clock.now();
    const last = this.home._lastPowerToggleTime;
    if (last !== null && Math.trunc((now - last) / 1000) < POWER_TAP_GAP_S) {
      this.overlays.toast(tr("TooFrequentPowerSwitch"));
      return;
    }
    this.home._lastPowerToggleTime = now;
    await this._sendPowerCommand(this.link.isPoweredOn.peek() ? 2 : 1);
  }

  async _sendPowerCommand(command: 1 | 2): Promise<void> {
    if (!this.established) {
      this.overlays.toast(tr("DeviceNotConnected"));
      return;
    }
    const on = command === 1;
    this.overlays.showLoading(tr(on ? "PoweringOn" : "PoweringOff"));
    this.link.pendingPower = command;
    if (!on) {
      this.link.showPower(false);
      log("开关机控制", "发送关机指令，按钮立即切换为滑动开机状态");
    }
    const { written } = await this.link.request(WheelchairCommands.powerControl(on), {
      reply: CommandCode.Power_Control,
      timeoutMs: ANSWER_WAIT_MS,
    });
    this.overlays.hideLoading();
    if (written) {
      this.overlays.toast(tr(on ? "PowerOnCommandSent" : "PowerOffCommandSent"), "success");
      return;
    }
    this.overlays.toast(tr(on ? "PowerOnFailed" : "PowerOffFailed"), "error");
    this.link.pendingPower = null;
    if (!on) this.link.showPower(null);
  }

  async onLockToggleTap(): Promise<void> {
    if (!this._ready()) return;
    const state = this.link.deviceState.peek();
    if (this.isRSeries) await this.sendRSeriesComprehensiveSwitch(4, state.rLocked === true ? 2 : 1);
    else await this._sendLockCommand(state.isLocked === true ? 0 : 1);
  }

  /** One R-series switch; the level calibration of the control pages uses it too (id 9, value 1). */
  async sendRSeriesComprehensiveSwitch(id: number, value: number): Promise<void> {
    if (!this.established) {
      this.overlays.toast(tr("DeviceNotConnected"));
      return;
    }
    const command = new WheelchairCommand(
      "RSeries_Switch_Config",
      NodeAddress.upper,
      CommandCode.RSeries_Switch_Config,
      Uint8Array.of(id & 0xff, value & 0xff),
      "S",
    );
    await this.link.send(command);
  }

  async _sendLockCommand(value: 0 | 1): Promise<void> {
    if (!this.established) {
      this.overlays.toast(tr("DeviceNotConnected"));
      return;
    }
    if (await this.link.send(WheelchairCommands.lockControl(value === 1))) {
      log("锁车控制", `${value === 1 ? "锁车" : "解锁"}指令已发送`);
    } else {
      this.overlays.toast(tr("OperationFailed"), "error");
    }
  }

  async onLightTap(): Promise<void> {
    if (!this._ready()) return;
    await this._sendLightCommand(this.link.deviceState.peek().lightOn === true ? 2 : 1);
  }

  async _sendLightCommand(value: 1 | 2): Promise<void> {
    if (!this.established) {
      this.overlays.toast(tr("PleaseConnectBluetoothFirst"));
      return;
    }
    const command = WheelchairCommands.ledControl(value === 1);
    const frame = command.encodeFrame();
    log(
      "车灯控制",
      `发送LED控制指令: [${frame.length}字节] ${toHex(frame)}, 命令=${value === 1 ? "开灯" : "关灯"}`,
    );
    const { written } = await this.link.request(command, {
      reply: CommandCode.LED_Control,
      timeoutMs: ANSWER_WAIT_MS,
    });
    if (!written) {
      this.overlays.toast(tr("OperationFailed"), "error");
      return;
    }
    // Read the light state back once the chair took the command; the icon follows the answer.
    await this.link.send(WheelchairCommands.systemStatusQuery());
  }

  async onCruiseTap(): Promise<void> {
    if (!this._ready()) return;
    if (this.link.deviceState.peek().isCruiseMode === true) {
      const off = { title: tr("CloseCruise"), message: tr("ConfirmCloseCruise") };
      if (await showConfirm({ ...off, variant: "card", dismissible: false, overlays: this.overlays }))
        await this._setCruiseMode(false);
    } else if (await showCruiseRiskDialog(this.overlays)) {
      await this._setCruiseMode(true);
    }
  }

  async _setCruiseMode(on: boolean): Promise<void> {
    if (!this.link.connectionManager) {
      this.overlays.toast(tr("DeviceNotConnected"));
      return;
    }
    this.overlays.showLoading(tr(on ? "EnablingCruise" : "DisablingCruise"));
    const written = await this.link.send(WheelchairCommands.cruiseMode(on));
    this.overlays.hideLoading();
    if (written) {
      this.overlays.toast(tr(on ? "CruiseEnabled" : "CruiseDisabled"), "success");
      log("巡航模式", `设置指令已发送: ${on ? "开启" : "关闭"}`);
    } else {
      log("巡航模式", "设置失败");
      this.overlays.toast(tr("SetFailed"), "error");
    }
  }

  private get voiceKnown(): boolean {
    const state = this.link.deviceState.peek();
    return state.voicePrompt !== null && state.voiceAlarm !== null;
  }

  /** The voice settings query in flight, answered or given up within the wait. */
  private voiceQuery: Promise<unknown> | null = null;

  private _queryVoiceSettings(): Promise<unknown> {
    this.voiceQuery ??= this.link
      .request(WheelchairCommands.voiceConfigQuery(), {
        reply: CommandCode.Voice_Config_Query,
        timeoutMs: VOICE_QUERY_WAIT_MS,
      })
      .finally(() => {
        this.voiceQuery = null;
      });
    return this.voiceQuery;
  }

  /**
   * The volume command also carries the voice prompt and alarm switches, so it is only sent once
   * the chair's own settings are known: sending guesses would switch them off.
   */
  async onVolumeTap(): Promise<void> {
    if (!this._ready()) return;
    // Asked before the dialog, so the answer is usually in when the user picks a volume.
    if (!this.voiceKnown) void this._queryVoiceSettings();
    const picked = await keyToneDialog(this.home._storage, this.overlays);
    if (picked === null) return;
    const volume = Math.trunc(picked);
    if (!this.voiceKnown) await this._queryVoiceSettings();
    if (!this.voiceKnown) {
      log("按键音量", "设置失败: 未读到语音设置");
      this.overlays.toast(tr("SetFailed"), "error");
      return;
    }
    if (!this.established) {
      this.overlays.toast(tr("DeviceNotConnected"));
      return;
    }
    const command = WheelchairCommands.keyVolumeConfig(volume, this.link.deviceState.peek());
    if (await this.link.send(command)) {
      this.overlays.toast(tr("VolumeSetSuccess"), "success");
    } else {
      log("按键音量", "设置失败");
      this.overlays.toast(tr("SetFailed"), "error");
    }
  }

  async onFoldTap(): Promise<void> {
    if (!this._ready()) return;
    await this._requestFoldMotorControl();
    // The sheet opens whether or not the request went out.
    await FoldUnfoldDialog.show((command) => void this._sendFoldCommand(command), this.overlays);
  }

  /** Written and mirrored over an established link; a failure tells nobody. */
  async _requestFoldMotorControl(): Promise<void> {
    await this.link.send(WheelchairCommands.foldMotorControlRequest());
  }

  async _sendFoldCommand(command: FoldAction): Promise<void> {
    await this.home._sendFoldCommand(command);
  }

  async onSafetyTap(): Promise<void> {
    if (!this._ready()) return;
    const result = await this.nav.to("SafetySwitchPage");
    // A page that changed settings hands back a result; read the chair's state again.
    if (result !== null && result !== undefined) await this.home._queryDeviceStates();
  }

  /** The vehicle control page works only on a parking-locked chair. */
  async onVehicleControlTap(): Promise<void> {
    if (!this._ready()) return;
    if (this.link.deviceState.peek().isSystemLocked === true) await this.nav.to("VehicleControlPage");
    else this.overlays.toast(tr("NeedLockedStateToControl"));
  }
}
