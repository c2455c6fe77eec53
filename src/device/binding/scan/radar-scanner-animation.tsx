import type { ComponentChildren } from "preact";
import { w } from "../../../app/units";
import "./radar-scanner-animation.css";

export interface RadarScannerAnimationProps {
  child?: ComponentChildren;
  /** Edge of the square in design units. */
  size: number;
  /** The sweep turns; false holds it where it is. */
  isScanning: boolean;
}

/** The four rings at 0.3, 0.5, 0.7 and 1 of the radius, on a 250 x 250 canvas. */
export function RadarRingsPainter() {
  return (
    <svg class="radar-rings" viewBox="0 0 250 250" aria-hidden="true">
      {[0.3, 0.5, 0.7, 1].map((f) => (
        <circle key={f} cx="125" cy="125" r={125 * f - 0.75} fill="none" stroke-width="1.5" />
      ))}
    </svg>
  );
}

/**
 * The sweep: a conic trail strongest at 12 o'clock and faintest at the moving edge, with the sweep
 * line at the edge. `--radar-progress` (0..1) sets the angle; the CSS animation drives it.
 */
export function RadarSweepPainter() {
  return (
    <div class="radar-sweep" aria-hidden="true">
      <div class="radar-sweep-trail" />
      <div class="radar-sweep-line" />
    </div>
  );
}

/** A 2 s sweep that repeats while scanning and stands still, where it is, when not. */
export function RadarScannerAnimation({ child, size, isScanning }: RadarScannerAnimationProps) {
  return (
    <div
      class="radar"
      data-testid="radar"
      data-scanning={String(isScanning)}
      style={{ width: w(size), height: w(size) }}
    >
      <RadarSweepPainter />
      <RadarRingsPainter />
      <div class="radar-child">{child}</div>
    </div>
  );
}
