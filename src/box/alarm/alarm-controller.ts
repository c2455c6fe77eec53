import { computed, signal } from "@preact/signals-core";
import { log } from "../../app/log";
import { nav as defaultNav, type Navigator } from "../../app/navigator";
import { SubmitGuard } from "../../app/submit-guard";
import { isUnreadable } from "../channel/box-command-channel";
import { BoxCommandType } from "../channel/box-command-type";
import { BoxPageController, type BoxPageOptions, failureText } from "../frame/box-page-controller";
import { type AlarmEntry, formatAlarmData, parseAlarmData } from "./alarm-codec";
import { AlarmModel, newAlarmId } from "./alarm-model";

const TAG = "Alarm";
/**
 * The add button goes once the box holds this many entries; entries the page cannot show count,
 * as the box holds them and every write carries them.
 */
export const MAX_ALARMS = 10;

/** What the editor hands back: the saved alarm, "delete", or nothing. */
export type AlarmEditResult = AlarmModel | "delete" | undefined;

export interface AlarmControllerOptions extends BoxPageOptions {
  nav?: Navigator;
}

/**
 * The alarm clocks of one box, read back as command 17 and written whole after every change.
 * A change the box did not take is shown as failed and the list goes back to what the box holds.
 * Entries that do not read are kept in their place and written back as they came.
 */
export class AlarmController extends BoxPageController {
  readonly builderId = "alarm";
  protected readonly missingImeiKey = "DeviceIMEICannotBeEmpty";
  readonly loadFailedKey = "LoadAlarmDataFailed";

  /** The box's entries in order: the alarms, and the entries kept unread between them. */
  readonly entries = signal<readonly AlarmEntry[]>([]);
  readonly alarms = computed(() =>
    this.entries.value.filter((entry): entry is AlarmModel => entry instanceof AlarmModel),
  );
  override readonly hiddenEntries = computed(() => this.entries.value.length - this.alarms.value.length);
  readonly canAdd = computed(() => this.canEdit.value && this.entries.value.length < MAX_ALARMS);
  /** The entries as the box last confirmed them (read back or written with success). */
  private confirmed: readonly AlarmEntry[] = [];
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
    const entries = read.kind === "configured" ? this._parseAlarmData(read.data) : [];
    if (!entries) {
      log(TAG, "解析闹钟数据失败: 无法解码");
      return false;
    }
    this.confirmed = entries;
    this.entries.value = entries;
    return true;
  }

  /** The entries of a read-back message; null when it does not decode. */
  _parseAlarmData(text: string): AlarmEntry[] | null {
    return parseAlarmData(text, newAlarmId);
  }

  _formatAlarmData(entries: readonly AlarmEntry[] = this.entries.peek()): string {
    const text = formatAlarmData(entries);
    log(TAG, `格式化闹钟数据: ${text}`);
    return text;
  }

  /**
   * Shows `next` and writes it. True when the box took it; otherwise the failure is shown and the
   * list returns to what the box holds.
   */
  _saveAlarmData(next: readonly AlarmEntry[]): Promise<boolean> {
    const run = this.saving.then(() => this.saveNow(next));
    this.saving = run;
    return run;
  }

  private async saveNow(next: readonly AlarmEntry[]): Promise<boolean> {
    if (this.isClosed || !this.canEdit.peek()) return false;
    this.entries.value = next;
    const outcome = await this.write(BoxCommandType.alarmClocks, () => this._formatAlarmData(next));
    if (outcome.kind === "sent") {
      this.confirmed = next;
      return true;
    }
    if (outcome.kind === "refused") log(TAG, `保存闹钟数据失败: ${outcome.msg}`);
    if (this.isClosed) return false;
    this.entries.value = this.confirmed;
    this.toast(failureText(outcome, "saveFailed"), "error");
    return false;
  }

  /** One editor at a time: a second tap while it opens or its alarm is saved adds nothing. */
  addAlarm(): Promise<void> {
    return this.adding.run(async () => {
      if (!this.canAdd.peek()) return false;
      const result = await this.openEditor({ mode: "add" });
      if (result instanceof AlarmModel && !this.isClosed) {
        await this._saveAlarmData([...this.entries.peek(), result.copyWith({ id: newAlarmId() })]);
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
    await this.change(alarm.id, () => result.copyWith({ id: alarm.id }));
  }

  async deleteAlarm(id: string): Promise<void> {
    const list = this.entries.peek();
    if (!list.some((entry) => isAlarm(entry, id))) return;
    await this._saveAlarmData(list.filter((entry) => !isAlarm(entry, id)));
  }

  async toggleAlarm(id: string, enabled: boolean): Promise<void> {
    await this.change(id, (alarm) => alarm.copyWith({ enabled }));
  }

  /** Replaces the first alarm with this id in its place and saves; nothing when there is none. */
  private async change(id: string, next: (alarm: AlarmModel) => AlarmModel): Promise<void> {
    const list = this.entries.peek();
    const index = list.findIndex((entry) => isAlarm(entry, id));
    if (index < 0) return;
    await this._saveAlarmData(list.map((entry, i) => (i === index ? next(entry as AlarmModel) : entry)));
  }

  private async openEditor(args: { mode: "add" } | { mode: "edit"; alarm: AlarmModel }) {
    const { AlarmEditPage } = await import("./alarm-edit-page");
    if (this.isClosed) return undefined;
    return this.nav.to<AlarmEditResult>(AlarmEditPage, { arguments: args });
  }
}

function isAlarm(entry: AlarmEntry, id: string): entry is AlarmModel {
  return !isUnreadable(entry) && entry.id === id;
}
