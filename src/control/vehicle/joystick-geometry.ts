// The joystick's square of 256 units, centre (128, 128), screen Y growing downward. The knob
// travels 110 units; each axis sends 128 ± 64, Y larger upward.

export const JOYSTICK = {
  size: 256,
  centre: 128,
  outerRadius: 110,
  knobRadius: 25,
  dotRadius: 22,
  deadZone: 8,
  unitsPerStep: 110 / 64,
  min: 64,
  max: 192,
} as const;

export interface Point {
  x: number;
  y: number;
}

export type Sector = "up" | "right" | "down" | "left";

const clamp = (v: number) => Math.min(JOYSTICK.max, Math.max(JOYSTICK.min, v));

/** A drag begins only on the knob. */
export function grabsKnob(point: Point, knob: Point): boolean {
  return Math.hypot(point.x - knob.x, point.y - knob.y) <= JOYSTICK.knobRadius;
}

/** Where the knob goes for a finger at `point` (kept on the rim), and the values it sends. */
export function knobFor(point: Point): { knob: Point; output: Point } {
  const c = JOYSTICK.centre;
  let dx = point.x - c;
  let dy = point.y - c;
  if (Math.hypot(dx, dy) > JOYSTICK.outerRadius) {
    const a = Math.atan2(dy, dx);
    dx = JOYSTICK.outerRadius * Math.cos(a);
    dy = JOYSTICK.outerRadius * Math.sin(a);
  }
  return {
    knob: { x: c + dx, y: c + dy },
    output: { x: clamp(c + dx / JOYSTICK.unitsPerStep), y: clamp(c - dy / JOYSTICK.unitsPerStep) },
  };
}

/** The highlighted direction, none within the dead zone. */
export function sectorOf(knob: Point): Sector | null {
  const dx = knob.x - JOYSTICK.centre;
  const dy = knob.y - JOYSTICK.centre;
  if (Math.hypot(dx, dy) <= JOYSTICK.deadZone) return null;
  const deg = (Math.atan2(dy, dx) * 180) / Math.PI;
  if (deg >= -135 && deg < -45) return "up";
  if (deg >= -45 && deg < 45) return "right";
  if (deg >= 45 && deg < 135) return "down";
  return "left";
}

/** Rounds halves away from zero, as the frame wants whole bytes. */
export function roundAxis(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
