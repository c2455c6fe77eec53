import { batch, computed, signal } from "@preact/signals-core";
import { log } from "../../app/log";
import { nav as defaultNav, type Navigator } from "../../app/navigator";
import { SubmitGuard } from "../../app/submit-guard";
import { tr } from "../../core/langs/tr";
import { BoxCommandType } from "../channel/box-command-type";
import { BoxPageController, type BoxPageOptions, failureText } from "../frame/box-page-controller";
import {
  formatBasicReminders,
  formatMedicationReminders,
  parseBasicReminders,
  parseMedicationReminders,
} from "./reminder-codec";
import { BasicReminderModel, MedicationReminderModel, ReminderType } from "./reminder-models";

const TAG = "TimedReminder";
/** The add button goes once the list holds this many. */
export const MAX_MEDICATION_REMINDERS = 10;

export type MedicationEditResult = MedicationReminderModel | "delete" | undefined;
type SaveKind = "basic" | "medication";

export interface TimedReminderOptions extends BoxPageOptions {
  nav?: Navigator;
  /** The current time; the writer fills missing treatment dates from it. */
  now?: () => Date;
}

/**
 * The water, sit and medication reminders of one box, read back as commands 79 and 80. A change
 * shows at once and then its command's whole list is written; a refused write is told and the page
 * keeps the change. Nothing is written before both reads succeeded.
 */
export class TimedReminderController extends BoxPageController {
  readonly builderId = "timed_reminder";
  protected readonly missingImeiKey = "DeviceIMEICannotBeEmpty";
  readonly loadFailedKey = "LoadReminderDataFailed";

  readonly waterReminder = signal(BasicReminderModel.defaults(ReminderType.water));
  readonly sitReminder = signal(BasicReminderModel.defaults(ReminderType.sit));
  readonly medicationReminders = signal<readonly MedicationReminderModel[]>([]);
  readonly canAdd = computed(
    () => this.canEdit.value && this.medicationReminders.value.length < MAX_MEDICATION_REMINDERS,
  );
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
    const defaults = {
      water: BasicReminderModel.defaults(ReminderType.water),
      sit: BasicReminderModel.defaults(ReminderType.sit),
    };
    const { water, sit } = basic.kind === "configured" ? parseBasicReminders(basic.data, defaults) : defaults;
    const list = medication.kind === "configured" ? parseMedicationReminders(medication.data) : [];
    batch(() => {
      this.waterReminder.value = water;
      this.sitReminder.value = sit;
      this.medicationReminders.value = list;
    });
    log(
      TAG,
      `加载完成: 喝水提醒开关=${water.isEnabled}, 久坐提醒开关=${sit.isEnabled}, 用药提醒数量=${list.length}`,
    );
    return true;
  }

  reminderOf(type: ReminderType) {
    return type === ReminderType.water ? this.waterReminder : this.sitReminder;
  }

  /** Writes the whole list of one command; true when the box took it. */
  _saveReminderData(kind: SaveKind): Promise<boolean> {
    const run = this.saving.then(() => this.saveNow(kind));
    this.saving = run;
    return run;
  }

  private async saveNow(kind: SaveKind): Promise<boolean> {
    if (this.isClosed) return false;
    const outcome =
      kind === "basic"
        ? await this.write(BoxCommandType.waterSitReminders, () =>
            formatBasicReminders(this.waterReminder.peek(), this.sitReminder.peek()),
          )
        : await this.write(BoxCommandType.medicationReminders, () =>
            formatMedicationReminders(this.medicationReminders.peek(), this.now()),
          );
    if (outcome.kind === "blocked") return false;
    if (outcome.kind === "sent") {
      this.toast(tr("saveSuccessful"), "success");
      return true;
    }
    if (outcome.kind === "threw") log(TAG, `保存提醒数据失败: ${String(outcome.error)}`);
    const fallback =
      outcome.kind === "refused" && kind === "basic" ? "SaveBasicRemindersFailed" : "SaveFailed";
    this.toast(failureText(outcome, fallback), "error");
    return false;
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
    reminder.value = result;
    await this._saveReminderData("basic");
  }

  async toggleBasicReminder(type: ReminderType, value: boolean): Promise<void> {
    if (!this.canEdit.peek()) return;
    const reminder = this.reminderOf(type);
    reminder.value = reminder.peek().copyWith({ isEnabled: value });
    await this._saveReminderData("basic");
  }

  /** One editor at a time: a second tap while it opens or its reminder is saved adds nothing. */
  addMedicationReminder(): Promise<void> {
    return this.adding.run(async () => {
      if (!this.canEdit.peek()) return false;
      if (this.medicationReminders.peek().length >= MAX_MEDICATION_REMINDERS) {
        this.toast(tr("MaxMedicationReminders"));
        return false;
      }
      const result = await this.openMedicationEditor({ mode: "add" });
      if (this.isClosed || !(result instanceof MedicationReminderModel)) return false;
      this.medicationReminders.value = [...this.medicationReminders.peek(), result];
      await this._saveReminderData("medication");
      return false;
    });
  }

  async editMedicationReminder(reminder: MedicationReminderModel): Promise<void> {
    if (!this.canEdit.peek()) return;
    const result = await this.openMedicationEditor({ mode: "edit", reminder });
    if (this.isClosed) return;
    const list = this.medicationReminders.peek();
    if (result === "delete") {
      if (!list.some((item) => item.id === reminder.id)) return;
      this.medicationReminders.value = list.filter((item) => item.id !== reminder.id);
      await this._saveReminderData("medication");
      return;
    }
    if (!(result instanceof MedicationReminderModel)) return;
    const index = list.findIndex((item) => item.id === result.id);
    if (index < 0) return;
    this.medicationReminders.value = list.map((item, i) => (i === index ? result : item));
    await this._saveReminderData("medication");
  }

  async toggleMedicationReminder(id: string, value: boolean): Promise<void> {
    if (!this.canEdit.peek()) return;
    const list = this.medicationReminders.peek();
    const index = list.findIndex((item) => item.id === id);
    if (index < 0) return;
    this.medicationReminders.value = list.map((item, i) =>
      i === index ? item.copyWith({ isEnabled: value }) : item,
    );
    await this._saveReminderData("medication");
  }

  private async openMedicationEditor(
    args: { mode: "add" } | { mode: "edit"; reminder: MedicationReminderModel },
  ): Promise<MedicationEditResult> {
    const { MedicationReminderEditPage } = await import("./medication-reminder-edit-page");
    if (this.isClosed) return undefined;
    return this.nav.to<MedicationEditResult>(MedicationReminderEditPage, { arguments: args });
  }
}
