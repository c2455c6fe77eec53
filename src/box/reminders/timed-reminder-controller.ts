import { batch, computed, signal } from "@preact/signals-core";
import { log } from "../../app/log";
import { nav as defaultNav, type Navigator } from "../../app/navigator";
import { SubmitGuard } from "../../app/submit-guard";
import { tr } from "../../core/langs/tr";
import { isUnreadable } from "../channel/box-command-channel";
import { BoxCommandType } from "../channel/box-command-type";
import { BoxPageController, type BoxPageOptions, failureText } from "../frame/box-page-controller";
import {
  type BasicReminders,
  formatBasicReminders,
  formatMedicationReminders,
  type MedicationEntry,
  parseBasicReminders,
  parseMedicationReminders,
  placeBasicReminder,
} from "./reminder-codec";
import { BasicReminderModel, MedicationReminderModel, ReminderType } from "./reminder-models";

const TAG = "TimedReminder";
/**
 * The add button goes once command 80 holds this many entries; entries the page cannot show count,
 * as the box holds them and every write carries them.
 */
export const MAX_MEDICATION_REMINDERS = 10;

export type MedicationEditResult = MedicationReminderModel | "delete" | undefined;
/** One write: command 79 with both basic reminders, or command 80 with every entry. */
type ReminderChange =
  ({ kind: "basic" } & BasicReminders) | { kind: "medication"; entries: readonly MedicationEntry[] };

export interface TimedReminderOptions extends BoxPageOptions {
  nav?: Navigator;
  /** The current time; the writer fills missing treatment dates from it. */
  now?: () => Date;
}

/**
 * The water, sit and medication reminders of one box, read back as commands 79 and 80. A change
 * shows at once and then its command's whole list is written; a write the box did not take is told
 * and the page goes back to what the box holds. Nothing is written before both reads succeeded, and
 * entries that do not read are kept in their place and written back as they came.
 */
export class TimedReminderController extends BoxPageController {
  readonly builderId = "timed_reminder";
  protected readonly missingImeiKey = "DeviceIMEICannotBeEmpty";
  readonly loadFailedKey = "LoadReminderDataFailed";

  readonly waterReminder = signal(BasicReminderModel.defaults(ReminderType.water));
  readonly sitReminder = signal(BasicReminderModel.defaults(ReminderType.sit));
  /** Where each entry of command 79 stands, the basic reminders' own and those kept unread. */
  private readonly basicLayout = signal<BasicReminders["layout"]>(["water", "sit"]);
  /** Command 80's entries in order: the reminders, and the entries kept unread between them. */
  readonly medicationEntries = signal<readonly MedicationEntry[]>([]);
  readonly medicationReminders = computed(() =>
    this.medicationEntries.value.filter(
      (entry): entry is MedicationReminderModel => entry instanceof MedicationReminderModel,
    ),
  );
  override readonly hiddenEntries = computed(
    () =>
      this.basicLayout.value.filter(isUnreadable).length +
      this.medicationEntries.value.length -
      this.medicationReminders.value.length,
  );
  readonly canAdd = computed(
    () => this.canEdit.value && this.medicationEntries.value.length < MAX_MEDICATION_REMINDERS,
  );
  /** What the box last confirmed (read back or written with success). */
  private confirmedBasic: BasicReminders = this.basicNow();
  private confirmedMedication: readonly MedicationEntry[] = [];
  private readonly nav: Navigator;
  private readonly adding = new SubmitGuard();
  private readonly now: () => Date;
  /** Saves run one after another, each with the lists of its moment. */
  private saving: Promise<unknown> = Promise.resolve();

  constructor({ nav = defaultNav, now = () => new Date(), ...options }: TimedReminderOptions = {}) {
    super(options);
    this.nav = nav;
    this.now = now;
  }

  protected override get tag(): string {
    return TAG;
  }

  protected loadData(): Promise<boolean> {
    return this._loadReminderData();
  }

  /** Both reads, 79 first; false when either failed, so no save can replace what is unknown. */
  async _loadReminderData(): Promise<boolean> {
    const basic = await this.readBack(BoxCommandType.waterSitReminders);
    if (this.isClosed) return false;
    if (basic.kind === "failed") log(TAG, `加载喝水/久坐提醒数据失败: ${basic.msg}`);
    const medication = await this.readBack(BoxCommandType.medicationReminders);
    if (this.isClosed) return false;
    if (medication.kind === "failed") log(TAG, `加载用药提醒数据失败: ${medication.msg}`);
    if (basic.kind === "failed" || medication.kind === "failed") return false;
    const defaults: BasicReminders = {
      water: BasicReminderModel.defaults(ReminderType.water),
      sit: BasicReminderModel.defaults(ReminderType.sit),
      layout: ["water", "sit"],
    };
    const basics = basic.kind === "configured" ? parseBasicReminders(basic.data, defaults) : defaults;
    const entries = medication.kind === "configured" ? parseMedicationReminders(medication.data) : [];
    if (!basics || !entries) {
      log(TAG, `解析${basics ? "用药" : "喝水/久坐"}提醒数据失败: 无法解码`);
      return false;
    }
    this.confirmedBasic = basics;
    this.confirmedMedication = entries;
    this.show({ kind: "basic", ...basics });
    this.show({ kind: "medication", entries });
    const { water, sit } = basics;
    log(
      TAG,
      `加载完成: 喝水提醒开关=${water.isEnabled}, 久坐提醒开关=${sit.isEnabled}, 用药提醒数量=${this.medicationReminders.peek().length}`,
    );
    return true;
  }

  reminderOf(type: ReminderType) {
    return type === ReminderType.water ? this.waterReminder : this.sitReminder;
  }

  /**
   * Shows `next` and writes its command's whole list. True when the box took it; otherwise the
   * failure is told and the page goes back to what the box holds.
   */
  _saveReminderData(next: ReminderChange): Promise<boolean> {
    const run = this.saving.then(() => this.saveNow(next));
    this.saving = run;
    return run;
  }

  private async saveNow(next: ReminderChange): Promise<boolean> {
    if (this.isClosed || !this.canEdit.peek()) return false;
    this.show(next);
    const outcome =
      next.kind === "basic"
        ? await this.write(BoxCommandType.waterSitReminders, () =>
            formatBasicReminders(next.water, next.sit, next.layout),
          )
        : await this.write(BoxCommandType.medicationReminders, () =>
            formatMedicationReminders(next.entries, this.now()),
          );
    if (outcome.kind === "sent") {
      if (next.kind === "basic") this.confirmedBasic = next;
      else this.confirmedMedication = next.entries;
      this.toast(tr("saveSuccessful"), "success");
      return true;
    }
    if (this.isClosed) return false;
    this.show(
      next.kind === "basic"
        ? { kind: "basic", ...this.confirmedBasic }
        : { kind: "medication", entries: this.confirmedMedication },
    );
    if (outcome.kind === "blocked") return false;
    if (outcome.kind === "threw") log(TAG, `保存提醒数据失败: ${String(outcome.error)}`);
    const fallback =
      outcome.kind === "refused" && next.kind === "basic" ? "SaveBasicRemindersFailed" : "SaveFailed";
    this.toast(failureText(outcome, fallback), "error");
    return false;
  }

  private show(state: ReminderChange): void {
    batch(() => {
      if (state.kind === "medication") {
        this.medicationEntries.value = state.entries;
        return;
      }
      this.waterReminder.value = state.water;
      this.sitReminder.value = state.sit;
      this.basicLayout.value = state.layout;
    });
  }

  private basicNow(): BasicReminders {
    return {
      water: this.waterReminder.peek(),
      sit: this.sitReminder.peek(),
      layout: this.basicLayout.peek(),
    };
  }

  /** Both basic reminders with `reminder` in its type's place, which gets a slot if it had none. */
  private saveBasic(reminder: BasicReminderModel): Promise<boolean> {
    const now = this.basicNow();
    return this._saveReminderData({
      kind: "basic",
      water: reminder.type === ReminderType.water ? reminder : now.water,
      sit: reminder.type === ReminderType.sit ? reminder : now.sit,
      layout: placeBasicReminder(now.layout, reminder.type),
    });
  }

  private saveMedication(entries: readonly MedicationEntry[]): Promise<boolean> {
    return this._saveReminderData({ kind: "medication", entries });
  }

  async editBasicReminder(type: ReminderType): Promise<void> {
    if (!this.canEdit.peek()) return;
    const reminder = this.reminderOf(type);
    const { BasicReminderEditPage } = await import("./basic-reminder-edit-page");
    if (this.isClosed) return;
    const result = await this.nav.to<BasicReminderModel | undefined>(BasicReminderEditPage, {
      arguments: { type, reminder: reminder.peek() },
    });
    if (this.isClosed || !(result instanceof BasicReminderModel) || result.type !== type) return;
    await this.saveBasic(result);
  }

  async toggleBasicReminder(type: ReminderType, value: boolean): Promise<void> {
    if (!this.canEdit.peek()) return;
    await this.saveBasic(this.reminderOf(type).peek().copyWith({ isEnabled: value }));
  }

  /** One editor at a time: a second tap while it opens or its reminder is saved adds nothing. */
  addMedicationReminder(): Promise<void> {
    return this.adding.run(async () => {
      if (!this.canEdit.peek()) return false;
      if (this.medicationEntries.peek().length >= MAX_MEDICATION_REMINDERS) {
        this.toast(tr("MaxMedicationReminders"));
        return false;
      }
      const result = await this.openMedicationEditor({ mode: "add" });
      if (this.isClosed || !(result instanceof MedicationReminderModel)) return false;
      await this.saveMedication([...this.medicationEntries.peek(), result]);
      return false;
    });
  }

  async editMedicationReminder(reminder: MedicationReminderModel): Promise<void> {
    if (!this.canEdit.peek()) return;
    const result = await this.openMedicationEditor({ mode: "edit", reminder });
    if (this.isClosed) return;
    const list = this.medicationEntries.peek();
    if (result === "delete") {
      if (!list.some((item) => isReminder(item, reminder.id))) return;
      await this.saveMedication(list.filter((item) => !isReminder(item, reminder.id)));
      return;
    }
    if (!(result instanceof MedicationReminderModel)) return;
    await this.changeMedication(result.id, () => result);
  }

  async toggleMedicationReminder(id: string, value: boolean): Promise<void> {
    if (!this.canEdit.peek()) return;
    await this.changeMedication(id, (item) => item.copyWith({ isEnabled: value }));
  }

  /** Replaces the first reminder with this id in its place and saves; nothing when there is none. */
  private async changeMedication(
    id: string,
    next: (reminder: MedicationReminderModel) => MedicationReminderModel,
  ): Promise<void> {
    const list = this.medicationEntries.peek();
    const index = list.findIndex((item) => isReminder(item, id));
    if (index < 0) return;
    await this.saveMedication(
      list.map((item, i) => (i === index ? next(item as MedicationReminderModel) : item)),
    );
  }

  private async openMedicationEditor(
    args: { mode: "add" } | { mode: "edit"; reminder: MedicationReminderModel },
  ): Promise<MedicationEditResult> {
    const { MedicationReminderEditPage } = await import("./medication-reminder-edit-page");
    if (this.isClosed) return undefined;
    return this.nav.to<MedicationEditResult>(MedicationReminderEditPage, { arguments: args });
  }
}

function isReminder(entry: MedicationEntry, id: string): entry is MedicationReminderModel {
  return !isUnreadable(entry) && entry.id === id;
}
