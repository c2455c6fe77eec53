// What the link does with each reply of its wheelchair, by command code: the state it takes (the
// parse itself is the model's), the follow-up queries, the app events and the log line.
import { AppEventType } from "../../core/events";
import { hex2 } from "../../core/hex";
import { CommandCode, NodeAddress, type WheelchairCommand, WheelchairCommands } from "../ble/command-set";
import { type DeviceStateModel, languageName, ledModeName } from "../ble/device-state-model";
import type { ProtocolFrame } from "../ble/protocol-frame";

export const STATE = "设备状态";
const R_SERIES_SWITCH_IDS = [2, 3, 4, 5, 6, 7, 8] as const;

const yesNo = (value: boolean | null) => (value ? "是" : "否");

/** What a reply handler may do on the link. */
export interface ReplyContext {
  /** Sends `command` after `ms` (at once for 0) when a link exists by then. */
  later(ms: number, command: WheelchairCommand): void;
  /** Runs `work` after `ms` unless the link ends first. */
  after(ms: number, work: () => void): void;
  /** Sends at once; throws when no link exists, which ends the reply's handling with a log line. */
  sendNow(command: WheelchairCommand): void;
  querySwitch(id: number): Promise<void>;
  markReceived(key: "upVersion" | "downVersion" | "deviceSN"): void;
  fire(type: AppEventType, parameters: Uint8Array): void;
  /** The wheelchair asked to end the link (or answered our own notice). */
  onDisconnectNotice(): void;
  /** The power command that waits for the chair's power reply. */
  pendingPower: 1 | 2 | null;
  /** The power to show; null shows the chair's own report. */
  showPower(on: boolean | null): void;
  log(tag: string, line: string): void;
}

export interface ReplyRule {
  /** Runs after the state took the reply; `state` is null when the reply changed no state. */
  handle?: (link: ReplyContext, frame: ProtocolFrame, state: DeviceStateModel | null) => void;
  /** The reply is handled only when it changed the state (too short or from another node: nothing). */
  needsState?: boolean;
  /** The tag of its log line; "设备状态" when absent. */
  tag?: string;
  /** The one debug line of the reply; none for the heartbeat. */
  describe?: ((state: DeviceStateModel, frame: ProtocolFrame) => string) | null;
}

const stateRule = (describe: (state: DeviceStateModel, frame: ProtocolFrame) => string): ReplyRule => ({
  needsState: true,
  describe,
});

function versionLine(state: DeviceStateModel, upper: boolean): string {
  const version = upper ? state.getUpVersion() : state.getDownVersion();
  const hardware = upper
    ? `${state.upHardwareMajor}.${state.upHardwareMinor}`
    : `${state.downHardwareMajor}.${state.downHardwareMinor}`;
  const protocol = upper
    ? `${state.upProtocolMajor}.${state.upProtocolMinor}`
    : `${state.downProtocolMajor}.${state.downProtocolMinor}`;
  return `${upper ? "上控" : "下控"}版本信息已更新: 软件=${version}, 硬件=${hardware}, 协议=${protocol}`;
}

/** One entry per command code the wheelchair answers with. */
export const REPLY_TABLE: ReadonlyMap<number, ReplyRule> = new Map<number, ReplyRule>([
  [
    CommandCode.System_Version_Query,
    {
      needsState: true,
      describe: (s) =>
        `系统版本信息已更新: 协议版本=${s.getProtocolVersion() ?? "未知"}, 系统版本=${s.systemVersion}, ` +
        `主协议=${s.protocolMain}, 子协议=${s.protocolSub}`,
      handle: (link, _frame, state) => {
        const version = state?.systemVersion ?? null;
        const customization = WheelchairCommands.customizationConfigQuery(version);
        if (customization) link.later(200, customization);
        if (version === 10)
          link.after(400, () => {
            void (async () => {
              for (const id of R_SERIES_SWITCH_IDS) await link.querySwitch(id);
              link.log(STATE, "0x4A R系列综合控制_开关查询指令已发送");
            })();
          });
      },
    },
  ],
  [
    CommandCode.Disconnect_Notice,
    { describe: () => "收到断开通知", handle: (link) => link.onDisconnectNotice() },
  ],
  [
    CommandCode.Power_Control,
    {
      tag: "开关机控制",
      describe: () => "收到设备回复命令码 0x02",
      handle: (link) => {
        if (link.pendingPower === 1) {
          link.showPower(true);
          link.log("开关机控制", "收到开机指令回复，按钮切换为点击关机");
        } else if (link.pendingPower === 2) {
          link.log("开关机控制", "收到关机指令回复，按钮保持滑动开机状态");
        }
        link.pendingPower = null;
      },
    },
  ],
  [CommandCode.Heartbeat, { describe: null }],
  [
    CommandCode.Controller_Version_Query,
    {
      needsState: true,
      describe: (s, f) => versionLine(s, f.nodeAddress === NodeAddress.upper),
      handle: (link, frame) => {
        const upper = frame.nodeAddress === NodeAddress.upper;
        link.markReceived(upper ? "upVersion" : "downVersion");
        if (frame.parameters.length === 7)
          link.later(100, WheelchairCommands.controllerVersionQuery(upper ? 1 : 8, true));
      },
    },
  ],
  [
    CommandCode.Device_SN_Query,
    { needsState: true, describe: () => "设备SN号已更新", handle: (link) => link.markReceived("deviceSN") },
  ],
  [
    CommandCode.Gear_Change,
    {
      tag: "档位调节",
      describe: () => "收到档位切换响应 0x35",
      handle: (link) =>
        link.after(100, () => {
          link.log("档位调节", "发送查询档位指令 0x36");
          link.later(0, WheelchairCommands.speedGearQuery());
        }),
    },
  ],
  [
    CommandCode.Speed_Gear_Query,
    {
      ...stateRule((s) => `档位查询响应已更新: ${s.speedGear === null ? "null" : s.speedGear + 1}档`),
      tag: "档位调节",
    },
  ],
  [
    CommandCode.Vehicle_Status,
    {
      needsState: true,
      tag: "车体状态",
      describe: (s) =>
        `车体状态已更新: 侧翻报警=${s.tipOverAlarm}, SOS报警=${s.sosAlarm}, 丢失模式=${s.lostMode}, ` +
        `新手模式=${s.noviceMode}, 开机状态=${s.isPowerOn}, 增强模式=${s.enhancedMode}, 助力模式=${s.boostMode}`,
      handle: (link) => link.showPower(null),
    },
  ],
  [CommandCode.Switch_Config, stateRule(() => "0x3A 开关控制状态已更新")],
  [
    CommandCode.Param_Config,
    {
      describe: (_s, f) =>
        f.nodeAddress === NodeAddress.lower ? "0x3B 折叠灵敏度数据(节点0x08)已转发" : "0x3B 灯亮度状态已更新",
      handle: (link, frame) => {
        if (frame.nodeAddress === NodeAddress.lower)
          link.fire(AppEventType.foldingSensitivityReceived, frame.parameters);
      },
    },
  ],
  [
    CommandCode.NFC_Command,
    {
      describe: () => "NFC 回复已转发",
      handle: (link, frame) => {
        if (frame.nodeAddress === NodeAddress.upper && frame.parameters.length >= 1)
          link.fire(AppEventType.nfcCommandReceived, frame.parameters);
      },
    },
  ],
  [
    CommandCode.RSeries_Switch_Status,
    stateRule((_s, f) => `0x3E R系列开关状态已更新: 开关ID=0x${hex2(f.parameters[0] ?? 0)}`),
  ],
  [
    CommandCode.RSeries_Switch_Config,
    {
      needsState: true,
      describe: () => "0x4A R系列综合控制_开关状态已更新",
      handle: (link, frame) => {
        const [id = 0, value] = frame.parameters;
        if (value === 3 && id !== 9) void link.querySwitch(id);
      },
    },
  ],
  [
    CommandCode.System_Config_Write,
    {
      describe: () => "0x60 系统配置写入响应已转发",
      handle: (link, frame) => {
        if (frame.nodeAddress === NodeAddress.upper)
          link.fire(AppEventType.foldingRepairConfigReceived, frame.parameters);
      },
    },
  ],
  [
    CommandCode.Cruise_Mode,
    {
      describe: () => "巡航模式设置响应收到",
      handle: (link) => link.later(300, WheelchairCommands.systemStatusQuery()),
    },
  ],
  [
    CommandCode.Voice_Config,
    {
      describe: () => "语音设置响应收到",
      handle: (link) => link.sendNow(WheelchairCommands.voiceConfigQuery()),
    },
  ],
  [
    CommandCode.Standby_Time_Config,
    {
      describe: () => "待机时长设置响应收到",
      handle: (link) => link.sendNow(WheelchairCommands.standbyDurationQuery()),
    },
  ],
  [
    CommandCode.MPU_Calibration,
    {
      describe: () => "MPU 校准响应收到",
      handle: (link) => link.sendNow(WheelchairCommands.hillDescentAssistConfigQuery()),
    },
  ],
  [
    CommandCode.System_Config_Query,
    {
      describe: () => "0xA0 系统配置(配件选择)已转发",
      handle: (link, frame) => {
        if (frame.nodeAddress === NodeAddress.upper && frame.parameters.length >= 4)
          link.fire(AppEventType.foldingConfigReceived, frame.parameters);
      },
    },
  ],
  [
    CommandCode.Voice_Config_Query,
    stateRule((s) => `语音配置已更新: 提示=${s.voicePrompt}, 报警=${s.voiceAlarm}, 音量=${s.voiceVolume}`),
  ],
  [
    CommandCode.Hub_Motor_Config_Query,
    stateRule((s) => `轮毂电机参数配置已更新, 直行补偿系数: ${s.straightLineCompensation}`),
  ],
  [
    CommandCode.Standby_Duration_Query,
    stateRule((s) => `待机时长已更新: ${(s.standbyDuration ?? 0) * 10}分钟`),
  ],
  [
    CommandCode.LED_Config_Query,
    stateRule(
      (s) => `LED配置已更新: 模式=${ledModeName(s.ledMode)}, R=${s.ledRed}, G=${s.ledGreen}, B=${s.ledBlue}`,
    ),
  ],
  [CommandCode.Language_Config_Query, stateRule((s) => `语言配置已更新: ${languageName(s.language)}`)],
  [CommandCode.System_Status_Query, stateRule(() => "系统状态已更新")],
  [CommandCode.Battery_Status_Query, stateRule((s) => `电池状态已更新: ${s.batteryPercent}%`)],
  [CommandCode.Hub_Motor_Status_Query, stateRule(() => "轮毂电机状态已更新")],
  [
    CommandCode.MPU_Status_Query,
    stateRule(
      (s) =>
        `MPU状态已更新 - 俯仰角:${s.mpuPitch}, 偏航角:${s.mpuYaw}, 横滚角:${s.mpuRoll}, ` +
        `偏航符号:${s.mpuYawSign}, 档位:${s.mpuGear}, 使能:${s.mpuEnable}`,
    ),
  ],
  [
    CommandCode.Fault_Code_Report,
    { tag: "故障检测", describe: (_s, f) => `收到故障码: 0x${hex2(f.parameters[0] ?? 0)}` },
  ],
  [
    CommandCode.Customization_Config_Query,
    stateRule(
      (s) =>
        `定制配置参数已更新: 国家: ${s.countryName} (${s.countryCode}), ` +
        `允许行驶中关机: ${yesNo(s.allowPowerOffWhileDriving)}, ` +
        `新手模式按键: ${s.noviceKeyLongPress ? "长按3秒进入/退出" : "单击切换"}`,
    ),
  ],
  [CommandCode.Hill_Descent_Assist_Config_Query, stateRule(() => "坡道辅助配置已更新")],
  // The upgrade page takes these through `onReply`; the link only passes them on.
  [CommandCode.OTA_Start, { describe: () => "固件升级回复 0x08" }],
  [CommandCode.OTA_Data, { describe: () => "固件升级回复 0x09" }],
  [CommandCode.OTA_Verify, { describe: () => "固件升级回复 0x0A" }],
]);

/** Replies an upgrade needs whatever device the home page shows. */
export const UNFILTERED_REPLIES: ReadonlySet<number> = new Set([
  CommandCode.OTA_Start,
  CommandCode.OTA_Data,
  CommandCode.OTA_Verify,
]);
