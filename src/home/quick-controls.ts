import { DisposableStore } from "../app/disposable";
import { describeError, log } from "../app/log";
import type { Navigator } from "../app/navigator";
import type { Overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { tr } from "../core/langs/tr";
import { WsService } from "../core/websocket/ws-service";
import type { BluetoothConnectionManager } from "../device/ble/bluetooth-connection-manager";
import {
  CommandCode,
  type FoldAction,
  NodeAddress,
  WheelchairCommand,
  WheelchairCommands,
} from "../device/ble/command-set";
import { toHex } from "../device/ble/protocol-frame";
import { DeviceSeries } from "../models/device-type";
import { showConfirm } from "../ui/dialog";
import { showCruiseRiskDialog } from "./card/cruise-risk-dialog";
import { FoldUnfoldDialog } from "./dialogs/fold-unfold-dialog";
import { keyToneDialog } from "./dialogs/key-tone-dialog";
import type { HomePageController } from "./home-page-controller";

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
const POWER_SETTLE_MS = 500;
const LIGHT_QUERY_DELAY_MS = 300;
/** How long the volume setting waits for the voice settings it must send back unchanged. */
export const VOICE_QUERY_WAIT_MS = 1000;
const VOICE_POLL_MS = 50;

export interface QuickControlDeps {
  overlays?: Overlays;
  nav?: Navigator;
  /** Where setting commands are mirrored; the registered websocket service when absent. */
  ws?: () => WsService | undefined;
}

/**
 * Writes one command and completes when the radio took it; rejects when the write failed. A
 * one-frame S command goes out as the manager would send it, through its queue, but with the
 * failure passed on, so callers can undo an optimistic change and never mirror an unsent write.
 */
async function writeCommand(manager: BluetoothConnectionManager, command: WheelchairCommand): Promise<void> {
  if (command.writeKind !== "S") {
    await manager.writeDirect(command.encodeFrame(), { withResponse: command.writeKind === "DR" });
    return;
  }
  const frames = command.encodeSegments();
  const [only] = frames;
  if (frames.length === 1 && only) {
    const withResponse = !manager.writeCharacteristic?.properties.writeWithoutResponse;
    await manager.writeDirect(only, { withResponse });
    return;
  }
  await manager.sendCommand(command.commandCode, command.nodeAddress, { parameters: command.parameters });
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
  private readonly timers = new DisposableStore();
  private readonly overlays: Overlays;
  private readonly nav: Navigator;
  private readonly ws: () => WsService | undefined;

  constructor(
    readonly home: HomePageController,
    deps: QuickControlDeps = {},
  ) {
    this.overlays = deps.overlays ?? home.overlays;
    this.nav = deps.nav ?? home.nav;
    this.ws = deps.ws ?? (() => registry.maybeFind(WsService));
    home.register(this.timers);
  }

  // View rules.

  /** The link holds the connected state. */
  get isLinkConnected(): boolean {
    return this.home.connectionState.value === "connected";
  }

  /** Connected, the chair reported it is off (no report counts as awake), and not a box. */
  get isDeviceSleeping(): boolean {
    return this.isLinkConnected && this.home.deviceState.value.isPowerOn === false && !this.home.isIotBox;
  }

  /** Connected and awake: the controls are drawn in colour. */
  get isActive(): boolean {
    return this.isLinkConnected && !this.isDeviceSleeping;
  }

  get batteryColor(): string {
    const level = this.home.batteryLevel.value;
    const charging = this.home.deviceState.value.isCharging === true;
    return charging || (level !== null && level > LOW_BATTERY)
      ? CARD_COLORS.batteryGreen
      : CARD_COLORS.batteryRed;
  }

  get connectButtonText(): string {
    if (this.home.isConnecting.value) return tr("Connecting");
    return tr(this.isLinkConnected ? "Connected" : "ClickToConnect");
  }

  get connectButtonColor(): string {
    return !this.home.isConnecting.value && this.isLinkConnected ? CARD_COLORS.accent : CARD_COLORS.idle;
  }

  /** Lock state by series; a lock never reported counts as unlocked. */
  get isLocked(): boolean {
    const state = this.home.deviceState.value;
    return (this.isRSeries ? state.rLocked : state.isLocked) === true;
  }

  get isRSeries(): boolean {
    return this.home.currentDeviceType.series === DeviceSeries.rSeries;
  }

  get isCruiseOn(): boolean {
    return this.home.deviceState.value.isCruiseMode ?? this.home.isCruiseOn.value;
  }

  get isLightOn(): boolean {
    return this.home.deviceState.value.lightOn ?? this.home.isLightOn.value;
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

  private get establishedManager(): BluetoothConnectionManager | null {
    const manager = this.home.connectionManager;
    return manager?.isEstablished ? manager : null;
  }

  /** Tells the server about a setting the chair was just sent; a failure here is not the user's. */
  private _mirror(command: WheelchairCommand): void {
    const mirror = command.mirror;
    const imei = this.home.currentDevice?.imei;
    if (!mirror || !imei) return;
    try {
      this.ws()?.uploadRemoteControlCommand({
        frame: command.encodeFrame(),
        type: mirror.tag,
        desc: mirror.desc,
        imei,
      });
    } catch (error) {
      log("Home", `同步遥控指令失败: ${describeError(error)}`);
    }
  }

  // Controls.

  /**
   * Connected: the link's disconnect sends the notice and closes the link itself, so a chair that
   * never echoes the notice cannot keep it open. Otherwise connects to the selected wheelchair.
   */
  async onConnectTap(): Promise<void> {
    if (this.isLinkConnected && this.home.connectionManager) await this.home.disconnectBluetoothDevice();
    else await this.home.connectToCurrentDevice();
  }

  async onPowerToggleTap(): Promise<void> {
    if (!this._checkBluetoothConnected()) return;
    const now = Date.now();
    const last = this.home._lastPowerToggleTime;
    if (last !== null && Math.trunc((now - last) / 1000) < POWER_TAP_GAP_S) {
      this.overlays.toast(tr("TooFrequentPowerSwitch"));
      return;
    }
    this.home._lastPowerToggleTime = now;
    await this._sendPowerCommand(this.home.isPoweredOn.peek() ? 2 : 1);
  }

  async _sendPowerCommand(command: 1 | 2): Promise<void> {
    const manager = this.establishedManager;
    if (!manager) {
      this.overlays.toast(tr("DeviceNotConnected"));
      return;
    }
    const on = command === 1;
    this.overlays.showLoading(tr(on ? "PoweringOn" : "PoweringOff"));
    this.home._pendingPowerCommand = command;
    if (!on) {
      this.home.isPoweredOn.value = false;
      log("开关机控制", "发送关机指令，按钮立即切换为滑动开机状态");
    }
    try {
      await writeCommand(manager, WheelchairCommands.powerControl(on));
      await this.timers.delay(POWER_SETTLE_MS);
      this.overlays.hideLoading();
      this.overlays.toast(tr(on ? "PowerOnCommandSent" : "PowerOffCommandSent"), "success");
    } catch (error) {
      this.overlays.hideLoading();
      this.overlays.toast(tr(on ? "PowerOnFailed" : "PowerOffFailed"), "error");
      log("开关机控制", `操作失败: ${describeError(error)}`);
      this.home._pendingPowerCommand = null;
      if (!on) this.home.isPoweredOn.value = true;
    }
  }

  async onLockToggleTap(): Promise<void> {
    if (!this._ready()) return;
    const state = this.home.deviceState.peek();
    if (this.isRSeries) await this.sendRSeriesComprehensiveSwitch(4, state.rLocked === true ? 2 : 1);
    else await this._sendLockCommand(state.isLocked === true ? 0 : 1);
  }

  /** One R-series switch; the level calibration of the control pages uses it too (id 9, value 1). */
  async sendRSeriesComprehensiveSwitch(id: number, value: number): Promise<void> {
    const manager = this.establishedManager;
    if (!manager) {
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
    try {
      await writeCommand(manager, command);
    } catch (error) {
      log("Home", `R系列开关发送失败: ${describeError(error)}`);
    }
  }

  async _sendLockCommand(value: 0 | 1): Promise<void> {
    const manager = this.establishedManager;
    if (!manager) {
      this.overlays.toast(tr("DeviceNotConnected"));
      return;
    }
    try {
      await writeCommand(manager, WheelchairCommands.lockControl(value === 1));
      log("锁车控制", `${value === 1 ? "锁车" : "解锁"}指令已发送`);
    } catch (error) {
      log("锁车控制", `指令发送失败: ${describeError(error)}`);
      this.overlays.toast(tr("OperationFailed"), "error");
    }
  }

  async onLightTap(): Promise<void> {
    if (!this._ready()) return;
    await this._sendLightCommand(this.home.deviceState.peek().lightOn === true ? 2 : 1);
  }

  async _sendLightCommand(value: 1 | 2): Promise<void> {
    const manager = this.establishedManager;
    if (!manager) {
      this.overlays.toast(tr("PleaseConnectBluetoothFirst"));
      return;
    }
    const command = WheelchairCommands.ledControl(value === 1);
    const frame = command.encodeFrame();
    log(
      "车灯控制",
      `发送LED控制指令: [${frame.length}字节] ${toHex(frame)}, 命令=${value === 1 ? "开灯" : "关灯"}`,
    );
    try {
      await writeCommand(manager, command);
      this._mirror(command);
      await this.timers.delay(LIGHT_QUERY_DELAY_MS);
      // Read the light state back; the icon follows the answer.
      await writeCommand(manager, WheelchairCommands.systemStatusQuery());
    } catch (error) {
      log("车灯控制", `发送失败: ${describeError(error)}`);
      this.overlays.toast(tr("OperationFailed"), "error");
    }
  }

  async onCruiseTap(): Promise<void> {
    if (!this._ready()) return;
    if (this.home.deviceState.peek().isCruiseMode ?? this.home.isCruiseOn.peek()) {
      const off = { title: tr("CloseCruise"), message: tr("ConfirmCloseCruise") };
      if (await showConfirm({ ...off, variant: "card", dismissible: false, overlays: this.overlays }))
        await this._setCruiseMode(false);
    } else if (await showCruiseRiskDialog(this.overlays)) {
      await this._setCruiseMode(true);
    }
  }

  async _setCruiseMode(on: boolean): Promise<void> {
    const manager = this.home.connectionManager;
    if (!manager) {
      this.overlays.toast(tr("DeviceNotConnected"));
      return;
    }
    this.overlays.showLoading(tr(on ? "EnablingCruise" : "DisablingCruise"));
    const command = WheelchairCommands.cruiseMode(on);
    try {
      await writeCommand(manager, command);
      this._mirror(command);
      this.overlays.hideLoading();
      this.overlays.toast(tr(on ? "CruiseEnabled" : "CruiseDisabled"), "success");
      log("巡航模式", `设置指令已发送: ${on ? "开启" : "关闭"}`);
    } catch (error) {
      this.overlays.hideLoading();
      log("巡航模式", `设置失败: ${describeError(error)}`);
      this.overlays.toast(tr("SetFailed"), "error");
    }
  }

  private get voiceKnown(): boolean {
    const state = this.home.deviceState.peek();
    return state.voicePrompt !== null && state.voiceAlarm !== null;
  }

  private async _queryVoiceSettings(): Promise<void> {
    const manager = this.establishedManager;
    if (!manager) return;
    try {
      await writeCommand(manager, WheelchairCommands.voiceConfigQuery());
    } catch (error) {
      log("按键音量", `语音设置查询失败: ${describeError(error)}`);
    }
  }

  /** Asks for the voice settings and waits a while for the answer; false when none came. */
  private async _awaitVoiceSettings(): Promise<boolean> {
    if (this.voiceKnown) return true;
    await this._queryVoiceSettings();
    for (let waited = 0; waited < VOICE_QUERY_WAIT_MS && !this.voiceKnown; waited += VOICE_POLL_MS) {
      await this.timers.delay(VOICE_POLL_MS);
    }
    return this.voiceKnown;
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
    if (!(await this._awaitVoiceSettings())) {
      log("按键音量", "设置失败: 未读到语音设置");
      this.overlays.toast(tr("SetFailed"), "error");
      return;
    }
    const manager = this.establishedManager;
    if (!manager) {
      this.overlays.toast(tr("DeviceNotConnected"));
      return;
    }
    const command = WheelchairCommands.keyVolumeConfig(volume, this.home.deviceState.peek());
    try {
      await writeCommand(manager, command);
      this._mirror(command);
      this.overlays.toast(tr("VolumeSetSuccess"), "success");
    } catch (error) {
      log("按键音量", `设置失败: ${describeError(error)}`);
      this.overlays.toast(tr("SetFailed"), "error");
    }
  }

  async onFoldTap(): Promise<void> {
    if (!this._ready()) return;
    await this._requestFoldMotorControl();
    // The sheet opens whether or not the request went out.
    await FoldUnfoldDialog.show((command) => void this._sendFoldCommand(command), this.overlays);
  }

  async _requestFoldMotorControl(): Promise<void> {
    await this._sendSilently(WheelchairCommands.foldMotorControlRequest());
  }

  async _sendFoldCommand(command: FoldAction): Promise<void> {
    await this.home._sendFoldCommand(command);
  }

  /** Writes and mirrors over an established link; a failure skips the mirror and tells nobody. */
  private async _sendSilently(command: WheelchairCommand): Promise<void> {
    await this.home.connection.send(command);
  }

  async onSafetyTap(): Promise<void> {
    if (!this._ready()) return;
    const result = await this.nav.to("SafetySwitchPage", {
      arguments: { deviceState: this.home.deviceState.peek(), deviceType: this.home.currentDeviceType },
    });
    // A page that changed settings hands back a result; read the chair's state again.
    if (result !== null && result !== undefined) await this.home._queryDeviceStates();
  }

  /** The vehicle control page works only on a parking-locked chair. */
  async onVehicleControlTap(): Promise<void> {
    if (!this._ready()) return;
    if (this.home.deviceState.peek().isSystemLocked === true) await this.nav.to("VehicleControlPage");
    else this.overlays.toast(tr("NeedLockedStateToControl"));
  }
}

const byController = new WeakMap<HomePageController, HomeQuickControls>();

/** The quick controls of a home controller; one set per controller, released with it. */
export function quickControls(home: HomePageController): HomeQuickControls {
  let controls = byController.get(home);
  if (!controls) {
    controls = new HomeQuickControls(home);
    byController.set(home, controls);
  }
  return controls;
}
