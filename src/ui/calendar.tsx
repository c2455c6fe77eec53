import {
  addMonths,
  differenceInCalendarDays,
  endOfMonth,
  format,
  getDaysInMonth,
  isSameDay,
  startOfDay,
  startOfMonth,
} from "date-fns";
import { useState } from "preact/hooks";
import { currentLocale } from "../core/langs/locale";
import { tr } from "../core/langs/tr";
import { Icon } from "./icons";
import "./styles/pickers.css";

/** Which grid the calendar shows: the days of a month, the months of a year, or the years. */
export type CalendarMode = "day" | "month" | "year";

export interface CalendarProps {
  mode: CalendarMode;
  /** The first and last dates that may be chosen (local calendar dates). */
  firstDate: Date;
  lastDate: Date;
  /** Marked as chosen; it may lie outside the range, and is shown there all the same. */
  selected: Date;
  /** A tap on a cell in the range: the cell's date (a month or year keeps the selected day where it can). */
  onTap: (date: Date) => void;
  /** A tap on the title of the day grid (to switch to the years, say). */
  onTitleTap?: () => void;
  /** The day marked as today; the current date unless told. */
  today?: Date;
}

type CellState = "selected" | "disabled" | "current" | "normal";

// Monday first, as the box pages count weeks.
const WEEKDAY_KEYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

const english = () => currentLocale.value?.languageCode === "en";

/** "2025年3月" or "March 2025". */
export function monthTitle(date: Date): string {
  return english() ? format(date, "MMMM yyyy") : `${date.getFullYear()}年${date.getMonth() + 1}月`;
}

/** The date with its year and month replaced, the day kept where the month has it. */
function withMonth(date: Date, year: number, month: number): Date {
  const day = Math.min(date.getDate(), getDaysInMonth(new Date(year, month, 1)));
  return new Date(year, month, day);
}

function clampDate(date: Date, first: Date, last: Date): Date {
  if (differenceInCalendarDays(date, first) < 0) return startOfDay(first);
  if (differenceInCalendarDays(date, last) > 0) return startOfDay(last);
  return date;
}

function inRange(date: Date, first: Date, last: Date): boolean {
  return differenceInCalendarDays(date, first) >= 0 && differenceInCalendarDays(date, last) <= 0;
}

/**
 * A calendar with day, month and year grids and single selection. Cells outside the range are
 * faint and cannot be chosen; the chosen cell is filled with the accent (`--ui-calendar-accent`),
 * the current day, month or year is in the accent.
 */
export function Calendar({ mode, firstDate, lastDate, selected, onTap, onTitleTap, today }: CalendarProps) {
  const now = startOfDay(today ?? new Date());
  const [shown, setShown] = useState(() => startOfMonth(selected));
  if (mode === "year") return <YearGrid {...{ firstDate, lastDate, selected, onTap, now }} />;
  if (mode === "month") {
    return <MonthGrid {...{ firstDate, lastDate, selected, onTap, now }} year={shown} onYear={setShown} />;
  }

  const first = startOfMonth(shown);
  const lead = (first.getDay() + 6) % 7;
  const days = getDaysInMonth(first);
  const canBack = differenceInCalendarDays(first, firstDate) > 0;
  const canForward = differenceInCalendarDays(endOfMonth(first), lastDate) < 0;
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: days }, (_, i) => new Date(first.getFullYear(), first.getMonth(), i + 1)),
  ];
  const state = (date: Date): CellState => {
    if (isSameDay(date, selected)) return "selected";
    if (!inRange(date, firstDate, lastDate)) return "disabled";
    return isSameDay(date, now) ? "current" : "normal";
  };
  return (
    <div class="ui-calendar" data-mode="day">
      <Pager
        title={monthTitle(first)}
        onTitleTap={onTitleTap}
        canBack={canBack}
        canForward={canForward}
        onPage={(step) => setShown(addMonths(first, step))}
      />
      <div class="ui-calendar-weekdays" aria-hidden="true">
        {WEEKDAY_KEYS.map((key) => (
          <span key={key}>{tr(key)}</span>
        ))}
      </div>
      <div class="ui-calendar-grid ui-calendar-days">
        {cells.map((date, index) =>
          date === null ? (
            <span key={`lead-${index}`} />
          ) : (
            <Cell
              key={date.getDate()}
              label={String(date.getDate())}
              name={format(date, "yyyy-MM-dd")}
              state={state(date)}
              onTap={() => onTap(date)}
            />
          ),
        )}
      </div>
    </div>
  );
}

interface GridProps {
  firstDate: Date;
  lastDate: Date;
  selected: Date;
  onTap: (date: Date) => void;
  now: Date;
}

function MonthGrid({
  firstDate,
  lastDate,
  selected,
  onTap,
  now,
  year,
  onYear,
}: GridProps & { year: Date; onYear: (date: Date) => void }) {
  const y = year.getFullYear();
  const state = (month: number): CellState => {
    const start = new Date(y, month, 1);
    if (y === selected.getFullYear() && month === selected.getMonth()) return "selected";
    if (differenceInCalendarDays(endOfMonth(start), firstDate) < 0) return "disabled";
    if (differenceInCalendarDays(start, lastDate) > 0) return "disabled";
    return y === now.getFullYear() && month === now.getMonth() ? "current" : "normal";
  };
  return (
    <div class="ui-calendar" data-mode="month">
      <Pager
        title={english() ? String(y) : `${y}年`}
        canBack={y > firstDate.getFullYear()}
        canForward={y < lastDate.getFullYear()}
        onPage={(step) => onYear(new Date(y + step, 0, 1))}
      />
      <div class="ui-calendar-grid ui-calendar-months">
        {Array.from({ length: 12 }, (_, month) => (
          <Cell
            key={month}
            label={english() ? format(new Date(y, month, 1), "MMM") : `${month + 1}月`}
            name={format(new Date(y, month, 1), "yyyy-MM")}
            state={state(month)}
            onTap={() => onTap(clampDate(withMonth(selected, y, month), firstDate, lastDate))}
          />
        ))}
      </div>
    </div>
  );
}

function YearGrid({ firstDate, lastDate, selected, onTap, now }: GridProps) {
  const from = firstDate.getFullYear();
  const years = Array.from({ length: lastDate.getFullYear() - from + 1 }, (_, i) => from + i);
  return (
    <div class="ui-calendar" data-mode="year">
      <div class="ui-calendar-grid ui-calendar-years">
        {years.map((year) => (
          <Cell
            key={year}
            label={String(year)}
            name={String(year)}
            state={
              year === selected.getFullYear() ? "selected" : year === now.getFullYear() ? "current" : "normal"
            }
            onTap={() =>
              onTap(clampDate(withMonth(selected, year, selected.getMonth()), firstDate, lastDate))
            }
          />
        ))}
      </div>
    </div>
  );
}

function Pager({
  title,
  onTitleTap,
  canBack,
  canForward,
  onPage,
}: {
  title: string;
  onTitleTap?: () => void;
  canBack: boolean;
  canForward: boolean;
  onPage: (step: number) => void;
}) {
  return (
    <div class="ui-calendar-pager">
      <button
        type="button"
        class="ui-calendar-page ui-calendar-back"
        aria-label={tr("PreviousPage")}
        disabled={!canBack}
        onClick={() => onPage(-1)}
      >
        <Icon name="chevron" weight={2} />
      </button>
      {onTitleTap ? (
        <button type="button" class="ui-calendar-title" data-testid="calendar-title" onClick={onTitleTap}>
          {title}
        </button>
      ) : (
        <span class="ui-calendar-title" data-testid="calendar-title">
          {title}
        </span>
      )}
      <button
        type="button"
        class="ui-calendar-page"
        aria-label={tr("NextPage")}
        disabled={!canForward}
        onClick={() => onPage(1)}
      >
        <Icon name="chevron" weight={2} />
      </button>
    </div>
  );
}

function Cell({
  label,
  name,
  state,
  onTap,
}: {
  label: string;
  name: string;
  state: CellState;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class="ui-calendar-cell"
      data-state={state}
      data-date={name}
      aria-pressed={state === "selected" ? "true" : "false"}
      disabled={state === "disabled"}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
