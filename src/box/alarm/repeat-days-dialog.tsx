/*
 * Lets the user choose the weekdays of a repeating alarm and hands the choice back through a
 * promise. The opening function shows the dialog as an overlay and turns its two callbacks into
 * calls of close. Until a button is pressed the choice lives in the component's state, so
 * cancelling leaves the caller's array as it was.
 */
import { useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Dialog } from "../../ui/dialog";
import { ALL_DAYS, dayName } from "./alarm-model";

export interface RepeatDaysDialogProps {
  days: readonly number[];
  onConfirm: (days: number[]) => void;
  onCancel: () => void;
}

/** Seven day chips, Monday to Sunday; the chosen days stay sorted. */
export function _RepeatDaysDialog({ days, onConfirm, onCancel }: RepeatDaysDialogProps) {
  // Copied first, because sort works in place and the caller's array must not change.
  const [_selectedDays, setSelectedDays] = useState<number[]>(() => [...days].sort((a, b) => a - b));
  // Builds on the state given to the updater, so quick taps add up. From [1, 3], tapping 2 gives
  // [1, 2, 3]; tapping 1 then gives [2, 3].
  const toggle = (day: number) =>
    setSelectedDays((chosen) =>
      (chosen.includes(day) ? chosen.filter((d) => d !== day) : [...chosen, day]).sort((a, b) => a - b),
    );
  return (
    <Dialog<boolean>
      variant="panel"
      class="alarm-days-dialog"
      testId="repeat-days-dialog"
      title={tr("SelectRepeatDays")}
      row
      buttons={[
        { text: tr("Cancel"), value: false, tone: "second" },
        { text: tr("Confirm"), value: true, color: "var(--color-accent-fill)" },
      ]}
      onButton={(confirmed) => (confirmed ? onConfirm(_selectedDays) : onCancel())}
    >
      <div class="alarm-days-chips">
        {ALL_DAYS.map((day) => (
          <button
            key={day}
            type="button"
            class="alarm-day-chip"
            aria-pressed={_selectedDays.includes(day) ? "true" : "false"}
            data-day={day}
            onClick={() => toggle(day)}
          >
            {dayName(day)}
          </button>
        ))}
      </div>
    </Dialog>
  );
}

/** Opens the dialog; the chosen days on confirm, undefined on cancel or a tap outside. */
export function showRepeatDays(
  days: readonly number[],
  overlays: Overlays = defaultOverlays,
): Promise<number[] | undefined> {
  // Confirming with no day chosen gives [], which callers must tell apart from undefined.
  return overlays.dialog<number[]>((close) => (
    <_RepeatDaysDialog days={days} onConfirm={(chosen) => close(chosen)} onCancel={() => close()} />
  ));
}
