import { useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { defaultStore } from "../../models/default-store";
import type { KeyValueStore } from "../../platform/key-value-store";
import "./home-dialogs.css";

export const KEY_TONE_KEY = "key_tone_volume";
const VOLUMES = [80, 90, 100] as const;
const STEP_NAMES = ["Low", "Medium", "High"] as const;

/** The slider step a stored volume shows on: Low for 80, Medium for 90, High for anything else. */
export function keyToneStep(volume: number): number {
  const index = VOLUMES.indexOf(volume as (typeof VOLUMES)[number]);
  return index >= 0 ? index : 2;
}

interface KeyToneViewProps {
  initialStep: number;
  onConfirm: (volume: number) => void;
  onClose: () => void;
}

function KeyToneView({ initialStep, onConfirm, onClose }: KeyToneViewProps) {
  const [step, setStep] = useState(initialStep);
  return (
    <div class="home-volume" data-testid="key-tone-dialog">
      <div class="home-volume-head">
        <span>{tr("ButtonVolume")}</span>
        <button type="button" class="home-icon-button" aria-label={tr("Close")} onClick={onClose}>
          ✕
        </button>
      </div>
      <input
        class="home-volume-slider"
        type="range"
        min={0}
        max={2}
        step={1}
        value={step}
        aria-label={tr("ButtonVolume")}
        onInput={(event) => setStep(Number((event.currentTarget as HTMLInputElement).value))}
      />
      <div class="home-volume-steps">
        {STEP_NAMES.map((name) => (
          <span key={name}>{tr(name)}</span>
        ))}
      </div>
      <button type="button" class="home-pill" onClick={() => onConfirm(VOLUMES[step] ?? 100)}>
        {tr("Confirm")}
      </button>
    </div>
  );
}

/**
 * The key-tone volume dialog. Confirm stores and gives the volume of the step shown (80, 90 or
 * 100), so a stored volume that is none of these is never sent; the close icon gives null.
 */
export async function keyToneDialog(
  store: KeyValueStore | undefined = defaultStore(),
  overlays: Overlays = defaultOverlays,
): Promise<number | null> {
  const stored = store?.getNumber(KEY_TONE_KEY) ?? 50;
  const volume = await overlays.dialog<number>((close) => (
    <KeyToneView initialStep={keyToneStep(stored)} onConfirm={(v) => close(v)} onClose={() => close()} />
  ));
  if (volume === undefined) return null;
  store?.set(KEY_TONE_KEY, volume);
  return volume;
}
