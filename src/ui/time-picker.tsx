/*
 * Opens a bottom sheet with an hour wheel and a minute wheel and returns the answer as a promise.
 * `showTimePicker` hands the sheet's `close` down as `onDone`: Confirm calls it with the time held
 * in state, Cancel calls it with nothing. A wheel reports the row it settles on through
 * `onSelected`, which moves that wheel's position and updates the time, so the two stay in step.
 */
import { useMemo, useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../app/overlays";
import { tr } from "../core/langs/tr";
import { WheelPicker, WheelPosition } from "./wheel-picker";
import "./styles/pickers.css";

/** A time of day on the 24-hour clock. */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/**
 * A label's index is its value ("07" is row 7), so a wheel's row index can be stored as the hour
 * directly.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, "0"));
const MINUTES = Array.from({ length: 60 }, (_, minute) => String(minute).padStart(2, "0"));

export interface SheetHeaderProps {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "Cancel", the title and "Confirm" across the top of a picker sheet. */
export function SheetHeader({ title, onCancel, onConfirm }: SheetHeaderProps) {
  return (
    <div class="ui-sheet-header">
      <button type="button" class="ui-sheet-cancel" data-testid="sheet-cancel" onClick={onCancel}>
        {tr("Cancel")}
      </button>
      <h2 class="ui-sheet-title">{title}</h2>
      <button type="button" class="ui-sheet-confirm" data-testid="sheet-confirm" onClick={onConfirm}>
        {tr("Confirm")}
      </button>
    </div>
  );
}

export interface TimePickerSheetProps {
  initial: ClockTime;
  title: string;
  onDone: (time?: ClockTime) => void;
}

/** Hour and minute wheels, 00 to 23 and 00 to 59. */
export function TimePickerSheet({ initial, title, onDone }: TimePickerSheetProps) {
  const [time, setTime] = useState<ClockTime>(initial);
  // Made once per mounted sheet: a new position on each draw would put the wheel back on the
  // initial hour.
  const hour = useMemo(() => new WheelPosition(initial.hour), []);
  const minute = useMemo(() => new WheelPosition(initial.minute), []);
  return (
    <div class="ui-picker-sheet" data-testid="time-picker">
      <SheetHeader title={title} onCancel={() => onDone()} onConfirm={() => onDone(time)} />
      <div class="ui-time-wheels">
        <WheelPicker
          items={HOURS}
          label={tr("Hour")}
          visibleRows={5}
          position={hour}
          onSelected={(index) => {
            // The wheel drops a choice equal to its position. Without this, going from 8 to 9 and
            // back to 8 would leave the time at 9.
            hour.jumpTo(index);
            // Built from the latest state, so a minute chosen meanwhile is kept.
            setTime((now) => ({ hour: index, minute: now.minute }));
          }}
        />
        <span class="ui-time-colon">:</span>
        <WheelPicker
          items={MINUTES}
          label={tr("Minute")}
          visibleRows={5}
          position={minute}
          onSelected={(index) => {
            minute.jumpTo(index);
            setTime((now) => ({ hour: now.hour, minute: index }));
          }}
        />
      </div>
    </div>
  );
}

/** Opens the 24-hour time picker; the chosen time, or undefined when cancelled or dismissed. */
export function showTimePicker(
  initial: ClockTime,
  { title, overlays = defaultOverlays }: { title: string; overlays?: Overlays },
): Promise<ClockTime | undefined> {
  return overlays.bottomSheet<ClockTime>((close) => (
    <TimePickerSheet initial={initial} title={title} onDone={(time) => close(time)} />
  ));
}
