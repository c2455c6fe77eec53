/*
 * Shows the reminder intervals as a list of buttons in a bottom sheet and resolves with the
 * minutes of the one tapped. There is no confirm step, so a tap is final.
 */
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { INTERVAL_OPTIONS } from "./reminder-rules";
import "../../ui/styles/pickers.css";
import "./reminders.css";

/** The five intervals as a list; a tap closes the sheet with its minutes. */
export function showIntervalSheet(
  current: number,
  overlays: Overlays = defaultOverlays,
): Promise<number | undefined> {
  // `current` only marks the matching row as pressed; a value outside the options marks none.
  return overlays.bottomSheet<number>((close) => (
    <div class="ui-picker-sheet reminder-interval-sheet" data-testid="interval-sheet">
      {INTERVAL_OPTIONS.map((option) => (
        <button
          key={option.minutes}
          type="button"
          class="reminder-interval-option"
          aria-pressed={option.minutes === current ? "true" : "false"}
          onClick={() => close(option.minutes)}
        >
          {tr(option.key)}
        </button>
      ))}
    </div>
  ));
}
