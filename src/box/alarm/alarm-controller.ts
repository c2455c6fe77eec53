import { computed, signal } from "@preact/signals-core";
import { log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import { SubmitGuard } from "../../app/submit-guard";
import { isUnreadable } from "../channel/box-command-channel";
import { BoxCommandType } from "../channel/box-command-type";
import { BoxListPageController, type BoxListPageOptions } from "../frame/box-list-page-controller";
import { type EditorVerdict, verdictOf } from "../frame/editor-save";
import { type FreshOutcome, removeEntry, replaceEntry } from "../frame/fresh-write";
import { type AlarmEntry, formatAlarmData, formatAlarmEntry, parseAlarmData } from "./alarm-codec";
import { type AlarmChange, type AlarmEditArguments, AlarmModel, newAlarmId } from "./alarm-model";

const TAG = "Alarm";
/**
 * The add button goes once the box holds this many entries; entries the page cannot show count,
 * as the box holds them and every write carries them.
 */
export const MAX_ALARMS = 10;

export interface AlarmControllerOptions extends BoxListPageOptions {
  nav: Navigator;
}

/**
 * The alarm clocks of one box, read back as command 17 and written whole after every change, each
 * change applied to the list the box holds just before the write. The editor stays open until the
 * box holds its alarm. Entries that do not read are kept in their place and written back as they
 * came.
 */
export class AlarmController extends BoxListPageController {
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
  private readonly nav: Navigator;
  private readonly adding = new SubmitGuard();
  /** Saves run one after another, in the order the changes were made. */
  private saving: Promise<unknown> = Promise.resolve();

  constructor({ nav, ...options }: AlarmControllerOptions) {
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
   * Applies a change to the list the box holds now and writes it; until it is known, the page shows
   * `shown` (the change as the user made it). A failure is told and the list shows what the box
   * holds.
   */
  _saveAlarmData(
    change: (held: readonly AlarmEntry[]) => readonly AlarmEntry[] | null,
    shown?: readonly AlarmEntry[],
  ): Promise<FreshOutcome> {
    const run = this.saving.then(() => this.saveNow(change, shown));
    this.saving = run;
    return run;
  }

  private async saveNow(
    change: (held: readonly AlarmEntry[]) => readonly AlarmEntry[] | null,
    shown: readonly AlarmEntry[] | undefined,
  ): Promise<FreshOutcome> {
    if (this.isClosed) return { kind: "blocked" };
    if (shown && this.canEdit.peek()) this.entries.value = shown;
    const outcome = await this.writeFresh(BoxCommandType.alarmClocks, {
      read: (data) => (data === "" ? [] : this._parseAlarmData(data)),
      apply: change,
      format: (entries) => this._formatAlarmData(entries),
      show: (entries) => {
        this.entries.value = entries;
      },
    });
    if (outcome.kind === "refused") log(TAG, `保存闹钟数据失败: ${outcome.msg}`);
    this.report(outcome, "saveFailed");
    return outcome;
  }

  /** One editor at a time: a second tap while it is open adds nothing. */
  addAlarm(): Promise<void> {
    return this.adding.run(async () => {
      if (!this.canAdd.peek()) return false;
      await this.openEditor({ mode: "add" });
      return false;
    });
  }

  async editAlarm(alarm: AlarmModel): Promise<void> {
    if (!this.canEdit.peek()) return;
    await this.openEditor({ mode: "edit", alarm });
  }

  /** The editor's save: the alarm added, put in the edited one's place, or the edited one removed. */
  private async saveFromEditor(edited: AlarmModel | undefined, change: AlarmChange): Promise<EditorVerdict> {
    if (this.isClosed) return { close: false };
    if (change === "delete") return edited ? verdictOf(await this.remove(edited)) : { close: false };
    if (!edited) {
      const added = change.copyWith({ id: newAlarmId() });
      return verdictOf(
        await this._saveAlarmData((held) => (held.length >= MAX_ALARMS ? null : [...held, added])),
      );
    }
    return verdictOf(await this.replace(edited, change.copyWith({ id: edited.id })));
  }

  async deleteAlarm(id: string): Promise<FreshOutcome> {
    const alarm = this.find(id);
    return alarm ? this.remove(alarm) : { kind: "blocked" };
  }

  async toggleAlarm(id: string, enabled: boolean): Promise<void> {
    const alarm = this.find(id);
    if (alarm) await this.replace(alarm, alarm.copyWith({ enabled }));
  }

  /** Removes the alarm (wherever the box holds it now). */
  private remove(alarm: AlarmModel): Promise<FreshOutcome> {
    return this._saveAlarmData(
      (held) => removeEntry(held, alarm, sameEntry),
      removeEntry(this.entries.peek(), alarm, sameEntry),
    );
  }

  /** Puts `now` in the place of the alarm `was` (wherever the box holds it now). */
  private replace(was: AlarmModel, now: AlarmModel): Promise<FreshOutcome> {
    return this._saveAlarmData(
      (held) => replaceEntry(held, was, now, sameEntry),
      replaceEntry(this.entries.peek(), was, now, sameEntry) ?? undefined,
    );
  }

  private find(id: string): AlarmModel | undefined {
    return this.entries.peek().find((entry): entry is AlarmModel => isAlarm(entry, id));
  }

  private async openEditor(args: { mode: "add" } | { mode: "edit"; alarm: AlarmModel }): Promise<void> {
    const { AlarmEditPage } = await import("./alarm-edit-page");
    if (this.isClosed) return;
    const edited = args.mode === "edit" ? args.alarm : undefined;
    const editorArgs: AlarmEditArguments = {
      ...args,
      save: (change) => this.saveFromEditor(edited, change),
    };
    await this.nav.to(AlarmEditPage, { arguments: editorArgs });
  }
}

function isAlarm(entry: AlarmEntry, id: string): entry is AlarmModel {
  return !isUnreadable(entry) && entry.id === id;
}

/** Two entries are the same alarm when they would be written alike, wherever they stand. */
function sameEntry(a: AlarmEntry, b: AlarmEntry): boolean {
  return entryText(a) === entryText(b);
}

function entryText(entry: AlarmEntry): string {
  return isUnreadable(entry) ? JSON.stringify(entry.raw) : formatAlarmEntry(1, entry);
}
