// The connected chair's on/off safety and comfort settings. A switch shows what the chair last
// reported; each change is one frame to the upper controller, mirrored once written, and the switch
// holds the asked-for value only until the chair's status reply settles it. A change the chair did
// not confirm (the link lost, no answer) is said on the page.
import { batch, computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { log } from "../../app/log";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { toHex } from "../../core/hex";
import { tr } from "../../core/langs/tr";
import {
  CommandCode,
  type DeviceStateModel,
  type RSeriesSwitchId,
  type SwitchConfigId,
  type WheelchairCommand,
  WheelchairCommands,
  WheelchairLink,
} from "../../device";
import { FamilyStore } from "../../family";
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
/** How long a written switch waits for the chair's status reply before asking once more. */
export const SETTLE_WAIT_MS = 1000;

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

const voiceOn = (value: number | null) => (value === null ? null : value === 1);

/** Each switch as the chair reports it; null while not reported. */
const REPORTED: Record<SwitchKey, (state: DeviceStateModel) => boolean | null> = {
  voicePrompt: (s) => voiceOn(s.voicePrompt),
  voiceAlarm: (s) => voiceOn(s.voiceAlarm),
  turnSlowDown: (s) => s.rSwitch11,
  slopeSlowDown: (s) => s.rSwitch12,
  powerOnDefense: (s) => s.rSwitch8,
  nfcUnlock: (s) => s.rSwitch13,
  enterLowPowerAfterStandby: (s) => s.switchControlBit2,
  speedGearMemory: (s) => s.switchControlBit1,
};

/** What a switch shows before the chair has ever reported it. */
const UNREPORTED: Record<SwitchKey, boolean> = {
  voicePrompt: false,
  voiceAlarm: false,
  turnSlowDown: true,
  slopeSlowDown: true,
  powerOnDefense: true,
  nfcUnlock: true,
  enterLowPowerAfterStandby: true,
  speedGearMemory: true,
};

/** The chair's status reply that settles a write of the switch, and the query that asks for it. */
interface Settle {
  reply: (frame: { commandCode: number; parameters: Uint8Array }) => boolean;
  query: () => WheelchairCommand;
}

function settleOf(key: SwitchKey): Settle {
  const rId = R_SWITCH_IDS[key];
  if (rId !== undefined) {
    return {
      // State 3 is "not known yet": the link asks again and the next reply settles.
      reply: (f) =>
        f.commandCode === CommandCode.RSeries_Switch_Config &&
        f.parameters[0] === rId &&
        f.parameters[1] !== 3,
      query: () => WheelchairCommands.rSeriesSwitchQuery(rId),
    };
  }
  if (key === "voicePrompt" || key === "voiceAlarm") {
    // The chair only acknowledges a voice write; the link then asks for the voice settings.
    return {
      reply: (f) => f.commandCode === CommandCode.Voice_Config_Query,
      query: () => WheelchairCommands.voiceConfigQuery(),
    };
  }
  return {
    reply: (f) => f.commandCode === CommandCode.Switch_Config,
    query: () => WheelchairCommands.switchConfigQuery(),
  };
}

const SWITCH_KEYS = Object.keys(SWITCHES) as SwitchKey[];
const perSwitch = <T,>(make: (key: SwitchKey) => T) =>
  Object.fromEntries(SWITCH_KEYS.map((key) => [key, make(key)])) as Record<SwitchKey, T>;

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

export interface SafetySwitchDeps {
  link?: WheelchairLink;
  family?: FamilyStore;
  overlays?: Overlays;
}

export class SafetySwitchController extends Controller {
  static readonly builderId = "safety_switch";

  /** The value asked for while its write waits for the chair's reply; null otherwise. */
  private readonly asked = perSwitch(() => signal<boolean | null>(null));
  /** What the chair last reported, kept through a lost link until it reports again. */
  private readonly reported = perSwitch(() => signal<boolean | null>(null));
  /** The upper controller's hardware as last reported, kept like the switches. */
  private readonly hardwareMinor = signal<number | null>(null);
  readonly values: Record<SwitchKey, ReadonlySignal<boolean>> = perSwitch((key) =>
    computed(() => this.asked[key].value ?? this.reported[key].value ?? UNREPORTED[key]),
  );
  /** A change the chair did not confirm; shown until the chair is linked and answering again. */
  readonly unconfirmed = signal(false);
  /** The latest write of each switch, so an earlier one's end leaves a later one's value shown. */
  private readonly turns = new Map<SwitchKey, number>();

  private readonly link: WheelchairLink;
  private readonly family: FamilyStore;
  private readonly overlays: Overlays;

  constructor(deps: SafetySwitchDeps = {}) {
    super();
    this.link = deps.link ?? registry.find(WheelchairLink);
    this.family = deps.family ?? registry.find(FamilyStore);
    this.overlays = deps.overlays ?? defaultOverlays;
  }

  /** The chair's state as the link has it. */
  get deviceState(): DeviceStateModel {
    return this.link.deviceState.value;
  }

  /** The selected device's type; it decides, with the hardware, which switches the page lists. */
  get deviceType(): DeviceType | null {
    return this.family.current.value ? this.family.currentType.value : null;
  }

  override onInit(): void {
    this.register(effect(() => this.takeReported(this.link.deviceState.value)));
    let wasLinked = this.link.isConnected.peek();
    this.register(
      effect(() => {
        const linked = this.link.isConnected.value;
        if (linked && !wasLinked) this.unconfirmed.value = false;
        wasLinked = linked;
      }),
    );
  }

  /** The switches the state reports; a lost link's empty state leaves the last ones shown. */
  private takeReported(state: DeviceStateModel): void {
    batch(() => {
      for (const key of SWITCH_KEYS) {
        const value = REPORTED[key](state);
        if (value !== null) this.reported[key].value = value;
      }
      if (state.upHardwareMinor !== null) this.hardwareMinor.value = state.upHardwareMinor;
    });
  }

  get switches(): SwitchDef[] {
    return switchesFor(this.deviceType, this.hardwareMinor.value);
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
      // The switch not touched goes as the chair has it (or as asked, while its own write waits).
      return WheelchairCommands.voiceConfig(
        this.values.voicePrompt.peek(),
        this.values.voiceAlarm.peek(),
        chair,
      );
    });
  }

  /**
   * Shows the asked-for value, writes the frame (the link mirrors it once written) and lets the
   * chair's status reply settle the switch; a frame not written goes back with the reason shown.
   */
  private async write(
    key: SwitchKey,
    on: boolean,
    build: () => WheelchairCommand | null | Promise<WheelchairCommand | null>,
  ): Promise<void> {
    if (!this.link.isEstablished) {
      this.overlays.toast(tr("DeviceNotConnected"));
      return;
    }
    const asked = this.asked[key];
    const turn = (this.turns.get(key) ?? 0) + 1;
    this.turns.set(key, turn);
    asked.value = on;
    try {
      const command = await build();
      if (!command) return this.failed();
      const frame = command.encodeFrame();
      log(
        TAG,
        `发送开关配置(${command.mirror?.desc ?? command.name}): [${frame.length}字节] ${toHex(frame)}`,
      );
      const settle = settleOf(key);
      const { written, reply } = await this.link.request(command, {
        reply: settle.reply,
        timeoutMs: SETTLE_WAIT_MS,
      });
      if (!written) return this.failed();
      const settled = reply ?? (await this.askAgain(settle));
      if (this.isClosed) return;
      if (!settled) log(TAG, `开关设置未得到设备确认: ${command.name}`);
      this.unconfirmed.value = !settled;
    } finally {
      // From here the switch shows the chair's own value, unless a later turn of it waits.
      if (this.turns.get(key) === turn) asked.value = null;
    }
  }

  /** The chair's status asked for once more when its reply to the write did not come. */
  private async askAgain(settle: Settle): Promise<unknown> {
    if (!this.link.isEstablished) return null;
    const { reply } = await this.link.request(settle.query(), {
      reply: settle.reply,
      timeoutMs: SETTLE_WAIT_MS,
      mirror: false,
    });
    return reply;
  }

  private failed(): void {
    if (this.isClosed) return;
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
