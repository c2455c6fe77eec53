// The small choice dialogs of the more-settings page: light brightness, battery capacity, standby
// time and speed unit. Each only hands back the choice (the light dialog also reports each slider
// release at once); the page writes the frame.
import { useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { defaultStore } from "../../models/default-store";
import type { KeyValueStore } from "../../platform/key-value-store";
import { Icon } from "../../ui/icons";
import "./more-settings.css";

export const LIGHT_HUE_KEY = "light_hue";
export const LIGHT_BRIGHTNESS_KEY = "light_brightness";

export interface SettingOption {
  /** Already translated. */
  label: string;
  value: number;
}

interface OptionSheetProps {
  options: readonly SettingOption[];
  current: number;
  /** A text above the options. */
  note?: string;
  testId: string;
  onChoose: (value: number | undefined) => void;
}

/** A card of options with the current one ticked, and a separate "Cancel" card. */
function OptionSheet({ options, current, note, testId, onChoose }: OptionSheetProps) {
  return (
    <div class="more-sheet" data-testid={testId}>
      <div class="more-sheet-card">
        {note && <p class="more-sheet-note">{note}</p>}
        {options.map((option) => {
          const marked = option.value === current;
          return (
            <button
              type="button"
              key={option.value}
              class={`more-sheet-row${marked ? " more-sheet-row-current" : ""}`}
              aria-pressed={marked}
              onClick={() => onChoose(option.value)}
            >
              <span>{option.label}</span>
              {marked && <Icon name="tick" class="more-sheet-tick" />}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        class="more-sheet-card more-sheet-row more-sheet-cancel"
        onClick={() => onChoose(undefined)}
      >
        {tr("Cancel")}
      </button>
    </div>
  );
}

async function chooseOption(
  props: Omit<OptionSheetProps, "onChoose">,
  overlays: Overlays,
): Promise<number | null> {
  const chosen = await overlays.bottomSheet<number>((close) => (
    <OptionSheet {...props} onChoose={(value) => close(value)} />
  ));
  return chosen ?? null;
}

export const BATTERY_CAPACITY_OPTIONS: readonly SettingOption[] = [
  { label: "8Ah", value: 1 },
  { label: "12Ah", value: 2 },
];

/** The capacity option code (1 = 8 Ah, 2 = 12 Ah), or null. */
export function batteryCapacityDialog(current: number, overlays: Overlays = defaultOverlays) {
  return chooseOption(
    {
      options: BATTERY_CAPACITY_OPTIONS,
      current,
      note: tr("BatteryCapacityWarning"),
      testId: "battery-capacity-dialog",
    },
    overlays,
  );
}

/** Standby in units of 10 minutes, 0 for never. */
export const STANDBY_VALUES = [1, 2, 3, 4, 5, 6, 0] as const;

export function standbyLabel(units: number): string {
  return units === 0 ? tr("Never") : tr("StandbyMinutes", { minutes: units * 10 });
}

export function showStandbyTimeDialog(current: number, overlays: Overlays = defaultOverlays) {
  return chooseOption(
    {
      options: STANDBY_VALUES.map((value) => ({ label: standbyLabel(value), value })),
      current,
      testId: "standby-time-dialog",
    },
    overlays,
  );
}

/** 0 km/h, 1 mph. */
export function speedUnitDialog(current: number, overlays: Overlays = defaultOverlays) {
  return chooseOption(
    {
      options: [
        { label: "km/h", value: 0 },
        { label: "mph", value: 1 },
      ],
      current,
      testId: "speed-unit-dialog",
    },
    overlays,
  );
}

const BRIGHTNESS_SCALE = [0, 25, 50, 75, 100] as const;

interface LightViewProps {
  initial: number;
  onRelease: (percent: number) => void;
  onConfirm: (brightness: number) => void;
  onClose: () => void;
}

function LightView({ initial, onRelease, onConfirm, onClose }: LightViewProps) {
  const [brightness, setBrightness] = useState(initial);
  const read = (event: Event) => Number((event.currentTarget as HTMLInputElement).value);
  return (
    <div class="more-sheet more-sheet-panel" data-testid="light-dialog">
      <div class="more-sheet-head">
        <span>{tr("LightBrightnessAdjustment")}</span>
        <button type="button" class="more-icon-button" aria-label={tr("Close")} onClick={onClose}>
          <Icon name="close" />
        </button>
      </div>
      <div class="more-slider-card">
        <span>{tr("LightBrightness")}</span>
        <input
          type="range"
          min={0}
          max={100}
          step={25}
          value={brightness}
          aria-label={tr("LightBrightness")}
          onInput={(event) => setBrightness(read(event))}
          onChange={(event) => onRelease(Math.round(read(event)))}
        />
        <div class="more-slider-scale">
          {BRIGHTNESS_SCALE.map((step) => (
            <span key={step}>{`${step}%`}</span>
          ))}
        </div>
      </div>
      <button type="button" class="more-pill" onClick={() => onConfirm(brightness)}>
        {tr("Confirm")}
      </button>
    </div>
  );
}

/**
 * The light-brightness dialog, opened on `brightness`; each slider release calls `onRelease` with
 * the percent. Confirm stores the hue (it has no control, so the stored one) and the brightness.
 */
export async function lightColorDialog(
  brightness: number,
  onRelease: (percent: number) => void,
  store: KeyValueStore | undefined = defaultStore(),
  overlays: Overlays = defaultOverlays,
): Promise<{ hue: number; brightness: number } | null> {
  const hue = store?.getNumber(LIGHT_HUE_KEY) ?? 0;
  const confirmed = await overlays.bottomSheet<number>((close) => (
    <LightView
      initial={brightness}
      onRelease={onRelease}
      onConfirm={(b) => close(b)}
      onClose={() => close()}
    />
  ));
  if (confirmed === undefined) return null;
  store?.set(LIGHT_HUE_KEY, hue);
  store?.set(LIGHT_BRIGHTNESS_KEY, confirmed);
  return { hue, brightness: confirmed };
}
