/*
 * Lets the user pick a day, week, month or year in a dialog and hands back a single Date for the
 * choice. HealthDatePickerDialog.show opens the dialog, HealthDatePicker keeps the tapped date in
 * its own state, and that date leaves only through Confirm. Day, month and year use the shared
 * Calendar with the limits in GRIDS, while the week has its own calendar built from weekRows,
 * which sets no limits. A week is not returned as a range: the caller gets one day inside it and
 * has to work out Monday to Sunday itself.
 */
import { addDays, differenceInCalendarDays, isSameDay } from "date-fns";
import { useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Calendar, type CalendarMode } from "../../ui/calendar";
import { Icon } from "../../ui/icons";
import { mondayOf } from "./step-statistics";
import "./health.css";

/** What each grid offers: the day grid 2020 to 2030, the month and year grids 1991 to 2050. */
const GRIDS: Record<
  "day" | "month" | "year",
  { mode: CalendarMode; title: string; first: Date; last: Date }
> = {
  day: { mode: "day", title: "SelectDate", first: new Date(2020, 0, 1), last: new Date(2030, 11, 31) },
  month: { mode: "month", title: "SelectMonth", first: new Date(1991, 0, 1), last: new Date(2050, 11, 31) },
  year: { mode: "year", title: "SelectYear", first: new Date(1991, 0, 1), last: new Date(2050, 11, 31) },
};

/** The date itself when the grid offers it, else the nearest day it offers. */
export function clampToGrid(date: Date, first: Date, last: Date): Date {
  // Compares calendar days, not instants, so 31 December 2030 at 23:00 still counts as inside the
  // day grid and keeps its time. A clamped date is the limit itself, at midnight: 1 June 1995
  // becomes 1 January 2020.
  if (differenceInCalendarDays(date, first) < 0) return first;
  if (differenceInCalendarDays(date, last) > 0) return last;
  return date;
}

/** The weeks (Monday to Sunday) a month's calendar shows: each row's Monday. */
export function weekRows(month: Date): Date[] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  // Day 0 of the next month is the last day of this one, and month 12 rolls over into January, so
  // December needs no special case.
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0);
  const start = mondayOf(first);
  const end = addDays(mondayOf(last), 6);
  // Both ends count, hence the + 1. March 2025 runs from Monday 24 February to Sunday 6 April: 41
  // days apart, 42 days in all, 6 rows. Counting calendar days keeps a 23-hour or 25-hour day from
  // changing the result.
  const rows = Math.ceil((differenceInCalendarDays(end, start) + 1) / 7);
  return Array.from({ length: rows }, (_, i) => addDays(start, i * 7));
}

/**
 * Starts on Monday to match the columns, since weekRows begins each row on a Monday. The strings
 * are text keys for tr, not display text.
 */
const WEEKDAY_KEYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

function WeekCalendar({
  selected,
  onSelect,
  today,
}: {
  selected: Date;
  onSelect: (date: Date) => void;
  today: Date;
}) {
  // The highlighted week and the month on show both derive from `selected`; there is no separate
  // page state that could drift from it.
  const monday = mondayOf(selected);
  const sunday = addDays(monday, 6);
  const inWeek = (date: Date) =>
    differenceInCalendarDays(date, monday) >= 0 && differenceInCalendarDays(date, sunday) <= 0;
  // Paging also moves the selection, to the 1st of the neighbouring month, so Confirm after paging
  // returns that day. Using day 1 avoids overflow: 31 March plus one month would otherwise land on
  // 1 May. Month -1 becomes December of the year before.
  const page = (step: number) => onSelect(new Date(selected.getFullYear(), selected.getMonth() + step, 1));
  return (
    <div class="week-calendar" data-testid="week-calendar">
      <div class="ui-calendar-pager">
        <button
          type="button"
          class="ui-calendar-page ui-calendar-back"
          aria-label={tr("PreviousPage")}
          onClick={() => page(-1)}
        >
          <Icon name="chevron" weight={2} />
        </button>
        <span class="ui-calendar-title" data-testid="week-month">
          {tr("FormatYearMonth", { year: selected.getFullYear(), month: selected.getMonth() + 1 })}
        </span>
        <button type="button" class="ui-calendar-page" aria-label={tr("NextPage")} onClick={() => page(1)}>
          <Icon name="chevron" weight={2} />
        </button>
      </div>
      <div class="ui-calendar-weekdays week-weekdays" aria-hidden="true">
        {WEEKDAY_KEYS.map((key) => (
          <span key={key}>{tr(key)}</span>
        ))}
      </div>
      {weekRows(selected).map((start) => (
        <div class="week-row" key={start.getTime()} data-testid="week-row">
          {Array.from({ length: 7 }, (_, j) => {
            const date = addDays(start, j);
            // The first match wins: today inside the chosen week is drawn as part of the week, and
            // "current" marks today only when it lies outside.
            const state = inWeek(date)
              ? "week"
              : isSameDay(date, today)
                ? "current"
                : date.getMonth() === selected.getMonth()
                  ? "normal"
                  : "faint";
            return (
              <button
                type="button"
                key={j}
                class="week-cell"
                data-state={state}
                data-date={`${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`}
                onClick={() => onSelect(date)}
              >
                {date.getDate()}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

export interface HealthDatePickerProps {
  period: string;
  initialDate: Date;
  onConfirm: (date: Date) => void;
  onClose: () => void;
  /**
   * Marks today in the calendar; tests pass a fixed date.
   */
  today?: Date;
}

/** The picker of one period: a day, the week of a day, a month or a year. */
export function HealthDatePicker({
  period,
  initialDate,
  onConfirm,
  onClose,
  today = new Date(),
}: HealthDatePickerProps) {
  // Stays undefined for "week" and for an unknown period; the check at the early return below
  // tells the two apart.
  const grid = period === "day" || period === "month" || period === "year" ? GRIDS[period] : undefined;
  // The initial date is read on the first render only, so a later change of the prop does not
  // overwrite a tap. It must stay above the early return, because hooks have to run on every
  // render.
  const [chosen, setChosen] = useState(() =>
    grid ? clampToGrid(initialDate, grid.first, grid.last) : initialDate,
  );
  if (!grid && period !== "week") return <div class="ui-dialog health-picker" data-testid="health-picker" />;
  return (
    <div class="ui-dialog health-picker" data-testid="health-picker" data-period={period}>
      <div class="health-picker-head">
        <h2 class="ui-dialog-title">{tr(grid ? grid.title : "SelectWeek")}</h2>
        <button type="button" class="health-picker-close" aria-label={tr("Cancel")} onClick={() => onClose()}>
          <Icon name="close" size={22} />
        </button>
      </div>
      <div class="health-picker-body">
        {grid ? (
          <Calendar
            mode={grid.mode}
            firstDate={grid.first}
            lastDate={grid.last}
            selected={chosen}
            today={today}
            onTap={setChosen}
          />
        ) : (
          <WeekCalendar selected={chosen} onSelect={setChosen} today={today} />
        )}
      </div>
      <div class="health-picker-foot">
        <button type="button" class="health-picker-cancel" onClick={() => onClose()}>
          {tr("Cancel")}
        </button>
        <button
          type="button"
          class="health-picker-confirm"
          data-testid="health-picker-confirm"
          onClick={() => onConfirm(chosen)}
        >
          {tr("Confirm")}
        </button>
      </div>
    </div>
  );
}

export const HealthDatePickerDialog = {
  /** Opens the period's picker; `onDateSelected` runs once on Confirm, never otherwise. */
  async show(
    {
      initialDate,
      onDateSelected,
      period,
    }: { initialDate: Date; onDateSelected: (date: Date) => void; period: string },
    overlays: Overlays = defaultOverlays,
  ): Promise<void> {
    // Cancel and the close button call close without a date, so the check below skips the
    // callback. A Date object is truthy whatever its time value, so a confirmed date passes.
    const date = await overlays.dialog<Date>((close) => (
      <HealthDatePicker
        period={period}
        initialDate={initialDate}
        onConfirm={(d) => close(d)}
        onClose={() => close()}
      />
    ));
    if (date) onDateSelected(date);
  },
};
