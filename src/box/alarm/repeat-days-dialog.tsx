import { useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { ALL_DAYS, dayName } from "./alarm-model";

export interface RepeatDaysDialogProps {
  days: readonly number[];
  onConfirm: (days: number[]) => void;
  onCancel: () => void;
}

/** Seven day chips, Monday to Sunday; the chosen days stay sorted. */
export function _RepeatDaysDialog({ days, onConfirm, onCancel }: RepeatDaysDialogProps) {
  const [_selectedDays, setSelectedDays] = useState<number[]>(() => [...days].sort((a, b) => a - b));
  const toggle = (day: number) =>
    setSelectedDays((chosen) =>
      (chosen.includes(day) ? chosen.filter((d) => d !== day) : [...chosen, day]).sort((a, b) => a - b),
    );
  return (
    <div class="alarm-days-dialog" data-testid="repeat-days-dialog">
      <h2 class="alarm-days-title">{tr("SelectRepeatDays")}</h2>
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
      <div class="alarm-days-buttons">
        <button type="button" class="alarm-days-cancel" onClick={() => onCancel()}>
          {tr("Cancel")}
        </button>
        <button type="button" class="alarm-days-confirm" onClick={() => onConfirm(_selectedDays)}>
          {tr("Confirm")}
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog; the chosen days on confirm, undefined on cancel or a tap outside. */
export function showRepeatDays(
  days: readonly number[],
  overlays: Overlays = defaultOverlays,
): Promise<number[] | undefined> {
  return overlays.dialog<number[]>((close) => (
    <_RepeatDaysDialog days={days} onConfirm={(chosen) => close(chosen)} onCancel={() => close()} />
  ));
}
