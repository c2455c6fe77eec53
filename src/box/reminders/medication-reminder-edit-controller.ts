/*
 * Holds the form of one medication reminder as signals and turns it into a reminder model on save.
 * onInit seeds the fields from the page arguments, notes their text as a baseline, then lays a
 * saved draft on top. The pickers are asynchronous, so their handlers check isClosed, and read the
 * list of times again, before they write. fields() gathers the signals into one plain object that
 * saving, drafting and the comparison with the baseline share. Save and delete both leave through
 * handOff, which onInit rebuilds from the arguments before either can be used.
 */
import { batch, signal } from "@preact/signals-core";
import { addDays, differenceInCalendarDays, startOfDay } from "date-fns";
import { Controller } from "../../app/controller";
import { type Navigator, nav } from "../../app/navigator";
import { type Overlays, overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { type DraftSource, type DraftStep, Drafts, type FormDraft } from "../../core/session/drafts";
import { cutToGraphemes, problemText, textProblem } from "../../core/validation/user-text";
import { isJsonMap } from "../../models/json";
import { showConfirm } from "../../ui/dialog";
import type { TimeOfDay } from "../channel/clock-list-entry";
import { type EditorForm, EditorHandOff, editorSaveOf } from "../frame/editor-save";
import { draftRoute, timeOf } from "../frame/form-drafts";
import { dateField, medicationText } from "./reminder-codec";
import {
  DOSAGE_UNITS,
  type Dosage,
  type DosageUnit,
  MEDICATION_EDITOR,
  type MedicationChange,
  MedicationReminderModel,
} from "./reminder-models";
import { medicationRefusal } from "./reminder-rules";

/** Longest medicine name the page takes. */
export const MAX_NAME_LENGTH = 50;
/** Most times of day one reminder holds. */
export const MAX_DOSAGE_TIMES = 12;
/** How far ahead a treatment date may be chosen. */
const DATE_RANGE_DAYS = 3650;
/**
 * Where the picker opens for a new time; editing a time opens it on that time instead.
 */
const FIRST_TIME: TimeOfDay = { hour: 9, minute: 0 };

/**
 * The bounds and opening day of one date choice. selectDate moves firstDate back together with an
 * initialDate that lies before today, so the opening day does not fall below the lower bound.
 */
export interface DatePick {
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  title: string;
}

/**
 * What the controller takes from outside. A picker that resolves to undefined means nothing was
 * chosen, and the field then stays as it was.
 */
export interface MedicationEditOptions {
  nav: Navigator;
  overlays: Overlays;
  drafts: Drafts;
  now: () => Date;
  pickTime: (initial: TimeOfDay) => Promise<TimeOfDay | undefined>;
  pickDate: (pick: DatePick) => Promise<Date | undefined>;
  pickDosage: (amount: number | null, unit: DosageUnit | null) => Promise<Dosage | undefined>;
  pickDays: (days: readonly number[]) => Promise<number[] | undefined>;
  confirmDelete: () => Promise<boolean>;
  newId: () => string;
}

/** The app's page stack, overlays, clock, pickers and delete confirmation. */
export function medicationEditServices(): MedicationEditOptions {
  return {
    nav,
    overlays,
    drafts: registry.find(Drafts),
    now: () => new Date(),
    // Each picker module is imported when its picker is opened, so the form can show without
    // loading them; later openings get the same module from the module cache.
    pickTime: async (initial) =>
      (await import("../../ui/time-picker")).showTimePicker(initial, { title: tr("SelectTime") }),
    pickDate: async (pick) => (await import("../../ui/date-picker")).showDatePicker(pick),
    pickDosage: async (amount, unit) => (await import("./dosage-sheet")).showDosageSheet(amount, unit),
    pickDays: async (days) => (await import("./usage-cycle-dialog")).showUsageCycle(days),
    confirmDelete: confirmDeletion,
    newId: () => crypto.randomUUID(),
  };
}

/**
 * Compares by value, because two TimeOfDay objects for the same minute are different references.
 */
const sameTime = (a: TimeOfDay, b: TimeOfDay) => a.hour === b.hour && a.minute === b.minute;

/**
 * One medication reminder being set. Save and delete hand the change to the timed reminder page,
 * which writes the list; the editor closes once the box holds it and otherwise stays with what
 * the user set.
 */
export class MedicationReminderEditController extends Controller implements EditorForm, DraftSource {
  readonly builderId = "medication_reminder_edit";
  mode: "add" | "edit" = "add";
  /**
   * Set exactly when mode is "edit". save() takes the id and the enabled flag from it, since the
   * form has no field for either.
   */
  reminder: MedicationReminderModel | undefined;
  readonly medicineName = signal("");
  readonly dosageAmount = signal<number | null>(null);
  readonly dosageUnit = signal<DosageUnit | null>(null);
  readonly repeatDays = signal<readonly number[]>([]);
  readonly treatmentStartDate = signal<Date | null>(null);
  readonly treatmentEndDate = signal<Date | null>(null);
  /**
   * Times stay in the order they were added; nothing here sorts them. The array is replaced on
   * each change and not mutated, because a signal only notifies when it gets a new value.
   */
  readonly dosageTimes = signal<readonly TimeOfDay[]>([]);
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly now: () => Date;
  private readonly pickers: Pick<
    MedicationEditOptions,
    "pickTime" | "pickDate" | "pickDosage" | "pickDays" | "confirmDelete" | "newId"
  >;
  /**
   * Stands in until onInit replaces it with one built from the page arguments.
   */
  private handOff = new EditorHandOff<MedicationChange>(this, nav, undefined);
  /**
   * The steps stored with a draft. While this is empty, draft() yields null.
   */
  private route: readonly DraftStep[] = [];
  /** The form as it opened: what a draft differs from. */
  private opened = "";
  private readonly drafts: Drafts;

  constructor({ nav, overlays, drafts, now, ...pickers }: MedicationEditOptions) {
    super();
    this.drafts = drafts;
    this.nav = nav;
    this.overlays = overlays;
    this.now = now;
    this.pickers = pickers;
  }

  override onInit(): void {
    const args = (typeof this.arguments === "object" && this.arguments !== null ? this.arguments : {}) as {
      mode?: unknown;
      reminder?: unknown;
      route?: unknown;
      draft?: unknown;
    };
    // An "edit" whose reminder is not a model instance falls back to adding, so a form in edit
    // mode has a reminder to load, keep the id of and delete.
    const reminder =
      args.mode === "edit" && args.reminder instanceof MedicationReminderModel ? args.reminder : undefined;
    this.handOff = new EditorHandOff(this, this.nav, editorSaveOf<MedicationChange>(args));
    this.route = draftRoute(args.route);
    this.register(this.drafts.watch(this));
    this.mode = reminder ? "edit" : "add";
    this.reminder = reminder;
    if (reminder) this._loadReminderData(reminder);
    // Must come after the reminder is loaded and before the draft is taken. Taken earlier, a
    // loaded reminder would count as a change; taken later, a restored draft would equal the
    // baseline and draft() would return null for it.
    this.opened = this.formText();
    if (isJsonMap(args.draft)) this.takeDraft(args.draft);
  }

  private takeDraft(draft: Record<string, unknown>): void {
    // One bad element rejects the whole list: [1, "2"] gives null and the current days stay, while
    // [] passes and clears them.
    const numbers = (value: unknown) =>
      Array.isArray(value) && value.every((n) => Number.isInteger(n)) ? (value as number[]) : null;
    const times = Array.isArray(draft.dosageTimes) ? draft.dosageTimes.map(timeOf) : null;
    const date = (value: unknown) => (typeof value === "string" ? dateField.read(value) : null);
    batch(() => {
      // Goes through onNameChanged so that a stored name gets the same length limit as a typed
      // one.
      if (typeof draft.medicineName === "string") this.onNameChanged(draft.medicineName);
      // null is a real value here, meaning not set, and is taken over; a missing key is undefined
      // and leaves the amount alone.
      if (typeof draft.dosageAmount === "number" || draft.dosageAmount === null)
        this.dosageAmount.value = draft.dosageAmount;
      if (draft.dosageUnit === null || DOSAGE_UNITS.includes(draft.dosageUnit as DosageUnit))
        this.dosageUnit.value = draft.dosageUnit as DosageUnit | null;
      this.repeatDays.value = numbers(draft.repeatDays) ?? this.repeatDays.peek();
      // draft() writes null for an unset date, so a value that is not text clears the field, even
      // one just loaded from the reminder.
      this.treatmentStartDate.value = date(draft.treatmentStartDate);
      this.treatmentEndDate.value = date(draft.treatmentEndDate);
      // All or nothing: a single unreadable time leaves the current times in place. A longer list
      // is cut to the first twelve.
      if (times?.every((time) => time !== null)) this.dosageTimes.value = times.slice(0, MAX_DOSAGE_TIMES);
    });
  }

  /**
   * Returns null when there is no route to store or when the form still reads as it did on
   * opening, so typing a name and taking it out again leaves no draft.
   */
  draft(): FormDraft | null {
    if (this.route.length === 0 || this.formText() === this.opened) return null;
    // Keys and formats below must match what takeDraft reads back. Dates go as dateField text, 1
    // March 2025 as "20250301", and edits carries the text of the reminder as opened, or null for
    // a new one.
    const fields = this.fields();
    const day = (date: Date | null) => (date ? dateField.format(date) : null);
    return {
      form: MEDICATION_EDITOR,
      route: this.route,
      input: {
        edits: this.reminder ? medicationText(this.reminder) : null,
        medicineName: fields.medicineName,
        dosageAmount: fields.dosageAmount,
        dosageUnit: fields.dosageUnit,
        repeatDays: fields.repeatDays,
        treatmentStartDate: day(fields.treatmentStartDate),
        treatmentEndDate: day(fields.treatmentEndDate),
        dosageTimes: fields.dosageTimes.map((time) => ({ ...time })),
      },
    };
  }

  /**
   * Copies the two arrays so that the form does not share them with the reminder. The batch lets
   * subscribers see the loaded reminder at once, not field by field.
   */
  _loadReminderData(reminder: MedicationReminderModel): void {
    batch(() => {
      this.medicineName.value = reminder.medicineName;
      this.dosageAmount.value = reminder.dosageAmount;
      this.dosageUnit.value = reminder.dosageUnit;
      this.repeatDays.value = [...reminder.repeatDays];
      this.treatmentStartDate.value = reminder.treatmentStartDate;
      this.treatmentEndDate.value = reminder.treatmentEndDate;
      this.dosageTimes.value = [...reminder.dosageTimes];
    });
  }

  /** Takes the name as typed; the field has already taken out blanks and separators. */
  onNameChanged(text: string): void {
    this.medicineName.value = cutToGraphemes(text, MAX_NAME_LENGTH);
  }

  selectStartDate(): Promise<void> {
    return this.selectDate(this.treatmentStartDate, "TreatmentStartDate");
  }

  selectEndDate(): Promise<void> {
    return this.selectDate(this.treatmentEndDate, "TreatmentEndDate");
  }

  /**
   * From today to ten years on; a date set earlier (a treatment under way) widens the range back
   * to it, so the picker opens on it and it stays until another is picked.
   */
  private async selectDate(field: typeof this.treatmentStartDate, titleKey: string): Promise<void> {
    const today = startOfDay(this.now());
    const current = field.peek();
    const initialDate = current ?? today;
    // With today at 10 March and a start date of 1 March, the difference is -9, so the range
    // begins on 1 March. A date of today or later leaves it beginning today.
    const firstDate = differenceInCalendarDays(initialDate, today) < 0 ? startOfDay(initialDate) : today;
    const date = await this.pickers.pickDate({
      firstDate,
      lastDate: addDays(today, DATE_RANGE_DAYS),
      initialDate,
      title: tr(titleKey),
    });
    // Cutting to midnight drops any time of day the picker returns, which would otherwise make the
    // same day look different in formText.
    if (date && !this.isClosed) field.value = startOfDay(date);
  }

  async addDosageTime(): Promise<void> {
    if (this.dosageTimes.peek().length >= MAX_DOSAGE_TIMES) {
      this.overlays.toast(tr("MaxDailyDosages"));
      return;
    }
    const time = await this.pickers.pickTime(FIRST_TIME);
    if (!time || this.isClosed) return;
    // Read again after the wait, since the list may have changed while the picker was open; the
    // limit is checked a second time below for the same reason.
    const times = this.dosageTimes.peek();
    if (times.some((item) => sameTime(item, time))) {
      this.overlays.toast(tr("TimePointExists"));
      return;
    }
    if (times.length >= MAX_DOSAGE_TIMES) return;
    this.dosageTimes.value = [...times, time];
  }

  async editDosageTime(index: number): Promise<void> {
    // An index past the end of the list ends here, before a picker opens.
    const current = this.dosageTimes.peek()[index];
    if (!current) return;
    const time = await this.pickers.pickTime(current);
    if (!time || this.isClosed) return;
    const times = this.dosageTimes.peek();
    // Skipping its own index lets a time be confirmed unchanged. With 8:00 and 20:00 set, editing
    // the first to 20:00 is refused, while choosing 8:00 again goes through without a message.
    if (times.some((item, i) => i !== index && sameTime(item, time))) {
      this.overlays.toast(tr("TimePointExists"));
      return;
    }
    this.dosageTimes.value = times.map((item, i) => (i === index ? time : item));
  }

  removeDosageTime(index: number): void {
    this.dosageTimes.value = this.dosageTimes.peek().filter((_, i) => i !== index);
  }

  async selectUsageCycle(): Promise<void> {
    const days = await this.pickers.pickDays([...this.repeatDays.peek()]);
    // An empty array is truthy, so choosing no days clears the cycle; only undefined leaves it.
    if (days && !this.isClosed) this.repeatDays.value = days;
  }

  async setDosage(): Promise<void> {
    const dosage = await this.pickers.pickDosage(this.dosageAmount.peek(), this.dosageUnit.peek());
    if (!dosage || this.isClosed) return;
    // Amount and unit change together, so no subscriber sees the new amount beside the old unit.
    batch(() => {
      this.dosageAmount.value = dosage.amount;
      this.dosageUnit.value = dosage.unit;
    });
  }

  /**
   * Checks the form as a whole first, then the text of the name, and shows only the first problem
   * found. A refused form resolves normally without reaching the hand-off. A new reminder gets a
   * fresh id and starts enabled; an edited one keeps both values.
   */
  save(): Promise<void> {
    const draft = this.fields();
    const refusal = medicationRefusal(draft);
    if (refusal) {
      this.overlays.toast(tr(refusal));
      return Promise.resolve();
    }
    const problem = textProblem(draft.medicineName, { max: MAX_NAME_LENGTH });
    if (problem) {
      this.overlays.toast(problemText(problem));
      return Promise.resolve();
    }
    return this.handOff.hand(
      new MedicationReminderModel({
        ...draft,
        id: this.reminder?.id ?? this.pickers.newId(),
        isEnabled: this.reminder?.isEnabled ?? true,
      }),
    );
  }

  /**
   * Uses peek so that calling this inside a tracked computation adds no dependency. The name is
   * trimmed, so a trailing blank alone does not count as a change.
   */
  private fields() {
    return {
      medicineName: this.medicineName.peek().trim(),
      dosageAmount: this.dosageAmount.peek(),
      dosageUnit: this.dosageUnit.peek(),
      repeatDays: [...this.repeatDays.peek()],
      treatmentStartDate: this.treatmentStartDate.peek(),
      treatmentEndDate: this.treatmentEndDate.peek(),
      dosageTimes: [...this.dosageTimes.peek()],
    };
  }

  async deleteReminder(): Promise<void> {
    // A reminder still being added has nothing to delete, so no confirmation is shown.
    if (this.mode !== "edit") return;
    if (await this.pickers.confirmDelete()) await this.handOff.hand("delete");
  }

  /**
   * Plain string comparison works because fields() builds its keys in a fixed order and JSON
   * writes dates as ISO text. The order of days and times counts, so the same times in another
   * order read as a change.
   */
  formText(): string {
    return JSON.stringify(this.fields());
  }
}

function confirmDeletion(): Promise<boolean> {
  return showConfirm({
    variant: "panel",
    title: tr("Delete"),
    message: tr("DeleteMedicationReminderConfirm"),
    confirmText: tr("Confirm"),
    confirmColor: "#d92d20",
    testId: "delete-medication-dialog",
  });
}
