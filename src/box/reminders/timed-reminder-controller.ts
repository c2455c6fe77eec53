import { batch, computed, signal } from "@preact/signals-core";
import { log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import { registry } from "../../app/registry";
import { SubmitGuard } from "../../app/submit-guard";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { type DraftStep, Drafts } from "../../core/session/drafts";
import { isJsonMap } from "../../models/json";
import type { JsonValue } from "../../platform/key-value-store";
import { isUnreadable } from "../channel/box-command-channel";
import { BoxCommandType } from "../channel/box-command-type";
import { BoxListPageController, type BoxListPageOptions } from "../frame/box-list-page-controller";
import { type EditorSave, verdictOf } from "../frame/editor-save";
import { listPageRoute } from "../frame/form-drafts";
import { type FreshOutcome, removeEntry, replaceEntry } from "../frame/fresh-write";
import {
  type BasicReminders,
  formatBasicReminderEntry,
  formatBasicReminders,
  formatMedicationReminders,
  type MedicationEntry,
  medicationText,
  parseBasicReminders,
  parseMedicationReminders,
  placeBasicReminder,
} from "./reminder-codec";
import {
  BASIC_EDITOR,
  BasicReminderModel,
  MEDICATION_EDITOR,
  type MedicationChange,
  MedicationReminderModel,
  ReminderType,
} from "./reminder-models";

const TAG = "TimedReminder";
/**
 * The add button goes once command 80 holds this many entries; entries the page cannot show count,
 * as the box holds them and every write carries them.
 */
export const MAX_MEDICATION_REMINDERS = 10;

/** What every editor of this page is given: the way back here for a draft, a draft to start from, and its save. */
interface EditorArguments<T> {
  route: readonly DraftStep[];
  draft?: JsonValue;
  save: EditorSave<T>;
}

/** The medication editor's arguments: a new reminder, or one to edit. */
export type MedicationEditArguments = (
  | { mode: "add" }
  | { mode: "edit"; reminder: MedicationReminderModel }
) &
  EditorArguments<MedicationChange>;

/** The basic editor's arguments: the reminder to edit. */
export interface BasicEditArguments extends EditorArguments<BasicReminderModel> {
  type: ReminderType;
  reminder: BasicReminderModel;
}

export interface TimedReminderOptions extends BoxListPageOptions {
  nav: Navigator;
  drafts: Drafts;
  /** The current time; the writer fills missing treatment dates from it. */
  now: () => Date;
}

/** The app's page stack and overlays, and the clock. */
export function timedReminderServices(): TimedReminderOptions {
  return { ...pageServices(), drafts: registry.find(Drafts), now: () => new Date() };
}

/**
 * The water, sit and medication reminders of one box, read back as commands 79 and 80. A change
 * shows at once; its command's whole list is then read again and written with the change applied
 * to what the box holds. A write the box did not take is told and the page shows what the box
 * holds; an editor stays open until the box holds its change. Nothing is written before both reads
 * succeeded, and entries that do not read are kept in their place and written back as they came.
 */
export class TimedReminderController extends BoxListPageController {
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
  private readonly nav: Navigator;
  private readonly drafts: Drafts;
  private readonly adding = new SubmitGuard();
  private readonly now: () => Date;
  /** An editor the end of the last session interrupted is opened again once, after the first read. */
  private draftsChecked = false;
  /** Saves run one after another, each applied to the lists of its moment. */
  private saving: Promise<unknown> = Promise.resolve();

  constructor({ nav, drafts, now, ...options }: TimedReminderOptions) {
    super(options);
    this.nav = nav;
    this.drafts = drafts;
    this.now = now;
  }

  protected override afterRead(): void {
    if (this.draftsChecked) return;
    this.draftsChecked = true;
    this.reopenDraft();
  }

  /** Opens the editor whose input was kept, over what the box holds now. */
  private reopenDraft(): void {
    const basic = this.drafts.take(BASIC_EDITOR);
    if (isJsonMap(basic) && (basic.type === ReminderType.water || basic.type === ReminderType.sit)) {
      void this.editBasicReminder(basic.type, basic);
      return;
    }
    const medication = this.drafts.take(MEDICATION_EDITOR);
    if (!isJsonMap(medication)) return;
    if (medication.edits === null) {
      void this.addMedicationReminder(medication);
      return;
    }
    const edited = this.medicationReminders
      .peek()
      .find((entry) => medicationText(entry) === medication.edits);
    if (edited) void this.editMedicationReminder(edited, medication);
    else this.toast(tr("ListChangedElsewhere"), "error");
  }

  /** The way back to this page, which an editor's draft keeps. */
  private get route(): readonly DraftStep[] {
    return listPageRoute("TimedReminderPage", this.imei);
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
    const basics = readBasics(basic.kind === "configured" ? basic.data : "");
    const entries = readMedication(medication.kind === "configured" ? medication.data : "");
    if (!basics || !entries) {
      log(TAG, `解析${basics ? "用药" : "喝水/久坐"}提醒数据失败: 无法解码`);
      return false;
    }
    this.showBasics(basics);
    this.medicationEntries.value = entries;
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

  /** Runs one save after those before it. */
  private queue(save: () => Promise<FreshOutcome>): Promise<FreshOutcome> {
    const run = this.saving.then(() => (this.isClosed ? ({ kind: "blocked" } as const) : save()));
    this.saving = run;
    return run;
  }

  /**
   * Puts `now` in the place of the basic reminder `was` in command 79 as the box holds it, and
   * writes both basic reminders; the change shows at once.
   */
  private saveBasic(was: BasicReminderModel, now: BasicReminderModel): Promise<FreshOutcome> {
    return this.queue(async () => {
      if (this.canEdit.peek()) this.showBasics(withBasic(this.basicsNow(), was, now) ?? this.basicsNow());
      const outcome = await this.writeFresh(BoxCommandType.waterSitReminders, {
        read: readBasics,
        apply: (held) => withBasic(held, was, now),
        format: (state) => formatBasicReminders(state.water, state.sit, state.layout),
        show: (state) => this.showBasics(state),
      });
      this.tell(outcome, "SaveBasicRemindersFailed");
      return outcome;
    });
  }

  /** Applies a change to command 80 as the box holds it and writes it; `shown` shows at once. */
  private saveMedication(
    change: (held: readonly MedicationEntry[]) => readonly MedicationEntry[] | null,
    shown: readonly MedicationEntry[] | null,
  ): Promise<FreshOutcome> {
    return this.queue(async () => {
      if (shown && this.canEdit.peek()) this.medicationEntries.value = shown;
      const outcome = await this.writeFresh(BoxCommandType.medicationReminders, {
        read: readMedication,
        apply: change,
        format: (entries) => formatMedicationReminders(entries, this.now()),
        show: (entries) => {
          this.medicationEntries.value = entries;
        },
      });
      this.tell(outcome, "SaveFailed");
      return outcome;
    });
  }

  /** Tells how a save ended; a refusal without the server's text has its own text for command 79. */
  private tell(outcome: FreshOutcome, refusedKey: string): void {
    if (outcome.kind === "threw") log(TAG, `保存提醒数据失败: ${String(outcome.error)}`);
    this.report(outcome, outcome.kind === "refused" ? refusedKey : "SaveFailed", tr("saveSuccessful"));
  }

  private showBasics(state: BasicReminders): void {
    batch(() => {
      this.waterReminder.value = state.water;
      this.sitReminder.value = state.sit;
      this.basicLayout.value = state.layout;
    });
  }

  private basicsNow(): BasicReminders {
    return {
      water: this.waterReminder.peek(),
      sit: this.sitReminder.peek(),
      layout: this.basicLayout.peek(),
    };
  }

  /** Opens the editor of one basic reminder (with a kept draft over it). */
  async editBasicReminder(type: ReminderType, draft?: JsonValue): Promise<void> {
    if (!this.canEdit.peek()) return;
    const reminder = this.reminderOf(type).peek();
    const { BasicReminderEditPage } = await import("./basic-reminder-edit-page");
    if (this.isClosed) return;
    const args: BasicEditArguments = {
      type,
      reminder,
      route: this.route,
      draft,
      save: async (result) =>
        result.type === type ? verdictOf(await this.saveBasic(reminder, result)) : { close: false },
    };
    await this.nav.to(BasicReminderEditPage, { arguments: args });
  }

  async toggleBasicReminder(type: ReminderType, value: boolean): Promise<void> {
    const reminder = this.reminderOf(type).peek();
    await this.saveBasic(reminder, reminder.copyWith({ isEnabled: value }));
  }

  /** One editor at a time: a second tap while it is open adds nothing. */
  addMedicationReminder(draft?: JsonValue): Promise<void> {
    return this.adding.run(async () => {
      if (!this.canEdit.peek()) return false;
      if (this.medicationEntries.peek().length >= MAX_MEDICATION_REMINDERS) {
        this.toast(tr("MaxMedicationReminders"));
        return false;
      }
      await this.openMedicationEditor({ mode: "add" }, draft, async (result) => {
        if (result === "delete") return { close: false };
        const added = (held: readonly MedicationEntry[]) =>
          held.length >= MAX_MEDICATION_REMINDERS ? null : [...held, result];
        return verdictOf(await this.saveMedication(added, added(this.medicationEntries.peek())));
      });
      return false;
    });
  }

  async editMedicationReminder(reminder: MedicationReminderModel, draft?: JsonValue): Promise<void> {
    if (!this.canEdit.peek()) return;
    await this.openMedicationEditor({ mode: "edit", reminder }, draft, async (result) => {
      const outcome =
        result === "delete"
          ? await this.saveMedication(
              (held) => removeEntry(held, reminder, sameMedication),
              removeEntry(this.medicationEntries.peek(), reminder, sameMedication),
            )
          : await this.replaceMedication(reminder, result);
      return verdictOf(outcome);
    });
  }

  async toggleMedicationReminder(id: string, value: boolean): Promise<void> {
    const reminder = this.medicationEntries.peek().find((entry) => isReminder(entry, id));
    if (reminder) await this.replaceMedication(reminder, reminder.copyWith({ isEnabled: value }));
  }

  /** Puts `now` in the place of the reminder `was`. */
  private replaceMedication(
    was: MedicationReminderModel,
    now: MedicationReminderModel,
  ): Promise<FreshOutcome> {
    return this.saveMedication(
      (held) => replaceEntry(held, was, now, sameMedication),
      replaceEntry(this.medicationEntries.peek(), was, now, sameMedication),
    );
  }

  private async openMedicationEditor(
    args: { mode: "add" } | { mode: "edit"; reminder: MedicationReminderModel },
    draft: JsonValue | undefined,
    save: EditorSave<MedicationChange>,
  ): Promise<void> {
    const { MedicationReminderEditPage } = await import("./medication-reminder-edit-page");
    if (this.isClosed) return;
    const editorArgs: MedicationEditArguments = { ...args, route: this.route, draft, save };
    await this.nav.to(MedicationReminderEditPage, { arguments: editorArgs });
  }
}

/** Command 79 as the box holds it (the defaults for what it does not hold); null when it does not decode. */
function readBasics(data: string): BasicReminders | null {
  const defaults: BasicReminders = {
    water: BasicReminderModel.defaults(ReminderType.water),
    sit: BasicReminderModel.defaults(ReminderType.sit),
    layout: ["water", "sit"],
  };
  return data === "" ? defaults : parseBasicReminders(data, defaults);
}

function readMedication(data: string): MedicationEntry[] | null {
  return data === "" ? [] : parseMedicationReminders(data);
}

/**
 * `state` with `now` for its type, where the box's reminder of that type is still `was` (or is
 * `now` already); null where it changed elsewhere.
 */
function withBasic(
  state: BasicReminders,
  was: BasicReminderModel,
  now: BasicReminderModel,
): BasicReminders | null {
  const held = now.type === ReminderType.water ? state.water : state.sit;
  if (sameBasic(held, now)) return state;
  if (!sameBasic(held, was)) return null;
  return {
    water: now.type === ReminderType.water ? now : state.water,
    sit: now.type === ReminderType.sit ? now : state.sit,
    layout: placeBasicReminder(state.layout, now.type),
  };
}

function sameBasic(a: BasicReminderModel, b: BasicReminderModel): boolean {
  return a.type === b.type && formatBasicReminderEntry(1, a) === formatBasicReminderEntry(1, b);
}

/** Two entries are the same reminder when they would be written alike, wherever they stand. */
function sameMedication(a: MedicationEntry, b: MedicationEntry): boolean {
  return medicationText(a) === medicationText(b);
}

function isReminder(entry: MedicationEntry, id: string): entry is MedicationReminderModel {
  return !isUnreadable(entry) && entry.id === id;
}
