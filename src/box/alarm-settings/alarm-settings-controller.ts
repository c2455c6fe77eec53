import { batch, signal } from "@preact/signals-core";
import { log, logWarn } from "../../app/log";
import { nav } from "../../app/navigator";
import { registry } from "../../app/registry";
import { DeviceService } from "../../core/device-service";
import { asJsonMap } from "../../models/json";
import { readReply } from "../../ui/server-read";
import { BoxApi } from "../box-api";
import { BoxPageController, failureText, routeImei, type WriteOutcome } from "../frame/box-page-controller";
import {
  type AlarmConfig,
  type AlarmSwitches,
  alarmConfigBody,
  readAlarmConfig,
  SWITCHES_OFF,
  switchesOf,
} from "./alarm-config";

const TAG = "AlarmSettings";

/** The route's box, else the current device: taken once, so a device switch elsewhere never redirects a save. */
export function alarmPageImei(args: unknown): string {
  return routeImei(args) || (registry.maybeFind(DeviceService)?.getCurrentImei() ?? "");
}

/**
 * The box's four alarm switches. Each change writes the whole record; saves run one after the
 * other, and a change made while one runs is sent after it with the switches as they then stand,
 * so the last state always reaches the server. A refused save puts the switches back to what the
 * server last took.
 */
export class AlarmsettingsController extends BoxPageController {
  readonly builderId = "alarm_settings";
  protected readonly missingImeiKey = "PleaseSelectDevice";
  readonly loadFailedKey = "AlarmSettingsLoadFailed";

  readonly alarmConfig = signal<AlarmConfig | null>(null);
  readonly phoneAlarmEnabled = signal(false);
  readonly smsAlarmEnabled = signal(false);
  readonly sosAlarmEnabled = signal(false);
  readonly pathAlarmEnabled = signal(false);
  /** What the server holds: the last read, or the last save it took. */
  private confirmed: AlarmSwitches = SWITCHES_OFF;
  private saving: Promise<void> | undefined;
  private changedSinceSend = false;

  protected override get tag(): string {
    return TAG;
  }

  protected override pageImei(args: unknown): string {
    return alarmPageImei(args);
  }

  protected async loadData(): Promise<boolean> {
    const reply = await BoxApi.getAlarmSettings(this.imei);
    const config = this.readValue(readReply(reply, (obj) => readAlarmConfig(asJsonMap(obj, "obj")), TAG));
    if (config === null || this.isClosed) return false;
    this.alarmConfig.value = config;
    this.confirmed = switchesOf(config);
    this.show(this.confirmed);
    return true;
  }

  onPhoneAlarmChanged(value: boolean): Promise<void> {
    return this.change(this.phoneAlarmEnabled, value);
  }

  onSMSAlarmChanged(value: boolean): Promise<void> {
    return this.change(this.smsAlarmEnabled, value);
  }

  onSOSAlarmChanged(value: boolean): Promise<void> {
    return this.change(this.sosAlarmEnabled, value);
  }

  onPathAlarmChanged(value: boolean): Promise<void> {
    return this.change(this.pathAlarmEnabled, value);
  }

  onPhoneSettingsTap(): void {
    void nav.to("AlarmphonenumbersettingPage", { arguments: { imei: this.imei } });
  }

  get switches(): AlarmSwitches {
    return {
      phoneAlarm: this.phoneAlarmEnabled.peek(),
      smsAlarm: this.smsAlarmEnabled.peek(),
      sosAlarm: this.sosAlarmEnabled.peek(),
      pathAlarm: this.pathAlarmEnabled.peek(),
    };
  }

  private change(field: { value: boolean }, value: boolean): Promise<void> {
    if (!this.canEdit.peek() || this.alarmConfig.peek() === null) return Promise.resolve();
    field.value = value;
    this.changedSinceSend = true;
    this.saving ??= this.sendChanges().finally(() => {
      this.saving = undefined;
    });
    return this.saving;
  }

  /** Sends until the server holds the switches as they stand; stops at the first refusal. */
  private async sendChanges(): Promise<void> {
    while (this.changedSinceSend) {
      this.changedSinceSend = false;
      const config = this.alarmConfig.peek();
      if (config === null) return;
      const switches = this.switches;
      const outcome = await this.save(config, switches);
      if (outcome.kind === "sent") {
        log(TAG, "告警配置更新成功");
        this.confirmed = switches;
        continue;
      }
      this.changedSinceSend = false;
      if (!this.isClosed) this.show(this.confirmed);
      this.toast(failureText(outcome, "AlarmSettingsSaveFailed"), "error");
      return;
    }
  }

  private async save(config: AlarmConfig, switches: AlarmSwitches): Promise<WriteOutcome> {
    try {
      const reply = await BoxApi.saveAlarmConfig(alarmConfigBody(this.imei, config, switches));
      if (reply.flag === 1) return { kind: "sent" };
      log(TAG, `告警配置更新失败: ${reply.msg}`);
      return { kind: "refused", msg: reply.msg };
    } catch (error) {
      logWarn(TAG, `更新告警配置异常: ${String(error)}`);
      return { kind: "threw", error };
    }
  }

  private show(switches: AlarmSwitches): void {
    batch(() => {
      this.phoneAlarmEnabled.value = switches.phoneAlarm;
      this.smsAlarmEnabled.value = switches.smsAlarm;
      this.sosAlarmEnabled.value = switches.sosAlarm;
      this.pathAlarmEnabled.value = switches.pathAlarm;
    });
  }
}
