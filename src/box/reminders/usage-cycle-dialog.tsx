/*
 * Lets the user tick weekdays and hands the choice back through a promise. The opening function
 * mounts the component in an overlay, the component keeps the ticks in local state, and a button
 * press reports either the ticks or undefined, which closes the overlay with that result.
 */
import { useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Dialog } from "../../ui/dialog";

/** Rows Monday to Sunday; Sunday is day 0. */
const ROWS: readonly { day: number; key: string }[] = [
  { day: 1, key: "Monday" },
  { day: 2, key: "Tuesday" },
  { day: 3, key: "Wednesday" },
  { day: 4, key: "Thursday" },
  { day: 5, key: "Friday" },
  { day: 6, key: "Saturday" },
  { day: 0, key: "Sunday" },
];

export interface UsageCycleDialogProps {
  initialDays: readonly number[];
  /**
   * An empty array means "confirmed with no day", undefined means "not confirmed"; callers have to
   * tell the two apart.
   */
  onDone: (days?: number[]) => void;
}

/** Seven ticks; after any change the chosen days are in ascending order (Sunday's 0 first). */
export function _UsageCycleDialog({ initialDays, onDone }: UsageCycleDialogProps) {
  // Works on a copy, so the caller's array stays untouched on Cancel. The given order is kept
  // until the first tick, because only the toggle sorts.
  const [_selectedDays, setSelectedDays] = useState<number[]>(() => [...initialDays]);
  // Both branches build a new array, so the in-place sort never touches the previous state. From
  // [1, 3], ticking Sunday gives [0, 1, 3], and unticking 3 then gives [0, 1].
  const toggle = (day: number) =>
    setSelectedDays((days) =>
      (days.includes(day) ? days.filter((d) => d !== day) : [...days, day]).sort((a, b) => a - b),
    );
  return (
    <Dialog<boolean>
      variant="panel"
      class="reminder-cycle-dialog"
      testId="usage-cycle-dialog"
      title={tr("SelectRepeatDays")}
      row
      buttons={[
        { text: tr("Cancel"), value: false, tone: "second" },
        { text: tr("Confirm"), value: true, color: "#047857" },
      ]}
      onButton={(confirmed) => onDone(confirmed ? _selectedDays : undefined)}
    >
      <div class="reminder-cycle-rows">
        {ROWS.map(({ day, key }) => (
          <label key={day} class="reminder-cycle-row">
            <input
              type="checkbox"
              checked={_selectedDays.includes(day)}
              data-day={day}
              onChange={() => toggle(day)}
            />
            <span>{tr(key)}</span>
          </label>
        ))}
      </div>
    </Dialog>
  );
}

/** Opens the dialog; the ticked days on Confirm (possibly none), undefined otherwise. */
export function showUsageCycle(
  days: readonly number[],
  overlays: Overlays = defaultOverlays,
): Promise<number[] | undefined> {
  return overlays.dialog<number[]>((close) => (
    <_UsageCycleDialog initialDays={days} onDone={(chosen) => close(chosen)} />
  ));
}
