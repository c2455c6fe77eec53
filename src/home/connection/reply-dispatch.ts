// What the home controller does with each reply of its wheelchair: the filter, the state parse,
// the mirrored home fields, the follow-up queries, the app events, the notices and the fault popup.
import { describeError, log } from "../../app/log";
import { AppEvent, AppEventType } from "../../core/events";
import { hex2 } from "../../core/hex";
import { tr } from "../../core/langs/tr";
import {
  CommandCode,
  NodeAddress,
  type WheelchairCommand,
  WheelchairCommands,
} from "../../device/ble/command-set";
import { languageName, ledModeName } from "../../device/ble/device-state-model";
import type { ProtocolFrame } from "../../device/ble/protocol-frame";
import { firmwareReplySink, isFirmwareReply } from "../../device/firmware";
import { DeviceSeries } from "../../models/device-type";
import { showNotice } from "../../ui/dialog";
import type { HomeConnection } from "../home-connection";
import { FaultAlertDialog, faultName } from "./fault-alert-dialog";

const STATE = "设备状态";
const FAULT = "故障检测";
/**
 * Time between accepting a fault and opening its popup. The showing flag is already up during this
 * gap, so further codes do not schedule a second popup.
 */
export const FAULT_POPUP_DELAY_MS = 200;
/**
 * Queried one after the other once the chair reports system version 10.
 */
const R_SERIES_SWITCH_IDS = [2, 3, 4, 5, 6, 7, 8] as const;

/**
 * Null is logged like false, so the log does not tell an unknown value from a real no.
 */
const yesNo = (value: boolean | null) => (value ? "是" : "否");

/**
 * Keeps no state of its own: parsed values live in the link's deviceModel, flags and signals in
 * the home controller, and delayed work in the link's disposables. A frame enters at
 * _handleReceivedFrame, goes either to the firmware upgrade or through accepts to dispatch, and is
 * parsed before any home field is copied from the model.
 */
export class HomeReplyDispatch {
  constructor(private readonly link: HomeConnection) {}

  private get home() {
    return this.link.home;
  }

  /**
   * Errors thrown while a frame is handled end here as a log line, so one bad frame does not
   * disturb the caller. Promises started with void are not covered, because nothing here awaits
   * them.
   */
  _handleReceivedFrame(frame: ProtocolFrame): void {
    try {
      log(STATE, "━━━━━━ 收到数据帧 ━━━━━━");
      const params = frame.parameters;
      log(
        STATE,
        `帧信息: 节点=0x${hex2(frame.nodeAddress)}, 命令=0x${hex2(frame.commandCode)}, 参数长度=${params.length}`,
      );
      if (params.length > 0) {
        log(STATE, `参数数据: ${Array.from(params, (b) => `0x${hex2(b)}`).join(" ")}`);
      }
      // An upgrade in progress takes its replies before anything else looks at them.
      if (isFirmwareReply(frame)) this._forwardToFirmwareUpgrade(frame);
      else this._processDeviceResponse(frame);
      log(STATE, "━━━━━━━━━━━━━━━━━━━━━━");
    } catch (error) {
      log(STATE, `处理数据帧失败: ${describeError(error)}`);
    }
  }

  /**
   * The check in accepts is not applied on this path, so upgrade replies get through even when
   * another device is selected.
   */
  _forwardToFirmwareUpgrade(frame: ProtocolFrame): void {
    try {
      firmwareReplySink.onFrame(frame);
    } catch {
      // The upgrade page reports its own failures.
    }
  }

  /** Whether the frame belongs to the selected wheelchair whose link is up. */
  private accepts(): boolean {
    const home = this.home;
    const connected = home._connectedDeviceImei;
    if (connected === null) {
      log(STATE, "忽略数据：未连接蓝牙");
      return false;
    }
    const selected = home.currentDevice?.imei ?? null;
    // The link can still belong to chair A while the user has selected chair B. Without this
    // check, A's battery or lock state would be written to the fields shown for B. An empty or
    // missing imei is refused too.
    if (!selected || selected !== connected) {
      log(STATE, `忽略数据：当前选中设备(${selected})与已连接蓝牙的设备(${connected})不一致`);
      return false;
    }
    // peek() reads the signal without subscribing whatever may be running around this call.
    if (home.connectionState.peek() !== "connected") {
      log(STATE, "忽略数据：蓝牙未连接");
      return false;
    }
    return true;
  }

  /**
   * Has its own catch, which sendNow relies on: its error for a missing manager is logged here.
   */
  _processDeviceResponse(frame: ProtocolFrame): void {
    try {
      if (!this.accepts()) return;
      this.dispatch(frame);
    } catch (error) {
      log(STATE, `处理响应失败: ${describeError(error)}`);
    }
  }

  private dispatch(frame: ProtocolFrame): void {
    const home = this.home;
    const p = frame.parameters;
    const n = p.length;
    const node = frame.nodeAddress;
    const state = this.link.deviceModel;
    // Runs only in the cases that call it, so commands that carry nothing for the model leave it
    // alone. False means applyReply returned null; callers then stop, as the model would still
    // hold older values. On success the refresh comes before the case reads the model.
    const parse = () => {
      const parsed = state.applyReply(frame);
      if (parsed) this.link.refreshDeviceState();
      return parsed !== null;
    };
    switch (frame.commandCode) {
      case CommandCode.System_Version_Query: {
        if (!parse()) return;
        const version = state.systemVersion;
        const customization = WheelchairCommands.customizationConfigQuery(version);
        // The builder may return nothing for a version, in which case no query follows. The query
        // waits 200 ms and the switch queries below 400 ms, so the two follow-ups do not start
        // together.
        if (customization) this.later(200, customization);
        if (version === 10)
          this.link.disposables.timeout(() => void this._queryRSeriesComprehensiveSwitches(), 400);
        log(
          STATE,
          `系统版本信息已更新: 协议版本=${state.getProtocolVersion() ?? "未知"}, 系统版本=${version}, ` +
            `主协议=${state.protocolMain}, 子协议=${state.protocolSub}`,
        );
        return;
      }
      case CommandCode.Disconnect_Notice:
        // Our own notice is answered with an empty 0x01 while that disconnect runs.
        if (this.link.isDisconnecting) {
          log(STATE, "收到断开通知回复，断开已在进行");
          return;
        }
        // A notice that arrives outside our own disconnect makes the home controller take the link
        // down.
        void home.disconnectBluetoothDevice();
        return;
      case CommandCode.Power_Control:
        log("开关机控制", "收到设备回复命令码 0x02");
        // The reply's content is not examined; its meaning comes from the command that is waiting.
        // 1 marks the chair as powered on at once, while 2 leaves isPoweredOn as it is, and a
        // later Vehicle_Status reply can set it.
        if (home._pendingPowerCommand === 1) {
          home.isPoweredOn.value = true;
          log("开关机控制", "收到开机指令回复，按钮切换为点击关机");
        } else if (home._pendingPowerCommand === 2) {
          log("开关机控制", "收到关机指令回复，按钮保持滑动开机状态");
        }
        // Cleared so that a repeated or unexpected reply is not taken as the answer to an old
        // command.
        home._pendingPowerCommand = null;
        return;
      case CommandCode.Heartbeat:
        // Accepted without action, which keeps heartbeats out of the unhandled-command log.
        return;
      case CommandCode.Controller_Version_Query: {
        if (!parse()) return;
        // Both controllers answer with the same command code, so the node address decides which
        // half of the model is read. Any node other than upper counts as the lower one.
        const upper = node === NodeAddress.upper;
        this.link._markDeviceInfoReceived(upper ? "upVersion" : "downVersion");
        const version = upper ? state.getUpVersion() : state.getDownVersion();
        const hardware = upper
          ? `${state.upHardwareMajor}.${state.upHardwareMinor}`
          : `${state.downHardwareMajor}.${state.downHardwareMinor}`;
        const protocol = upper
          ? `${state.upProtocolMajor}.${state.upProtocolMinor}`
          : `${state.downProtocolMajor}.${state.downProtocolMinor}`;
        log(
          STATE,
          `${upper ? "上控" : "下控"}版本信息已更新: 软件=${version}, 硬件=${hardware}, 协议=${protocol}`,
        );
        // A reply of exactly 7 bytes leads to another query 100 ms later, with 1 for the upper
        // controller and 8 for the lower. Any other length ends the exchange.
        if (n === 7) this.later(100, WheelchairCommands.controllerVersionQuery(upper ? 1 : 8, true));
        return;
      }
      case CommandCode.Device_SN_Query:
        if (!parse()) return;
        log(STATE, "设备SN号已更新");
        // Marked before the update check, so the serial number already counts as received when
        // that check runs.
        this.link._markDeviceInfoReceived("deviceSN");
        this.link._checkFirmwareUpdateAfterConnect();
        return;
      case CommandCode.Gear_Change:
        log("档位调节", "收到档位切换响应 0x35");
        // The reply to a gear change is not parsed. The gear is read back 100 ms later, and the
        // model changes when that answer arrives as Speed_Gear_Query.
        this.link.disposables.timeout(() => {
          log("档位调节", "发送查询档位指令 0x36");
          this.sendIfLinked(WheelchairCommands.speedGearQuery());
        }, 100);
        return;
      case CommandCode.Speed_Gear_Query:
        if (!parse()) return;
        // The model counts gears from zero, so a stored 0 is logged as gear 1 and a stored 2 as
        // gear 3.
        log("档位调节", `档位查询响应已更新: ${state.speedGear === null ? "null" : state.speedGear + 1}档`);
        return;
      case CommandCode.Vehicle_Status:
        if (!parse()) return;
        // An unknown power state is shown as off.
        home.isPoweredOn.value = state.isPowerOn ?? false;
        log("车体状态", "车体状态已更新");
        log("车体状态", `  - 侧翻报警: ${state.tipOverAlarm}`);
        log("车体状态", `  - SOS报警: ${state.sosAlarm}`);
        log("车体状态", `  - 丢失模式: ${state.lostMode}`);
        log("车体状态", `  - 新手模式: ${state.noviceMode}`);
        log("车体状态", `  - 开机状态: ${state.isPowerOn}`);
        log("车体状态", `  - 增强模式: ${state.enhancedMode}`);
        log("车体状态", `  - 助力模式: ${state.boostMode}`);
        return;
      case CommandCode.Switch_Config:
        if (parse()) log(STATE, "0x3A 开关控制状态已更新");
        return;
      case CommandCode.Param_Config:
        // The same command code has two uses: from the lower node the bytes go out as an app event
        // and the model stays untouched, from any other node they are parsed into it.
        if (node === NodeAddress.lower) {
          this.fire(AppEventType.foldingSensitivityReceived, p);
          log(STATE, "0x3B 折叠灵敏度数据(节点0x08)已转发");
        } else if (parse()) {
          log(STATE, "0x3B 灯亮度状态已更新");
        }
        return;
      case CommandCode.NFC_Command:
        // An empty reply is dropped, so listeners can count on at least one byte.
        if (node === NodeAddress.upper && n >= 1) this.fire(AppEventType.nfcCommandReceived, p);
        return;
      case CommandCode.RSeries_Switch_Status:
        if (parse()) log(STATE, `0x3E R系列开关状态已更新: 开关ID=0x${hex2(p[0] ?? 0)}`);
        return;
      case CommandCode.RSeries_Switch_Config: {
        if (!parse()) return;
        const id = p[0] ?? 0;
        // Parameters 4, 3 ask for switch 4 again, while 4, 1 or 9, 3 end after the parse.
        if (p[1] === 3 && id !== 9) void this._queryRSeriesComprehensiveSwitch(id);
        log(STATE, "0x4A R系列综合控制_开关状态已更新");
        return;
      }
      case CommandCode.System_Config_Write:
        if (node !== NodeAddress.upper) return;
        this.fire(AppEventType.foldingRepairConfigReceived, p);
        log(STATE, "0x60 系统配置写入响应已转发");
        return;
      case CommandCode.Cruise_Mode:
        log(STATE, "巡航模式设置响应收到");
        // The reply is not taken as the new cruise state. The status query 300 ms later brings it,
        // and onSystemStatus then updates isCruiseOn.
        this.link.disposables.timeout(() => void this._querySystemStatus(), 300);
        return;
      case CommandCode.Voice_Config:
        // The setting is read back instead of being assumed; the answer arrives as
        // Voice_Config_Query and is parsed there. The standby and MPU cases below work the same
        // way.
        this.sendNow(WheelchairCommands.voiceConfigQuery());
        return;
      case CommandCode.Standby_Time_Config:
        this.sendNow(WheelchairCommands.standbyDurationQuery());
        return;
      case CommandCode.MPU_Calibration:
        this.sendNow(WheelchairCommands.hillDescentAssistConfigQuery());
        return;
      case CommandCode.System_Config_Query:
        // Shorter replies are dropped, so listeners of this event get at least four bytes.
        if (node !== NodeAddress.upper || n < 4) return;
        log(STATE, "0xA0 系统配置(配件选择)已转发");
        this.fire(AppEventType.foldingConfigReceived, p);
        return;
      case CommandCode.Voice_Config_Query:
        if (parse())
          log(
            STATE,
            `语音配置已更新: 提示=${state.voicePrompt}, 报警=${state.voiceAlarm}, 音量=${state.voiceVolume}`,
          );
        return;
      case CommandCode.Hub_Motor_Config_Query:
        if (!parse()) return;
        log(STATE, "轮毂电机参数配置已更新");
        log(STATE, `  - 直行补偿系数: ${state.straightLineCompensation}`);
        return;
      case CommandCode.Standby_Duration_Query:
        // The stored value counts steps of ten minutes: 3 is logged as 30, and a missing value as
        // 0.
        if (parse()) log(STATE, `待机时长已更新: ${(state.standbyDuration ?? 0) * 10}分钟`);
        return;
      case CommandCode.LED_Config_Query:
        if (parse())
          log(
            STATE,
            `LED配置已更新: 模式=${ledModeName(state.ledMode)}, R=${state.ledRed}, G=${state.ledGreen}, B=${state.ledBlue}`,
          );
        return;
      case CommandCode.Language_Config_Query:
        if (parse()) log(STATE, `语言配置已更新: ${languageName(state.language)}`);
        return;
      case CommandCode.System_Status_Query:
        this.onSystemStatus(frame);
        return;
      case CommandCode.Battery_Status_Query:
        this.onBatteryStatus(frame);
        return;
      case CommandCode.Hub_Motor_Status_Query:
        if (parse()) log(STATE, "轮毂电机状态已更新");
        return;
      case CommandCode.MPU_Status_Query:
        if (parse())
          log(
            STATE,
            `MPU状态已更新 - 俯仰角:${state.mpuPitch}, 偏航角:${state.mpuYaw}, 横滚角:${state.mpuRoll}, ` +
              `偏航符号:${state.mpuYawSign}, 档位:${state.mpuGear}, 使能:${state.mpuEnable}`,
          );
        return;
      case CommandCode.Fault_Code_Report:
        // A report without a code byte is ignored; otherwise the first byte is the code.
        if (n >= 1) this.onFault(p[0] ?? 0);
        return;
      case CommandCode.Customization_Config_Query:
        if (!parse()) return;
        log(STATE, "定制配置参数已更新");
        log(STATE, `  - 国家: ${state.countryName} (${state.countryCode})`);
        log(STATE, `  - 允许行驶中关机: ${yesNo(state.allowPowerOffWhileDriving)}`);
        log(STATE, `  - 新手模式按键: ${state.noviceKeyLongPress ? "长按3秒进入/退出" : "单击切换"}`);
        return;
      case CommandCode.Hill_Descent_Assist_Config_Query:
        parse();
        return;
      default:
        log(STATE, `未处理的命令: 0x${frame.commandCode.toString(16).toUpperCase()}`);
    }
  }

  private onSystemStatus(frame: ProtocolFrame): void {
    const home = this.home;
    const state = this.link.deviceModel;
    // Must be read before applyReply, which updates the same model. Read afterwards, the old and
    // new state would be equal and no change would be noticed.
    const wasLocked = state.isSystemLocked === true;
    if (!state.applyReply(frame)) return;
    this.link.refreshDeviceState();
    log(STATE, "系统状态已更新");
    const locked = state.isSystemLocked === true;
    // The tip belongs to the change into the locked state, and an unknown earlier state counts as
    // unlocked. Further replies that still say locked do not get here, so a lock first seen while
    // another page is open passes without a tip.
    if (locked && !wasLocked) {
      if (!home._hasShownUnbindTip && home._isCurrentPageHome()) {
        home._hasShownUnbindTip = true;
        const tip = { title: tr("UnbindTipTitle"), message: tr("UnbindTipMessage") };
        void showNotice({ ...tip, variant: "pill", overlays: home.overlays });
      }
    } else if (!locked && wasLocked) {
      // Unlocking arms the tip again for the next lock.
      home._hasShownUnbindTip = false;
    }
    // A null means the model has no value, so the home signal keeps its last one.
    if (state.lightOn !== null) home.isLightOn.value = state.lightOn;
    if (state.isCruiseMode !== null) home.isCruiseOn.value = state.isCruiseMode;
  }

  private onBatteryStatus(frame: ProtocolFrame): void {
    const home = this.home;
    const state = this.link.deviceModel;
    if (!state.applyReply(frame)) return;
    this.link.refreshDeviceState();
    log(STATE, "电池状态已更新");
    const percent = state.batteryPercent;
    // Without a percentage, the shown level, the block's visibility and the charging flag all stay
    // as they were.
    if (percent === null) return;
    home.batteryLevel.value = percent;
    home.showBattery.value = true;
    if (state.isCharging === true) {
      // Battery replies repeat while the chair charges, so the flag limits the notice to one for
      // each charging period.
      if (!home._hasShownChargingDialog) {
        home._hasShownChargingDialog = true;
        const title = tr("BatteryChargingDialogTitle");
        void showNotice({
          variant: "pill",
          title,
          message: tr("BatteryChargingDialogMessage"),
          overlays: home.overlays,
        });
      }
    } else {
      // Anything other than a definite true ends the period, an unknown state included, so the
      // next charging reply shows the notice again.
      home._hasShownChargingDialog = false;
    }
  }

  private onFault(code: number): void {
    const home = this.home;
    log(FAULT, `收到故障码: 0x${hex2(code)} (${code})`);
    const name = faultName(code);
    // A code without a text stops after the log line above, and a popup that is pending or open
    // holds back the next one.
    if (name !== "" && !home._isFaultDialogShowing) {
      // The series is checked before the flag is raised, so a fault on another series leaves the
      // flag down.
      if (home.currentDeviceType.series !== DeviceSeries.hSeries) {
        log(FAULT, `非H系列设备，不显示故障弹窗: ${name}`);
        return;
      }
      log(FAULT, `准备显示故障弹窗: ${name}`);
      // Raised before the timer starts, not when the popup opens, so a second code within the
      // delay is ignored.
      home._isFaultDialogShowing = true;
      // With no current page the flag has to come down again, or it would block all later fault
      // popups.
      if (!home.nav.current) {
        home._isFaultDialogShowing = false;
        return;
      }
      this.link.disposables.timeout(() => {
        // The promise resolves when the popup is closed, and until then the flag stays up.
        void FaultAlertDialog.show(name, home.overlays, tr("DeviceFaultDetected")).then(() => {
          home._isFaultDialogShowing = false;
          log(FAULT, "故障弹窗已关闭，允许显示下一个弹窗");
        });
      }, FAULT_POPUP_DELAY_MS);
      return;
    }
    if (home._isFaultDialogShowing) log(FAULT, "弹窗已在显示，忽略本次故障码");
  }

  async _querySystemStatus(): Promise<void> {
    // The manager is looked up at the time of the call, because this also runs from a delayed
    // timer and the link may have ended by then.
    const manager = this.home.connectionManager;
    if (!manager) {
      log(STATE, "连接管理器未初始化");
      return;
    }
    try {
      await this.link.sendWith(manager, WheelchairCommands.systemStatusQuery());
    } catch (error) {
      log(STATE, `查询系统状态失败: ${describeError(error)}`);
    }
  }

  async _queryRSeriesComprehensiveSwitch(id: number): Promise<void> {
    const manager = this.home.connectionManager;
    // Asks for an established link, not just an existing manager, and otherwise returns without an
    // error.
    if (!manager?.isEstablished) return;
    await this.link.sendWith(manager, WheelchairCommands.rSeriesSwitchQuery(id));
  }

  async _queryRSeriesComprehensiveSwitches(): Promise<void> {
    // Each send is awaited before the next begins, and the link is checked again for every id. If
    // it drops after id 4, the calls for 5 to 8 return without sending.
    for (const id of R_SERIES_SWITCH_IDS) await this._queryRSeriesComprehensiveSwitch(id);
    log(STATE, "0x4A R系列综合控制_开关查询指令已发送");
  }

  /** A follow-up sent `ms` later, when a manager exists by then. */
  private later(ms: number, command: WheelchairCommand): void {
    this.link.disposables.timeout(() => this.sendIfLinked(command), ms);
  }

  private sendIfLinked(command: WheelchairCommand): void {
    // Read when the command is due, not when it was scheduled, so a follow-up whose manager has
    // gone is dropped silently.
    const manager = this.home.connectionManager;
    if (manager) void this.link.sendWith(manager, command);
  }

  /** A follow-up at once; without a manager the reply's handling ends with a logged error. */
  private sendNow(command: WheelchairCommand): void {
    const manager = this.home.connectionManager;
    if (!manager) throw new Error("连接管理器未初始化");
    void this.link.sendWith(manager, command);
  }

  private fire(type: AppEventType, parameters: Uint8Array): void {
    // The bytes are copied into a plain array, so listeners do not share the frame's buffer.
    this.home.bus.fire(new AppEvent(type, Array.from(parameters)));
  }
}
