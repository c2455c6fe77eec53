import { batch, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { type Navigator, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { cutToGraphemes, problemText, textProblem } from "../../core/validation/user-text";
import { showConfirm } from "../../ui/dialog";
import { WheelPosition } from "../../ui/wheel-picker";
import type { TimeOfDay } from "../channel/clock-list-entry";
import { ALL_DAYS, AlarmModel, type AlarmRepeat, newAlarmId, repeatText } from "./alarm-model";

/** Longest label the box takes. */
export const MAX_LABEL_LENGTH = 50;

export interface AlarmEditOptions {
  nav: Navigator;
  /** Opens the repeat-days dialog with the current days; resolves with the chosen days, or none. */
  pickDays: (days: readonly number[]) => Promise<number[] | undefined>;
}

/** The app's page stack and the repeat-days dialog. */
export function alarmEditServices(): AlarmEditOptions {
  return {
    nav,
    pickDays: async (days) => (await import("./repeat-days-dialog")).showRepeatDays(days),
  };
}

/**
 * One alarm being set: time on three wheels, repeat days and label. It sends nothing: it closes
 * with the finished alarm, "delete", or nothing, and the alarm page writes the list.
 */
export class AlarmEditController extends Controller {
  readonly builderId = "alarm_edit";
  mode: "add" | "edit" = "add";
  alarm: AlarmModel | undefined;
  readonly selectedTime = signal<TimeOfDay>({ hour: 6, minute: 45 });
  readonly isPm = signal(false);
  readonly repeatType = signal<AlarmRepeat>("everyday");
  readonly selectedDays = signal<readonly number[]>(ALL_DAYS);
  readonly content = signal("");
  readonly amPmController = new WheelPosition(0);
  readonly hourController = new WheelPosition(6);
  readonly minuteController = new WheelPosition(45);
  private readonly nav: Navigator;
  private readonly pickDays: AlarmEditOptions["pickDays"];

  constructor({ nav, pickDays }: AlarmEditOptions) {
    super();
    this.nav = nav;
    this.pickDays = pickDays;
  }

  override onInit(): void {
    this._initData();
  }

  _initData(): void {
    const args = (typeof this.arguments === "object" && this.arguments !== null ? this.arguments : {}) as {
      mode?: unknown;
      alarm?: unknown;
    };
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
      const time = this.selectedTime.peek();
      this.isPm.value = time.hour >= 12;
      this.amPmController.jumpTo(this.isPm.peek() ? 1 : 0);
      this.hourController.jumpTo(time.hour);
      this.minuteController.jumpTo(time.minute);
    });
  }

  onHourChanged(hour: number): void {
    batch(() => {
      this.selectedTime.value = { hour, minute: this.selectedTime.peek().minute };
      this.hourController.jumpTo(hour);
      const pm = hour >= 12;
      if (pm !== this.isPm.peek()) {
        this.isPm.value = pm;
        this.amPmController.jumpTo(pm ? 1 : 0);
      }
    });
  }

  onMinuteChanged(minute: number): void {
    batch(() => {
      this.selectedTime.value = { hour: this.selectedTime.peek().hour, minute };
      this.minuteController.jumpTo(minute);
    });
  }

  /** 0 AM, 1 PM. Switching half of the day starts it at 12:00 or 00:00. */
  onAmPmChanged(index: number): void {
    const pm = index === 1;
    if (pm === this.isPm.peek()) return;
    const hour = pm ? 12 : 0;
    batch(() => {
      this.isPm.value = pm;
      this.selectedTime.value = { hour, minute: 0 };
      this.amPmController.jumpTo(index);
      this.hourController.jumpTo(hour);
      this.minuteController.jumpTo(0);
    });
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

  /** Closes with the alarm as set; saving always switches it on. */
  saveAlarm(): void {
    const problem = textProblem(this.content.peek(), { max: MAX_LABEL_LENGTH });
    if (problem) {
      overlays.toast(problemText(problem), "error");
      return;
    }
    const alarm = new AlarmModel(
      this.alarm?.id ?? newAlarmId(),
      this.selectedTime.peek(),
      true,
      this.repeatType.peek(),
      [...this.selectedDays.peek()],
      this.content.peek(),
    );
    this.close(alarm);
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
    if (confirmed) this.close("delete");
  }

  /** Closes this editor with a result, unless another page has come over it meanwhile. */
  private close(result: AlarmModel | "delete"): void {
    if (this.isClosed || this.nav.current?.controller !== this) return;
    this.nav.back(result);
  }
}
