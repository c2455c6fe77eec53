/*
 * Asks for a number of minutes, typed or changed by one with the step buttons. The raw text is the
 * only state; the error, the number and the step limits are worked out from it on each render, so
 * they cannot drift apart. Confirm hands over the number only while the text has no error, and the
 * opening function turns confirming or closing into the result of a promise.
 */
import { useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import { durationError, MAX_REALTIME_MINUTES, MIN_REALTIME_MINUTES } from "./working-mode-model";
import "./working-mode.css";

export interface RealtimeDurationDialogProps {
  initialMinutes: number;
  /**
   * Called only with a whole number from 30 to 999.
   */
  onConfirm: (minutes: number) => void;
  onClose: () => void;
}

/** The realtime mode's minutes: 30 to 999, typed or stepped. */
export function RealtimeDurationDialog({ initialMinutes, onConfirm, onClose }: RealtimeDurationDialogProps) {
  // Held as text, not as a number, so that half-typed input such as "" or "4" can stay in the
  // field.
  const [textValue, setText] = useState(String(initialMinutes));
  const error = durationError(textValue);
  // The digit test comes first because Number("") is 0 and Number("1e2") is 100. Text that fails
  // it becomes NaN, and every comparison with NaN is false, so both step buttons do nothing until
  // the field holds digits again.
  const minutes = /^\d+$/.test(textValue) ? Number(textValue) : Number.NaN;
  // Out-of-range numbers can be stepped only towards the range: "1000" allows minus, to 999, and
  // "29" allows plus, to 30. The buttons are not disabled, so their click handlers check these
  // flags themselves.
  const canDecrement = minutes > MIN_REALTIME_MINUTES;
  const canIncrement = minutes < MAX_REALTIME_MINUTES;
  return (
    <div class="ui-dialog realtime-dialog" data-testid="realtime-dialog">
      <div class="realtime-head">
        <h2 class="ui-dialog-title">{tr("DurationMinutes")}</h2>
        <button type="button" class="realtime-close" aria-label={tr("Cancel")} onClick={() => onClose()}>
          <Icon name="close" size={22} />
        </button>
      </div>
      <p class="realtime-hint">{tr("EnterDuration")}</p>
      <div class="realtime-row">
        <button
          type="button"
          class="realtime-step"
          data-active={String(canDecrement)}
          aria-label="-"
          data-testid="realtime-minus"
          onClick={() => canDecrement && setText(String(minutes - 1))}
        >
          −
        </button>
        <label class="realtime-field">
          <input
            class="realtime-input"
            inputMode="numeric"
            value={textValue}
            placeholder={tr("DurationRange")}
            aria-label={tr("DurationMinutes")}
            data-testid="realtime-minutes"
            // Kept as typed: "1000" or "45.5" is refused with the range, never cut to a number it is not.
            onInput={(event) => setText(event.currentTarget.value.trim())}
          />
          <span class="realtime-suffix">{tr("Minutes")}</span>
        </label>
        <button
          type="button"
          class="realtime-step"
          data-active={String(canIncrement)}
          aria-label="+"
          data-testid="realtime-plus"
          onClick={() => canIncrement && setText(String(minutes + 1))}
        >
          +
        </button>
      </div>
      {error && (
        <p class="realtime-error" role="alert" data-testid="realtime-error">
          {tr(error)}
        </p>
      )}
      <PrimaryButton
        color="var(--color-accent-fill)"
        disabled={error !== null}
        onTap={() => error === null && onConfirm(minutes)}
      >
        {tr("Confirm")}
      </PrimaryButton>
    </div>
  );
}

/** Opens the dialog at 30 minutes; the confirmed minutes, or undefined when it was closed. */
export function showRealtimeDurationDialog(
  overlays: Overlays = defaultOverlays,
): Promise<number | undefined> {
  // The close button passes no value, which is how the caller gets undefined.
  return overlays.dialog<number>((close) => (
    <RealtimeDurationDialog
      initialMinutes={MIN_REALTIME_MINUTES}
      onConfirm={(m) => close(m)}
      onClose={() => close()}
    />
  ));
}
