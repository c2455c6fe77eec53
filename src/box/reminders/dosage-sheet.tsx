/*
 * Shows a bottom sheet for one dose, with a typed amount beside a wheel of units, and resolves
 * with both or with undefined. The amount stays raw text while it is typed and is turned into a
 * number on Confirm, so unfinished input is not disturbed. A refused amount leads to a toast and
 * leaves the sheet open; a valid one goes through `onDone`, which closes the sheet with the
 * result.
 */
import { useMemo, useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { SheetHeader } from "../../ui/time-picker";
import { WheelPicker, WheelPosition } from "../../ui/wheel-picker";
import { DOSAGE_UNITS, type Dosage, type DosageUnit, UNIT_LABEL } from "./reminder-models";
import { dosageInputText, readDosageAmount } from "./reminder-rules";
import "./reminders.css";

export interface DosageSheetProps {
  initialAmount: number | null;
  initialUnit: DosageUnit | null;
  /** Refusals of the typed amount. */
  toast: (text: string) => void;
  /**
   * Called without a dosage on Cancel.
   */
  onDone: (dosage?: Dosage) => void;
}

/** The amount of one dose, typed, and its unit on a wheel; Confirm checks the amount. */
export function _DosageBottomSheet({ initialAmount, initialUnit, toast, onDone }: DosageSheetProps) {
  const [text, setText] = useState(() => dosageInputText(initialAmount));
  // Starts on the first unit when none is set. A unit missing from the list gives -1 from
  // `indexOf`, which `Math.max` lifts to 0, so the index always points at a row.
  const [_selectedIndex, setSelectedIndex] = useState(() =>
    initialUnit === null ? 0 : Math.max(0, DOSAGE_UNITS.indexOf(initialUnit)),
  );
  // The empty dependency list keeps one position object for the life of the sheet; otherwise a
  // keystroke in the amount field would create a new one.
  const wheel = useMemo(() => new WheelPosition(_selectedIndex), []);
  const confirm = () => {
    const amount = readDosageAmount(text);
    // The reader returns either a number or a refusal with a translation key and its parameters.
    if (typeof amount !== "number") {
      toast(tr(amount.refused, amount.params));
      return;
    }
    // The index is either the clamped start or a row of the wheel, which lists this same array, so
    // the `!` holds.
    onDone({ amount, unit: DOSAGE_UNITS[_selectedIndex]! });
  };
  return (
    <div class="ui-picker-sheet reminder-dosage-sheet" data-testid="dosage-sheet">
      <SheetHeader title={tr("SetDosage")} onCancel={() => onDone()} onConfirm={confirm} />
      <div class="reminder-dosage-body">
        <div class="reminder-dosage-amount">
          <input
            class="reminder-dosage-input"
            type="text"
            inputMode="decimal"
            value={text}
            placeholder={tr("PleaseEnter")}
            aria-label={tr("DosageAmount")}
            onInput={(event) => setText(event.currentTarget.value)}
          />
        </div>
        <div class="reminder-dosage-units">
          <WheelPicker
            items={DOSAGE_UNITS.map((unit) => tr(UNIT_LABEL[unit]))}
            label={tr("DosageUnit")}
            visibleRows={5}
            size="small"
            position={wheel}
            onSelected={(index) => {
              // Keeps the lasting position object in step with the index that Confirm will read.
              wheel.jumpTo(index);
              setSelectedIndex(index);
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** Opens the dosage sheet; the amount and unit on Confirm, undefined on Cancel or dismissal. */
export function showDosageSheet(
  amount: number | null,
  unit: DosageUnit | null,
  overlays: Overlays = defaultOverlays,
): Promise<Dosage | undefined> {
  return overlays.bottomSheet<Dosage>((close) => (
    <_DosageBottomSheet
      initialAmount={amount}
      initialUnit={unit}
      toast={(text) => overlays.toast(text)}
      onDone={(dosage) => close(dosage)}
    />
  ));
}
