import { getDaysInMonth as daysOfMonth } from "date-fns";
import { useMemo, useRef, useState } from "preact/hooks";
import { log } from "../../app/log";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import { SheetHeader } from "../../ui/time-picker";
import { WheelPicker, WheelPosition } from "../../ui/wheel-picker";
import "./profile.css";

const TAG = "PersonalProfile";
/** How many years back the year wheel reaches; the current year is never offered. */
const YEARS_OFFERED = 100;

export interface Birthday {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Days of a month (1 to 12) in the Gregorian calendar. */
export function getDaysInMonth(year: number, month: number): number {
  return daysOfMonth(calendarDate(year, month, 1));
}

/** A local calendar date; years below 100 stay what they are, and out-of-range parts roll over. */
function calendarDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The years on the wheel, oldest first: the hundred years before this one. */
export function offeredYears(today: Date): number[] {
  const last = today.getFullYear() - 1;
  return Array.from({ length: YEARS_OFFERED }, (_, index) => last - YEARS_OFFERED + 1 + index);
}

/**
 * Where the wheels start for a stored birthday (or a placeholder): the stored date when it reads as
 * three whole numbers, else today; the year is kept inside the offered years and the day inside its
 * month, so the wheels show exactly what Confirm would give.
 */
export function birthdayStart(current: string, today: Date): Birthday {
  let start = today;
  if (current !== "") {
    const parts = current.split("-");
    if (parts.length === 3) {
      try {
        const [year, month, day] = parts.map(readInteger) as [number, number, number];
        start = calendarDate(year, month, day);
      } catch (error) {
        log(TAG, `解析生日失败: ${String(error)}`);
      }
    }
  }
  const years = offeredYears(today);
  const year = Math.min(Math.max(start.getFullYear(), years[0]!), years[years.length - 1]!);
  const month = start.getMonth() + 1;
  return { year, month, day: Math.min(start.getDate(), getDaysInMonth(year, month)) };
}

function readInteger(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`FormatException: Invalid radix-10 number "${text}"`);
  return Number.parseInt(text, 10);
}

/** The text Confirm gives, or null when the date lies after today (the sheet then stays open). */
export function confirmBirthday(chosen: Birthday, today: Date): string | null {
  const day = Math.min(chosen.day, getDaysInMonth(chosen.year, chosen.month));
  const date = calendarDate(chosen.year, chosen.month, day);
  const endOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  if (date >= endOfToday) return null;
  return `${chosen.year}-${String(chosen.month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

const MONTHS = Array.from({ length: 12 }, (_, index) => String(index + 1));

interface BirthdayWheelProps {
  items: readonly string[];
  label: string;
  position: WheelPosition;
  onPick: (index: number) => void;
}

/** One of the three wheels: it moves to the picked row, then the sheet takes the value. */
function BirthdayWheel({ items, label, position, onPick }: BirthdayWheelProps) {
  return (
    <WheelPicker
      items={items}
      label={label}
      visibleRows={5}
      size="small"
      position={position}
      onSelected={(index) => {
        position.jumpTo(index);
        onPick(index);
      }}
    />
  );
}

export interface BirthdaySheetProps {
  current: string;
  onDone: (birthday?: string) => void;
  overlays: Overlays;
}

/** Year, month and day wheels under Cancel, the title and Confirm. */
export function BirthdaySheet({ current, onDone, overlays }: BirthdaySheetProps) {
  const opened = useMemo(() => {
    const today = new Date();
    return { start: birthdayStart(current, today), years: offeredYears(today) };
  }, []);
  const { start, years } = opened;
  const [chosen, setChosen] = useState<Birthday>(start);
  const yearWheel = useMemo(() => new WheelPosition(years.indexOf(start.year)), []);
  const monthWheel = useMemo(() => new WheelPosition(start.month - 1), []);
  const dayWheel = useMemo(() => new WheelPosition(start.day - 1), []);
  const dayCount = getDaysInMonth(chosen.year, chosen.month);
  const yearItems = useMemo(() => years.map(String), []);
  const days = useMemo(() => Array.from({ length: dayCount }, (_, index) => String(index + 1)), [dayCount]);

  // A wheel may report its pick from a settle timer set during an earlier render; each pick
  // changes its own part of the latest date, never a copy of the date that render saw.
  const latest = useRef(chosen);
  latest.current = chosen;
  const pick = (change: Partial<Birthday>) => {
    const next = { ...latest.current, ...change };
    const day = Math.min(next.day, getDaysInMonth(next.year, next.month));
    if (change.day === undefined) dayWheel.jumpTo(day - 1);
    latest.current = { ...next, day };
    setChosen(latest.current);
  };
  const confirm = () => {
    const text = confirmBirthday(latest.current, new Date());
    if (text === null) {
      overlays.toast(tr("birthdayCannotBeInFuture"), "error");
      return;
    }
    log(TAG, `选择了生日: ${text}`);
    onDone(text);
  };

  return (
    <div class="ui-picker-sheet" data-testid="birthday-picker">
      <SheetHeader title={tr("selectBirthday")} onCancel={() => onDone()} onConfirm={confirm} />
      <div class="profile-birthday-wheels">
        <BirthdayWheel
          items={yearItems}
          label={tr("Year")}
          position={yearWheel}
          onPick={(index) => pick({ year: years[index]! })}
        />
        <BirthdayWheel
          items={MONTHS}
          label={tr("Month")}
          position={monthWheel}
          onPick={(index) => pick({ month: index + 1 })}
        />
        <BirthdayWheel
          key={`${chosen.year}-${chosen.month}`}
          items={days}
          label={tr("Day")}
          position={dayWheel}
          onPick={(index) => pick({ day: index + 1 })}
        />
      </div>
    </div>
  );
}

/** The birthday as "yyyy-MM-dd", or undefined when the sheet closes without Confirm. */
export function birthdaySelectDialog(
  current: string,
  { overlays = defaultOverlays }: { overlays?: Overlays } = {},
): Promise<string | undefined> {
  return overlays.bottomSheet<string>((close) => (
    <BirthdaySheet current={current} overlays={overlays} onDone={(text) => close(text)} />
  ));
}

/** 1 male, 2 female. */
export type Gender = 1 | 2;

/** Male or female, the current one ticked; undefined when cancelled or closed by a tap outside. */
export function genderSelectDialog(
  current: Gender | null,
  { overlays = defaultOverlays }: { overlays?: Overlays } = {},
): Promise<Gender | undefined> {
  const options: ReadonlyArray<[Gender, string]> = [
    [1, "male"],
    [2, "female"],
  ];
  return overlays.bottomSheet<Gender>((close) => (
    <div class="profile-gender-sheet" data-testid="gender-picker">
      <div class="profile-gender-card">
        {options.map(([value, key]) => (
          <button
            key={key}
            type="button"
            class="profile-gender-option"
            data-value={value}
            aria-pressed={current === value}
            onClick={() => close(value)}
          >
            <span>{tr(key)}</span>
            {current === value && <Icon name="check" size={18} class="profile-gender-check" />}
          </button>
        ))}
      </div>
      <button type="button" class="profile-gender-cancel" onClick={() => close()}>
        {tr("Cancel")}
      </button>
    </div>
  ));
}
