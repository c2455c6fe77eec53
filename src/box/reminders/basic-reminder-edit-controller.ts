/*
 * Holds the state of one basic reminder's edit form as signals: start, end, interval and content.
 * `onInit` fills them from the page arguments and then takes a text snapshot of the form. Pickers
 * and the text field change the signals, and `draft` compares the form with the snapshot to tell
 * whether there is input worth keeping. `save` checks the content and the window before handing
 * over a changed copy of the opened reminder. Navigator, overlays, drafts and pickers come in
 * through the constructor, so they can be replaced.
 */
import { batch, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { type Navigator, nav } from "../../app/navigator";
import { type Overlays, overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { type DraftSource, type DraftStep, Drafts, type FormDraft } from "../../core/session/drafts";
import { cutToGraphemes, problemText, textProblem } from "../../core/validation/user-text";
import { isJsonMap } from "../../models/json";
import type { TimeOfDay } from "../channel/clock-list-entry";
import { type EditorForm, EditorHandOff, editorSaveOf } from "../frame/editor-save";
import { draftRoute, timeOf } from "../frame/form-drafts";
import { BASIC_EDITOR, BasicReminderModel, REMINDER_NAME_KEY, ReminderType } from "./reminder-models";
import { windowRefusal } from "./reminder-rules";

/** Longest content the box takes. */
export const MAX_CONTENT_LENGTH = 50;

/**
 * What the controller needs from outside. A picker that resolves with undefined was left without a
 * choice, and the form then keeps its value.
 */
export interface BasicReminderEditOptions {
  nav: Navigator;
  overlays: Overlays;
  drafts: Drafts;
  /** Opens the 24-hour time picker on a time; resolves with the chosen time, or none. */
  pickTime: (initial: TimeOfDay, title: string) => Promise<TimeOfDay | undefined>;
  /** Opens the interval sheet; resolves with the chosen minutes, or none. */
  pickInterval: (current: number) => Promise<number | undefined>;
}

/** The app's page stack, overlays, time picker and interval sheet. */
export function basicReminderEditServices(): BasicReminderEditOptions {
  return {
    nav,
    overlays,
    drafts: registry.find(Drafts),
    // The picker modules are imported on first use, so opening the editor does not load them.
    pickTime: async (initial, title) =>
      (await import("../../ui/time-picker")).showTimePicker(initial, { title }),
    pickInterval: async (current) => (await import("./interval-sheet")).showIntervalSheet(current),
  };
}

/**
 * One basic reminder being set: its daily window, interval and content. Save hands the changed
 * reminder (type and switch as opened) to the timed reminder page, which writes it; the editor
 * closes once the box holds it and otherwise stays with what the user set.
 */
export class BasicReminderEditController extends Controller implements EditorForm, DraftSource {
  readonly builderId = "basic_reminder_edit";
  /**
   * These defaults, with the 08:00 to 22:00 window and 60 minutes below, stand when the page is
   * opened without a reminder.
   */
  type: ReminderType = ReminderType.water;
  originalReminder = BasicReminderModel.defaults(ReminderType.water);
  readonly startTime = signal<TimeOfDay>({ hour: 8, minute: 0 });
  readonly endTime = signal<TimeOfDay>({ hour: 22, minute: 0 });
  readonly interval = signal(60);
  readonly content = signal("");
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly pickTime: BasicReminderEditOptions["pickTime"];
  private readonly pickInterval: BasicReminderEditOptions["pickInterval"];
  /**
   * A placeholder without a save target, so that the field is never undefined; `onInit` replaces
   * it once the arguments can be read. Field initialisers run before the constructor body assigns
   * `this.nav`, so `nav` here is the imported one.
   */
  private handOff = new EditorHandOff<BasicReminderModel>(this, nav, undefined);
  /**
   * An empty route means that `draft` reports nothing.
   */
  private route: readonly DraftStep[] = [];
  /** The form as it opened: what a draft differs from. */
  private opened = "";
  private readonly drafts: Drafts;

  constructor({ nav, overlays, drafts, pickTime, pickInterval }: BasicReminderEditOptions) {
    super();
    this.drafts = drafts;
    this.nav = nav;
    this.overlays = overlays;
    this.pickTime = pickTime;
    this.pickInterval = pickInterval;
  }

  override onInit(): void {
    // The arguments are untyped, so anything that is not an object, null included, is read as an
    // empty one, and the fields are checked one by one afterwards.
    const args = (typeof this.arguments === "object" && this.arguments !== null ? this.arguments : {}) as {
      reminder?: unknown;
      route?: unknown;
      draft?: unknown;
    };
    this.handOff = new EditorHandOff(this, this.nav, editorSaveOf<BasicReminderModel>(args));
    this.route = draftRoute(args.route);
    this.register(this.drafts.watch(this));
    // `instanceof` also turns away a plain object of the same shape, which would lack methods such
    // as `copyWith` that `save` calls.
    if (!(args.reminder instanceof BasicReminderModel)) return;
    const reminder = args.reminder;
    this.type = reminder.type;
    this.originalReminder = reminder;
    const content = reminder.content ?? "";
    // The batch makes the changes visible together. The draft is applied inside it, after the
    // reminder's values, so it wins without the reminder's values being shown in between.
    batch(() => {
      this.startTime.value = reminder.startTime;
      this.endTime.value = reminder.endTime;
      this.interval.value = reminder.intervalMinutes;
      // Content that is missing or only blanks is replaced by the translated name of the reminder
      // type; other content is kept as it is, with its outer blanks.
      this.content.value = content.trim() === "" ? tr(REMINDER_NAME_KEY[reminder.type]) : content;
      if (isJsonMap(args.draft)) this.takeDraft(args.draft);
    });
    this.opened = this.formText();
  }

  /**
   * A draft is a loose map, so its fields are checked separately: one of the wrong type leaves the
   * reminder's value in place while the others still apply. An interval of "60" or 1.5 is ignored,
   * and content is cut to the same limit as typed text.
   */
  private takeDraft(draft: Record<string, unknown>): void {
    const [start, end] = [timeOf(draft.startTime), timeOf(draft.endTime)];
    if (start) this.startTime.value = start;
    if (end) this.endTime.value = end;
    if (typeof draft.interval === "number" && Number.isInteger(draft.interval))
      this.interval.value = draft.interval;
    if (typeof draft.content === "string")
      this.content.value = cutToGraphemes(draft.content, MAX_CONTENT_LENGTH);
  }

  /**
   * Changing the start from 8:00 to 9:00 yields a draft, and changing it back yields null again,
   * because values are compared and not edits. The times are copied, so the draft shares no object
   * with the form.
   */
  draft(): FormDraft | null {
    if (this.route.length === 0 || this.formText() === this.opened) return null;
    return {
      form: BASIC_EDITOR,
      route: this.route,
      input: {
        type: this.type,
        startTime: { ...this.startTime.peek() },
        endTime: { ...this.endTime.peek() },
        interval: this.interval.peek(),
        content: this.content.peek(),
      },
    };
  }

  async selectStartTime(): Promise<void> {
    const time = await this.pickTime(this.startTime.peek(), tr("ReminderStartTime"));
    // The page may be closed while the picker is open, so `isClosed` is checked after the await.
    if (time && !this.isClosed) this.startTime.value = time;
  }

  async selectEndTime(): Promise<void> {
    const time = await this.pickTime(this.endTime.peek(), tr("ReminderEndTime"));
    if (time && !this.isClosed) this.endTime.value = time;
  }

  async selectInterval(): Promise<void> {
    const minutes = await this.pickInterval(this.interval.peek());
    // Compared with undefined and not by truthiness, since a number could be 0; the times above
    // are objects, so even midnight is truthy.
    if (minutes !== undefined && !this.isClosed) this.interval.value = minutes;
  }

  /** Takes the content as typed; the field has already taken out what the command cannot carry. */
  onContentChanged(text: string): void {
    this.content.value = cutToGraphemes(text, MAX_CONTENT_LENGTH);
  }

  /**
   * The checks run in order, and the first one that fails shows its notice and ends the save with
   * nothing handed over. The returned promise resolves in that case too, so a caller cannot tell a
   * refusal from it.
   */
  save(): Promise<void> {
    const content = this.content.peek().trim();
    if (content === "") {
      this.overlays.toast(tr("ReminderContentCannotBeEmpty"));
      return Promise.resolve();
    }
    // The limit is checked again although typing is cut to it, because content taken from the
    // opened reminder did not pass through `onContentChanged`.
    const problem = textProblem(content, { max: MAX_CONTENT_LENGTH });
    if (problem) {
      this.overlays.toast(problemText(problem));
      return Promise.resolve();
    }
    const refusal = windowRefusal(this.startTime.peek(), this.endTime.peek());
    if (refusal) {
      this.overlays.toast(tr(refusal));
      return Promise.resolve();
    }
    // The copy starts from the opened reminder, so fields not named here, such as type and switch,
    // carry over. The content is the trimmed text, not the text in the field.
    return this.handOff.hand(
      this.originalReminder.copyWith({
        startTime: this.startTime.peek(),
        endTime: this.endTime.peek(),
        intervalMinutes: this.interval.peek(),
        content,
      }),
    );
  }

  /**
   * Text lets two times compare by value, where `===` on the objects would compare identity.
   * `JSON.stringify` follows property order, so times should keep `hour` before `minute`, or an
   * equal time would count as a change.
   */
  formText(): string {
    return JSON.stringify([
      this.startTime.peek(),
      this.endTime.peek(),
      this.interval.peek(),
      this.content.peek(),
    ]);
  }
}
