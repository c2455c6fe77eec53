import { batch, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { nav as defaultNav, type Navigator } from "../../app/navigator";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { cutToGraphemes, problemText, textProblem } from "../../core/validation/user-text";
import type { TimeOfDay } from "../channel/clock-list-entry";
import { BasicReminderModel, REMINDER_NAME_KEY, ReminderType } from "./reminder-models";
import { windowRefusal } from "./reminder-rules";

/** Longest content the box takes. */
export const MAX_CONTENT_LENGTH = 50;

export interface BasicReminderEditOptions {
  nav?: Navigator;
  overlays?: Overlays;
  /** Opens the 24-hour time picker on a time; resolves with the chosen time, or none. */
  pickTime?: (initial: TimeOfDay, title: string) => Promise<TimeOfDay | undefined>;
  /** Opens the interval sheet; resolves with the chosen minutes, or none. */
  pickInterval?: (current: number) => Promise<number | undefined>;
}

/**
 * One basic reminder being set: its daily window, interval and content. It sends nothing: it closes
 * with the changed reminder (type and switch as opened) or nothing.
 */
export class BasicReminderEditController extends Controller {
  readonly builderId = "basic_reminder_edit";
  type: ReminderType = ReminderType.water;
  originalReminder = BasicReminderModel.defaults(ReminderType.water);
  readonly startTime = signal<TimeOfDay>({ hour: 8, minute: 0 });
  readonly endTime = signal<TimeOfDay>({ hour: 22, minute: 0 });
  readonly interval = signal(60);
  readonly content = signal("");
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly pickTime: NonNullable<BasicReminderEditOptions["pickTime"]>;
  private readonly pickInterval: NonNullable<BasicReminderEditOptions["pickInterval"]>;

  constructor({
    nav = defaultNav,
    overlays = defaultOverlays,
    pickTime,
    pickInterval,
  }: BasicReminderEditOptions = {}) {
    super();
    this.nav = nav;
    this.overlays = overlays;
    this.pickTime =
      pickTime ??
      (async (initial, title) => (await import("../../ui/time-picker")).showTimePicker(initial, { title }));
    this.pickInterval =
      pickInterval ?? (async (current) => (await import("./interval-sheet")).showIntervalSheet(current));
  }

  override onInit(): void {
    const args = (typeof this.arguments === "object" && this.arguments !== null ? this.arguments : {}) as {
      reminder?: unknown;
    };
    if (!(args.reminder instanceof BasicReminderModel)) return;
    const reminder = args.reminder;
    this.type = reminder.type;
    this.originalReminder = reminder;
    const content = reminder.content ?? "";
    batch(() => {
      this.startTime.value = reminder.startTime;
      this.endTime.value = reminder.endTime;
      this.interval.value = reminder.intervalMinutes;
      this.content.value = content.trim() === "" ? tr(REMINDER_NAME_KEY[reminder.type]) : content;
    });
  }

  async selectStartTime(): Promise<void> {
    const time = await this.pickTime(this.startTime.peek(), tr("ReminderStartTime"));
    if (time && !this.isClosed) this.startTime.value = time;
  }

  async selectEndTime(): Promise<void> {
    const time = await this.pickTime(this.endTime.peek(), tr("ReminderEndTime"));
    if (time && !this.isClosed) this.endTime.value = time;
  }

  async selectInterval(): Promise<void> {
    const minutes = await this.pickInterval(this.interval.peek());
    if (minutes !== undefined && !this.isClosed) this.interval.value = minutes;
  }

  /** Takes the content as typed; the field has already taken out what the command cannot carry. */
  onContentChanged(text: string): void {
    this.content.value = cutToGraphemes(text, MAX_CONTENT_LENGTH);
  }

  save(): void {
    const content = this.content.peek().trim();
    if (content === "") {
      this.overlays.toast(tr("ReminderContentCannotBeEmpty"));
      return;
    }
    const problem = textProblem(content, { max: MAX_CONTENT_LENGTH });
    if (problem) {
      this.overlays.toast(problemText(problem));
      return;
    }
    const refusal = windowRefusal(this.startTime.peek(), this.endTime.peek());
    if (refusal) {
      this.overlays.toast(tr(refusal));
      return;
    }
    this.close(
      this.originalReminder.copyWith({
        startTime: this.startTime.peek(),
        endTime: this.endTime.peek(),
        intervalMinutes: this.interval.peek(),
        content,
      }),
    );
  }

  private close(result: BasicReminderModel): void {
    if (this.isClosed || this.nav.current?.controller !== this) return;
    this.nav.back(result);
  }
}
