import { computed, signal } from "@preact/signals-core";
import { log } from "../../app/log";
import { nav as defaultNav, type Navigator } from "../../app/navigator";
import { SubmitGuard } from "../../app/submit-guard";
import { BoxCommandType } from "../channel/box-command-type";
import { BoxPageController, type BoxPageOptions, failureText } from "../frame/box-page-controller";
import { formatAlarmData, parseAlarmData } from "./alarm-codec";
import { AlarmModel, newAlarmId } from "./alarm-model";

const TAG = "Alarm";
/** The add button goes once the list holds this many. */
export const MAX_ALARMS = 10;

/** What the editor hands back: the saved alarm, "delete", or nothing. */
export type AlarmEditResult = AlarmModel | "delete" | undefined;

export interface AlarmControllerOptions extends BoxPageOptions {
  nav?: Navigator;
}

/**
 * The alarm clocks of one box, read back as command 17 and written whole after every change.
 * A change the box did not take is shown as failed and the list goes back to what the box holds.
 */
export class AlarmController extends BoxPageController {
  readonly builderId = "alarm";
  protected readonly missingImeiKey = "DeviceIMEICannotBeEmpty";
  readonly loadFailedKey = "LoadAlarmDataFailed";

  readonly alarms = signal<readonly AlarmModel[]>([]);
  readonly canAdd = computed(() => this.canEdit.value && this.alarms.value.length < MAX_ALARMS);
  /** The list as the box last confirmed it (read back or written with success). */
  private confirmed: readonly AlarmModel[] = [];
  private readonly nav: Navigator;
  private readonly adding = new SubmitGuard();
  /** Saves run one after another, in the order the changes were made. */
  private saving: Promise<unknown> = Promise.resolve();

  constructor({ nav = defaultNav, ...options }: AlarmControllerOptions = {}) {
    super(options);
    this.nav = nav;
  }

  protected override get tag(): string {
    return TAG;
  }

  protected loadData(): Promise<boolean> {
    return this._loadAlarmData();
  }

  async _loadAlarmData(): Promise<boolean> {
    const read = await this.readBack(BoxCommandType.alarmClocks);
    if (this.isClosed) return false;
    if (read.kind === "failed") {
      log(TAG, `加载闹钟数据失败: flag=${read.flag} ${read.msg}`);
      return false;
    }
    const alarms = read.kind === "configured" ? this._parseAlarmData(read.data) : [];
    this.confirmed = alarms;
    this.alarms.value = alarms;
    return true;
  }

  _parseAlarmData(text: string): AlarmModel[] {
    return parseAlarmData(text, newAlarmId);
  }

  _formatAlarmData(alarms: readonly AlarmModel[] = this.alarms.peek()): string {
    const text = formatAlarmData(alarms);
    log(TAG, `格式化闹钟数据: ${text}`);
    return text;
  }

  /**
   * Shows `next` and writes it. True when the box took it; otherwise the failure is shown and the
   * list returns to what the box holds.
   */
  _saveAlarmData(next: readonly AlarmModel[]): Promise<boolean> {
    const run = this.saving.then(() => this.saveNow(next));
    this.saving = run;
    return run;
  }

  private async saveNow(next: readonly AlarmModel[]): Promise<boolean> {
    if (this.isClosed || !this.canEdit.peek()) return false;
    this.alarms.value = next;
    const outcome = await this.write(BoxCommandType.alarmClocks, () => this._formatAlarmData(next));
    if (outcome.kind === "sent") {
      this.confirmed = next;
      return true;
    }
    if (outcome.kind === "refused") log(TAG, `保存闹钟数据失败: ${outcome.msg}`);
    if (this.isClosed) return false;
    this.alarms.value = this.confirmed;
    this.toast(failureText(outcome, "saveFailed"), "error");
    return false;
  }

  /** One editor at a time: a second tap while it opens or its alarm is saved adds nothing. */
  addAlarm(): Promise<void> {
    return this.adding.run(async () => {
      if (!this.canAdd.peek()) return false;
      const result = await this.openEditor({ mode: "add" });
      if (result instanceof AlarmModel && !this.isClosed) {
        await this._saveAlarmData([...this.alarms.peek(), result.copyWith({ id: newAlarmId() })]);
      }
      return false;
    });
  }

  async editAlarm(alarm: AlarmModel): Promise<void> {
    if (!this.canEdit.peek()) return;
    const result = await this.openEditor({ mode: "edit", alarm });
    if (this.isClosed) return;
    if (result === "delete") {
      await this.deleteAlarm(alarm.id);
      return;
    }
    if (!(result instanceof AlarmModel)) return;
    const list = this.alarms.peek();
    const index = list.findIndex((item) => item.id === alarm.id);
    if (index < 0) return;
    await this._saveAlarmData(
      list.map((item, i) => (i === index ? result.copyWith({ id: alarm.id }) : item)),
    );
  }

  async deleteAlarm(id: string): Promise<void> {
    const list = this.alarms.peek();
    if (!list.some((alarm) => alarm.id === id)) return;
    await this._saveAlarmData(list.filter((alarm) => alarm.id !== id));
  }

  async toggleAlarm(id: string, enabled: boolean): Promise<void> {
    const list = this.alarms.peek();
    const index = list.findIndex((alarm) => alarm.id === id);
    if (index < 0) return;
    await this._saveAlarmData(list.map((alarm, i) => (i === index ? alarm.copyWith({ enabled }) : alarm)));
  }

  private async openEditor(args: { mode: "add" } | { mode: "edit"; alarm: AlarmModel }) {
    const { AlarmEditPage } = await import("./alarm-edit-page");
    if (this.isClosed) return undefined;
    return this.nav.to<AlarmEditResult>(AlarmEditPage, { arguments: args });
  }
}
