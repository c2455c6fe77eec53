import { batch, signal } from "@preact/signals-core";
import { addDays, differenceInCalendarDays, startOfDay } from "date-fns";
import { Controller } from "../../app/controller";
import { nav as defaultNav, type Navigator } from "../../app/navigator";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { cutToGraphemes, problemText, textProblem } from "../../core/validation/user-text";
import { showConfirm } from "../../ui/dialog";
import type { TimeOfDay } from "../channel/clock-list-entry";
import { type Dosage, type DosageUnit, MedicationReminderModel } from "./reminder-models";
import { medicationRefusal } from "./reminder-rules";

/** Longest medicine name the page takes. */
export const MAX_NAME_LENGTH = 50;
/** Most times of day one reminder holds. */
export const MAX_DOSAGE_TIMES = 12;
/** How far ahead a treatment date may be chosen. */
const DATE_RANGE_DAYS = 3650;
const FIRST_TIME: TimeOfDay = { hour: 9, minute: 0 };

export interface DatePick {
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  title: string;
}

export interface MedicationEditOptions {
  nav?: Navigator;
  overlays?: Overlays;
  now?: () => Date;
  pickTime?: (initial: TimeOfDay) => Promise<TimeOfDay | undefined>;
  pickDate?: (pick: DatePick) => Promise<Date | undefined>;
  pickDosage?: (amount: number | null, unit: DosageUnit | null) => Promise<Dosage | undefined>;
  pickDays?: (days: readonly number[]) => Promise<number[] | undefined>;
  confirmDelete?: () => Promise<boolean>;
  newId?: () => string;
}

const sameTime = (a: TimeOfDay, b: TimeOfDay) => a.hour === b.hour && a.minute === b.minute;

/**
 * One medication reminder being set. It sends nothing: it closes with the finished reminder,
 * "delete", or nothing, and the timed reminder page writes the list.
 */
export class MedicationReminderEditController extends Controller {
  readonly builderId = "medication_reminder_edit";
  mode: "add" | "edit" = "add";
  reminder: MedicationReminderModel | undefined;
  readonly medicineName = signal("");
  readonly dosageAmount = signal<number | null>(null);
  readonly dosageUnit = signal<DosageUnit | null>(null);
  readonly repeatDays = signal<readonly number[]>([]);
  readonly treatmentStartDate = signal<Date | null>(null);
  readonly treatmentEndDate = signal<Date | null>(null);
  readonly dosageTimes = signal<readonly TimeOfDay[]>([]);
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly now: () => Date;
  private readonly pickers: Required<
    Pick<
      MedicationEditOptions,
      "pickTime" | "pickDate" | "pickDosage" | "pickDays" | "confirmDelete" | "newId"
    >
  >;

  constructor({
    nav = defaultNav,
    overlays = defaultOverlays,
    now = () => new Date(),
    ...picks
  }: MedicationEditOptions = {}) {
    super();
    this.nav = nav;
    this.overlays = overlays;
    this.now = now;
    this.pickers = {
      pickTime:
        picks.pickTime ??
        (async (initial) =>
          (await import("../../ui/time-picker")).showTimePicker(initial, { title: tr("SelectTime") })),
      pickDate:
        picks.pickDate ?? (async (pick) => (await import("../../ui/date-picker")).showDatePicker(pick)),
      pickDosage:
        picks.pickDosage ??
        (async (amount, unit) => (await import("./dosage-sheet")).showDosageSheet(amount, unit)),
      pickDays:
        picks.pickDays ?? (async (days) => (await import("./usage-cycle-dialog")).showUsageCycle(days)),
      confirmDelete: picks.confirmDelete ?? confirmDeletion,
      newId: picks.newId ?? (() => crypto.randomUUID()),
    };
  }

  override onInit(): void {
    const args = (typeof this.arguments === "object" && this.arguments !== null ? this.arguments : {}) as {
      mode?: unknown;
      reminder?: unknown;
    };
    const reminder =
      args.mode === "edit" && args.reminder instanceof MedicationReminderModel ? args.reminder : undefined;
    this.mode = reminder ? "edit" : "add";
    this.reminder = reminder;
    if (reminder) this._loadReminderData(reminder);
  }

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
    const firstDate = differenceInCalendarDays(initialDate, today) < 0 ? startOfDay(initialDate) : today;
    const date = await this.pickers.pickDate({
      firstDate,
      lastDate: addDays(today, DATE_RANGE_DAYS),
      initialDate,
      title: tr(titleKey),
    });
    if (date && !this.isClosed) field.value = startOfDay(date);
  }

  async addDosageTime(): Promise<void> {
    if (this.dosageTimes.peek().length >= MAX_DOSAGE_TIMES) {
      this.overlays.toast(tr("MaxDailyDosages"));
      return;
    }
    const time = await this.pickers.pickTime(FIRST_TIME);
    if (!time || this.isClosed) return;
    const times = this.dosageTimes.peek();
    if (times.some((item) => sameTime(item, time))) {
      this.overlays.toast(tr("TimePointExists"));
      return;
    }
    if (times.length >= MAX_DOSAGE_TIMES) return;
    this.dosageTimes.value = [...times, time];
  }

  async editDosageTime(index: number): Promise<void> {
    const current = this.dosageTimes.peek()[index];
    if (!current) return;
    const time = await this.pickers.pickTime(current);
    if (!time || this.isClosed) return;
    const times = this.dosageTimes.peek();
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
    if (days && !this.isClosed) this.repeatDays.value = days;
  }

  async setDosage(): Promise<void> {
    const dosage = await this.pickers.pickDosage(this.dosageAmount.peek(), this.dosageUnit.peek());
    if (!dosage || this.isClosed) return;
    batch(() => {
      this.dosageAmount.value = dosage.amount;
      this.dosageUnit.value = dosage.unit;
    });
  }

  save(): void {
    const draft = {
      medicineName: this.medicineName.peek().trim(),
      dosageAmount: this.dosageAmount.peek(),
      dosageUnit: this.dosageUnit.peek(),
      repeatDays: [...this.repeatDays.peek()],
      treatmentStartDate: this.treatmentStartDate.peek(),
      treatmentEndDate: this.treatmentEndDate.peek(),
      dosageTimes: [...this.dosageTimes.peek()],
    };
    const refusal = medicationRefusal(draft);
    if (refusal) {
      this.overlays.toast(tr(refusal));
      return;
    }
    const problem = textProblem(draft.medicineName, { max: MAX_NAME_LENGTH });
    if (problem) {
      this.overlays.toast(problemText(problem));
      return;
    }
    this.close(
      new MedicationReminderModel({
        ...draft,
        id: this.reminder?.id ?? this.pickers.newId(),
        isEnabled: this.reminder?.isEnabled ?? true,
      }),
    );
  }

  async deleteReminder(): Promise<void> {
    if (this.mode !== "edit") return;
    if (await this.pickers.confirmDelete()) this.close("delete");
  }

  /** Closes this editor with a result, unless another page has come over it meanwhile. */
  private close(result: MedicationReminderModel | "delete"): void {
    if (this.isClosed || this.nav.current?.controller !== this) return;
    this.nav.back(result);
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
