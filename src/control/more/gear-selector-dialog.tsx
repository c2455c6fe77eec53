/*
 * Shows a bottom sheet for picking a gear and returns the choice as a promise. Gears are 0-based
 * in props and results; only the row label adds 1, so index 2 reads as gear 3.
 */
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import "../../ui/styles/sheet.css";
import "./more-sheets.css";

/**
 * The component holds no selection itself: a tap only calls back, and the tick follows
 * `currentGear`.
 */
export interface GearSelectorDialogProps {
  /** 0-based index of the ticked row. */
  currentGear: number;
  gearCount: number;
  onSelect: (index: number) => void;
  onCancel: () => void;
}

/** Rows "1档" .. "n档" with the current one ticked, and a separate "Cancel" row. */
export function GearSelectorDialog({ currentGear, gearCount, onSelect, onCancel }: GearSelectorDialogProps) {
  // A negative count gives an empty list instead of making `Array.from` throw; Cancel is still
  // shown.
  const rows = Array.from({ length: Math.max(0, gearCount) }, (_, index) => index);
  return (
    <div class="home-sheet-inset" data-testid="gear-selector">
      <div class="home-rounded">
        {rows.map((index) => (
          <button
            type="button"
            key={index}
            class={`home-row home-row-centred${index < gearCount - 1 ? " home-row-line" : ""}${
              index === currentGear ? " home-row-current" : ""
            }`}
            aria-pressed={index === currentGear}
            onClick={() => onSelect(index)}
          >
            {tr("GearNumber", { gear: index + 1 })}
            {index === currentGear && <span class="home-tick">✓</span>}
          </button>
        ))}
      </div>
      <button type="button" class="home-row home-row-centred home-rounded" onClick={onCancel}>
        {tr("Cancel")}
      </button>
    </div>
  );
}

/** The chosen 0-based index, or null for Cancel and a tap outside. */
GearSelectorDialog.show = async (
  currentGear: number,
  gearCount: number,
  overlays: Overlays = defaultOverlays,
): Promise<number | null> => {
  // Cancel closes without a value, while a row closes with its index.
  const chosen = await overlays.bottomSheet<number>((close) => (
    <GearSelectorDialog
      currentGear={currentGear}
      gearCount={gearCount}
      onSelect={(index) => close(index)}
      onCancel={() => close()}
    />
  ));
  // `??` keeps index 0, the first gear, which `||` would turn into null.
  return chosen ?? null;
};
