import { batch, computed, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { type Navigator, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { tr, usesTwelveHourClock } from "../../core/langs/tr";
import { cutToGraphemes, problemText, textProblem } from "../../core/validation/user-text";
import { showConfirm } from "../../ui/dialog";
import { WheelPosition } from "../../ui/wheel-picker";
import type { TimeOfDay } from "../channel/clock-list-entry";
import { type EditorForm, EditorHandOff, editorSaveOf } from "../frame/editor-save";
import {
  ALL_DAYS,
  type AlarmChange,
  AlarmModel,
  type AlarmRepeat,
  newAlarmId,
  repeatText,
} from "./alarm-model";

/** Longest label the box takes. */
export const MAX_LABEL_LENGTH = 50;

export interface AlarmEditOptions {
  nav: Navigator;
  /** Opens the repeat-days dialog with the current days; resolves with the chosen days, or none. */
  pickDays: (days: readonly number[]) => Promise<number[] | undefined>;
  /** The wheels are a 12-hour clock with AM/PM; otherwise hours 00-23 and no AM/PM. */
  twelveHour: boolean;
}

/** The app's page stack, the repeat-days dialog and the clock of the app's language. */
export function alarmEditServices(): AlarmEditOptions {
  return {
    nav,
    pickDays: async (days) => (await import("./repeat-days-dialog")).showRepeatDays(days),
    twelveHour: usesTwelveHourClock(),
  };
}

/**
 * One alarm being set: time on the wheels of one clock, repeat days and label. Save and delete
 * hand the change to the alarm page, which writes the list; the editor closes once the box holds
 * it and otherwise stays with what the user set.
 */
export class AlarmEditController extends Controller implements EditorForm {
  readonly builderId = "alarm_edit";
  mode: "add" | "edit" = "add";
  alarm: AlarmModel | undefined;
  readonly selectedTime = signal<TimeOfDay>({ hour: 6, minute: 45 });
  readonly isPm = computed(() => this.selectedTime.value.hour >= 12);
  readonly repeatType = signal<AlarmRepeat>("everyday");
  readonly selectedDays = signal<readonly number[]>(ALL_DAYS);
  readonly content = signal("");
  readonly amPmController = new WheelPosition(0);
  readonly hourController = new WheelPosition(6);
  readonly minuteController = new WheelPosition(45);
  readonly twelveHour: boolean;
  private readonly nav: Navigator;
  private readonly pickDays: AlarmEditOptions["pickDays"];
  private handOff = new EditorHandOff<AlarmChange>(this, nav, undefined);

  constructor({ nav, pickDays, twelveHour }: AlarmEditOptions) {
    super();
    this.nav = nav;
    this.pickDays = pickDays;
    this.twelveHour = twelveHour;
  }

  override onInit(): void {
    this._initData();
  }

  _initData(): void {
    const args = (typeof this.arguments === "object" && this.arguments !== null ? this.arguments : {}) as {
      mode?: unknown;
      alarm?: unknown;
    };
    this.handOff = new EditorHandOff(this, this.nav, editorSaveOf<AlarmChange>(args));
    this.mode = args.mode === "edit" ? "edit" : "add";
    const alarm = this.mode === "edit" && args.alarm instanceof AlarmModel ? args.alarm : undefined;
    this.alarm = alarm;
    batch(() => {
      if (alarm) {
        this.selectedTime.value = alarm.time;
        this.repeatType.value = alarm.repeat;
        this.selectedDays.value = [...alarm.days];
        this.content.value = alarm.content;
      }
      this.setTime(this.selectedTime.peek());
    });
  }

  /** The time, and every wheel standing on it. */
  private setTime(time: TimeOfDay): void {
    batch(() => {
      this.selectedTime.value = time;
      this.amPmController.jumpTo(time.hour >= 12 ? 1 : 0);
      this.hourController.jumpTo(this.twelveHour ? time.hour % 12 : time.hour);
      this.minuteController.jumpTo(time.minute);
    });
  }

  /** The hour wheel's item: 0-23, or on the 12-hour clock 0 ("12") to 11 of the half of the day shown. */
  onHourChanged(index: number): void {
    const { hour, minute } = this.selectedTime.peek();
    this.setTime({ hour: this.twelveHour ? (index % 12) + (hour >= 12 ? 12 : 0) : index, minute });
  }

  onMinuteChanged(minute: number): void {
    this.setTime({ hour: this.selectedTime.peek().hour, minute });
  }

  /** 0 AM, 1 PM: the same hour and minute in the other half of the day. */
  onAmPmChanged(index: number): void {
    if (!this.twelveHour) return;
    const { hour, minute } = this.selectedTime.peek();
    this.setTime({ hour: (hour % 12) + (index === 1 ? 12 : 0), minute });
  }

  /** Takes the label as typed; the field has already taken out what a command cannot carry. */
  onContentChanged(text: string): void {
    this.content.value = cutToGraphemes(text, MAX_LABEL_LENGTH);
  }

  async showRepeatDialog(): Promise<void> {
    const days = await this.pickDays(this.selectedDays.peek());
    if (days === undefined || this.isClosed) return;
    this.applyDays(days);
  }

  applyDays(days: readonly number[]): void {
    const sorted = [...days].sort((a, b) => a - b);
    const all = sorted.length === 7 && sorted.every((day, index) => day === index + 1);
    batch(() => {
      this.selectedDays.value = sorted;
      this.repeatType.value = sorted.length === 0 ? "once" : all ? "everyday" : "custom";
    });
  }

  getRepeatText(): string {
    const days = this.selectedDays.value;
    return repeatText(days.length === 0 ? "once" : this.repeatType.value, days);
  }

  /** Saves the alarm as set; saving always switches it on. */
  saveAlarm(): Promise<void> {
    const problem = textProblem(this.content.peek(), { max: MAX_LABEL_LENGTH });
    if (problem) {
      overlays.toast(problemText(problem), "error");
      return Promise.resolve();
    }
    const alarm = new AlarmModel(
      this.alarm?.id ?? newAlarmId(),
      this.selectedTime.peek(),
      true,
      this.repeatType.peek(),
      [...this.selectedDays.peek()],
      this.content.peek(),
    );
    return this.handOff.hand(alarm);
  }

  async deleteAlarm(): Promise<void> {
    if (this.mode !== "edit") return;
    const confirmed = await showConfirm({
      variant: "panel",
      title: tr("DeleteAlarm"),
      message: tr("DeleteAlarmConfirm"),
      confirmText: tr("Confirm"),
      confirmColor: "#c62828",
      dismissible: false,
      testId: "delete-alarm-dialog",
    });
    if (confirmed) await this.handOff.hand("delete");
  }

  formText(): string {
    return JSON.stringify([
      this.selectedTime.peek(),
      this.repeatType.peek(),
      this.selectedDays.peek(),
      this.content.peek(),
    ]);
  }
}
