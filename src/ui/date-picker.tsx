import { format } from "date-fns";
import { useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../app/overlays";
import { tr } from "../core/langs/tr";
import { Calendar } from "./calendar";
import "./styles/pickers.css";

export interface DatePickerOptions {
  firstDate: Date;
  lastDate: Date;
  /** Where the picker opens; it may lie outside the range (it stays marked). */
  initialDate: Date;
  title: string;
  overlays?: Overlays;
}

export interface DatePickerDialogProps extends Omit<DatePickerOptions, "overlays"> {
  onDone: (date?: Date) => void;
}

/**
 * A date picker in light colours with the green accent, whatever the app's theme: the chosen date,
 * the month's days (the title switches to the years), Cancel and Confirm.
 */
export function DatePickerDialog({ firstDate, lastDate, initialDate, title, onDone }: DatePickerDialogProps) {
  const [chosen, setChosen] = useState(initialDate);
  const [years, setYears] = useState(false);
  return (
    <div class="ui-date-picker" data-testid="date-picker">
      <div class="ui-date-picker-head">
        <span class="ui-date-picker-caption">{title}</span>
        <span class="ui-date-picker-value" data-testid="date-picker-value">
          {format(chosen, "yyyy-MM-dd")}
        </span>
      </div>
      <Calendar
        key={years ? "years" : `days-${chosen.getFullYear()}`}
        mode={years ? "year" : "day"}
        firstDate={firstDate}
        lastDate={lastDate}
        selected={chosen}
        onTitleTap={() => setYears(true)}
        onTap={(date) => {
          setChosen(date);
          setYears(false);
        }}
      />
      <div class="ui-date-picker-actions">
        <button type="button" data-testid="date-picker-cancel" onClick={() => onDone()}>
          {tr("Cancel")}
        </button>
        <button type="button" data-testid="date-picker-confirm" onClick={() => onDone(chosen)}>
          {tr("Confirm")}
        </button>
      </div>
    </div>
  );
}

/** Opens the date picker; the chosen date, or undefined when cancelled or dismissed. */
export function showDatePicker({
  overlays = defaultOverlays,
  ...options
}: DatePickerOptions): Promise<Date | undefined> {
  return overlays.dialog<Date>((close) => <DatePickerDialog {...options} onDone={(date) => close(date)} />);
}
