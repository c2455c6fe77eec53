// The connected chair's on/off safety and comfort settings. The switches start from the state the
// home page handed over; each change is one frame to the upper controller, mirrored once written.
// A switch whose frame could not be written goes back to where it was.
import { type Signal, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { log } from "../../app/log";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { toHex } from "../../core/hex";
import { tr } from "../../core/langs/tr";
import {
  CommandCode,
  DeviceStateModel,
  type RSeriesSwitchId,
  type SwitchConfigId,
  type WheelchairCommand,
  WheelchairCommands,
  WheelchairLink,
} from "../../device";
import { DeviceSeries, type DeviceType } from "../../models/device-type";
import { showConfirm } from "../../ui/dialog";
import { Icon, type IconName } from "../../ui/icons";

const TAG = "SafetySwitch";
const DIALOG_ICONS: Record<"warning" | "power" | "speed", [IconName, string | undefined]> = {
  warning: ["warning", "#e5484d"],
  power: ["powerOn", undefined],
  speed: ["speedGear", undefined],
};
/** How long a voice switch waits for the chair's own voice settings it must send back. */
export const VOICE_QUERY_WAIT_MS = 1000;

export type SwitchKey =
  | "voicePrompt"
  | "voiceAlarm"
  | "turnSlowDown"
  | "slopeSlowDown"
  | "powerOnDefense"
  | "nfcUnlock"
  | "enterLowPowerAfterStandby"
  | "speedGearMemory";

export interface SwitchDef {
  key: SwitchKey;
  title: string;
  icon: IconName;
}

const SWITCHES: Record<SwitchKey, SwitchDef> = {
  voicePrompt: { key: "voicePrompt", title: "VoicePrompt", icon: "voice" },
  voiceAlarm: { key: "voiceAlarm", title: "VoiceAlarm", icon: "alarm" },
  turnSlowDown: { key: "turnSlowDown", title: "TurnSlowDown", icon: "turnSlow" },
  slopeSlowDown: { key: "slopeSlowDown", title: "SlopeSlowDown", icon: "slope" },
  powerOnDefense: { key: "powerOnDefense", title: "PowerOnDefense", icon: "nfc" },
  nfcUnlock: { key: "nfcUnlock", title: "NfcUnlock", icon: "nfc" },
  enterLowPowerAfterStandby: {
    key: "enterLowPowerAfterStandby",
    title: "EnterLowPowerAfterStandby",
    icon: "lowPower",
  },
  speedGearMemory: { key: "speedGearMemory", title: "SpeedGearMemory", icon: "speedGear" },
};

const R_SWITCH_IDS: Partial<Record<SwitchKey, RSeriesSwitchId>> = {
  turnSlowDown: 7,
  slopeSlowDown: 6,
  powerOnDefense: 8,
  nfcUnlock: 3,
};

/**
 * The low-power switch needs upper-controller hardware that can keep Bluetooth up while off:
 * W series from minor 18, H series from 13; unknown hardware is given the benefit of the doubt.
 */
export function isPowerSwitchHardwareSupported(
  type: DeviceType | null,
  hardwareMinor: number | null,
): boolean {
  if (hardwareMinor === null || !type) return true;
  if (type.series === DeviceSeries.wSeries) return hardwareMinor >= 18;
  if (type.series === DeviceSeries.hSeries) return hardwareMinor >= 13;
  return true;
}

/** The switches shown, in page order, for a series and hardware. */
export function switchesFor(type: DeviceType | null, hardwareMinor: number | null): SwitchDef[] {
  const series = type?.series ?? null;
  const keys: SwitchKey[] = ["voicePrompt", "voiceAlarm"];
  if (series === DeviceSeries.rSeries) {
    keys.push("turnSlowDown", "slopeSlowDown", "powerOnDefense", "nfcUnlock");
  } else if (series !== DeviceSeries.quilloCar) {
    if (isPowerSwitchHardwareSupported(type, hardwareMinor)) keys.push("enterLowPowerAfterStandby");
    keys.push("speedGearMemory");
  }
  return keys.map((key) => SWITCHES[key]);
}

export interface SafetySwitchArguments {
  deviceState?: DeviceStateModel;
  deviceType?: DeviceType | null;
}

export interface SafetySwitchDeps {
  link?: WheelchairLink;
  overlays?: Overlays;
}

export class SafetySwitchController extends Controller {
  static readonly builderId = "safety_switch";

  deviceState = new DeviceStateModel();
  deviceType: DeviceType | null = null;
  readonly values: Record<SwitchKey, Signal<boolean>> = {
    voicePrompt: signal(false),
    voiceAlarm: signal(false),
    turnSlowDown: signal(true),
    slopeSlowDown: signal(true),
    powerOnDefense: signal(true),
    nfcUnlock: signal(true),
    enterLowPowerAfterStandby: signal(true),
    speedGearMemory: signal(true),
  };
  /** The voice switches were drawn from values the chair had not reported. */
  private voiceGuessed = true;

  private readonly link: WheelchairLink;
  private readonly overlays: Overlays;

  constructor(deps: SafetySwitchDeps = {}) {
    super();
    this.link = deps.link ?? registry.find(WheelchairLink);
    this.overlays = deps.overlays ?? defaultOverlays;
  }

  override onInit(): void {
    const args = (this.arguments ?? {}) as SafetySwitchArguments;
    if (args.deviceState instanceof DeviceStateModel) {
      this.deviceState = args.deviceState;
      this.deviceType = args.deviceType ?? null;
    }
    const s = this.deviceState;
    const v = this.values;
    v.voicePrompt.value = s.voicePrompt === 1;
    v.voiceAlarm.value = s.voiceAlarm === 1;
    v.turnSlowDown.value = s.rSwitch11 ?? true;
    v.slopeSlowDown.value = s.rSwitch12 ?? true;
    v.nfcUnlock.value = s.rSwitch13 ?? true;
    v.powerOnDefense.value = s.rSwitch8 ?? true;
    v.enterLowPowerAfterStandby.value = s.switchControlBit2 ?? true;
    v.speedGearMemory.value = s.switchControlBit1 ?? true;
    this.voiceGuessed = s.voicePrompt === null || s.voiceAlarm === null;
  }

  get switches(): SwitchDef[] {
    return switchesFor(this.deviceType, this.deviceState.upHardwareMinor);
  }

  /** The switch's handler for its new value. */
  toggle(key: SwitchKey, on: boolean): Promise<void> {
    switch (key) {
      case "voicePrompt":
        return this.toggleVoicePrompt(on);
      case "voiceAlarm":
        return this.toggleVoiceAlarm(on);
      case "enterLowPowerAfterStandby":
        return this.toggleEnterLowPowerAfterStandby(on);
      case "speedGearMemory":
        return this.toggleSpeedGearMemory(on);
      default:
        return this.setRSeriesSwitch(key, on);
    }
  }

  toggleVoicePrompt(on: boolean): Promise<void> {
    return this.sendVoice("voicePrompt", on);
  }

  async toggleVoiceAlarm(on: boolean): Promise<void> {
    if (!on && !(await this.confirm("VoiceAlarmClose", "VoiceAlarmCloseMessage", "warning"))) return;
    await this.sendVoice("voiceAlarm", on);
  }

  async toggleEnterLowPowerAfterStandby(on: boolean): Promise<void> {
    if (on && !(await this.confirm("RemotePowerSwitch", "RemotePowerSwitchMessage", "power"))) return;
    await this.sendSwitch("enterLowPowerAfterStandby", 2, on);
  }

  async toggleSpeedGearMemory(on: boolean): Promise<void> {
    const message = on ? "SpeedGearMemoryMessage" : "SpeedGearMemoryMessage2";
    if (!(await this.confirm("SpeedGearMemory", message, "speed"))) return;
    await this.sendSwitch("speedGearMemory", 1, on);
  }

  toggleTurnSlowDown(on: boolean): Promise<void> {
    return this.setRSeriesSwitch("turnSlowDown", on);
  }

  toggleSlopeSlowDown(on: boolean): Promise<void> {
    return this.setRSeriesSwitch("slopeSlowDown", on);
  }

  togglePowerOnDefense(on: boolean): Promise<void> {
    return this.setRSeriesSwitch("powerOnDefense", on);
  }

  toggleNfcUnlock(on: boolean): Promise<void> {
    return this.setRSeriesSwitch("nfcUnlock", on);
  }

  private setRSeriesSwitch(key: SwitchKey, on: boolean): Promise<void> {
    const id = R_SWITCH_IDS[key];
    if (id === undefined) return Promise.resolve();
    return this.write(key, on, () => WheelchairCommands.rSeriesSwitchSet(id, on));
  }

  private sendSwitch(key: SwitchKey, id: SwitchConfigId, on: boolean): Promise<void> {
    return this.write(key, on, () => WheelchairCommands.switchConfigSet(id, on));
  }

  /**
   * The voice frame carries the prompt, the alarm and the volume together, so it goes out only
   * once the chair's own values are known: a guess would change the setting the user did not touch.
   */
  private async sendVoice(key: "voicePrompt" | "voiceAlarm", on: boolean): Promise<void> {
    await this.write(key, on, async () => {
      const known = (s: DeviceStateModel) =>
        s.voicePrompt !== null && s.voiceAlarm !== null && s.voiceVolume !== null;
      if (!known(this.link.deviceState.peek()) && this.link.isEstablished) {
        await this.link.request(WheelchairCommands.voiceConfigQuery(), {
          reply: CommandCode.Voice_Config_Query,
          timeoutMs: VOICE_QUERY_WAIT_MS,
        });
      }
      const chair = this.link.deviceState.peek();
      if (!known(chair)) {
        log(TAG, "语音设置未知，未发送");
        return null;
      }
      if (this.voiceGuessed) {
        // The other voice switch takes the chair's value instead of the page's guess.
        const other = key === "voicePrompt" ? "voiceAlarm" : "voicePrompt";
        this.values[other].value = chair[other] === 1;
        this.voiceGuessed = false;
      }
      return WheelchairCommands.voiceConfig(
        this.values.voicePrompt.peek(),
        this.values.voiceAlarm.peek(),
        chair,
      );
    });
  }

  /**
   * Moves the switch, writes the frame (the link mirrors it once written) and moves the switch
   * back with the reason shown when it could not be written.
   */
  private async write(
    key: SwitchKey,
    on: boolean,
    build: () => WheelchairCommand | null | Promise<WheelchairCommand | null>,
  ): Promise<void> {
    const field = this.values[key];
    const before = field.peek();
    field.value = on;
    if (!this.link.isEstablished) {
      field.value = before;
      this.overlays.toast(tr("DeviceNotConnected"));
      return;
    }
    const command = await build();
    let written = false;
    if (command) {
      const frame = command.encodeFrame();
      log(
        TAG,
        `发送开关配置(${command.mirror?.desc ?? command.name}): [${frame.length}字节] ${toHex(frame)}`,
      );
      written = await this.link.send(command);
    }
    if (written || this.isClosed) return;
    field.value = before;
    this.overlays.toast(tr(this.link.isEstablished ? "SetFailed" : "DeviceNotConnected"), "error");
  }

  /** One of the page's three questions; cancelling it (or tapping outside) changes nothing. */
  private confirm(keys: string, message: string, icon: keyof typeof DIALOG_ICONS): Promise<boolean> {
    const [name, color] = DIALOG_ICONS[icon];
    return showConfirm({
      variant: "card",
      icon: <Icon name={name} color={color} />,
      title: tr(`${keys}Title`),
      message: tr(message),
      confirmText: tr(`${keys}Confirm`),
      cancelText: tr(`${keys}Cancel`),
      testId: `safety-dialog-${icon}`,
      overlays: this.overlays,
    });
  }
}
