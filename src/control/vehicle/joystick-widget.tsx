/*
 * Draws the joystick and turns one finger's pointer events into calls on its target. A press on
 * the knob claims that pointer's id; its moves go through `knobFor`, which gives both the knob to
 * draw and the values to send; lifting, cancelling or losing capture ends in the same release. The
 * claimed id decides which events count, and the knob's position alone decides which sector is
 * highlighted.
 */
import { useRef, useState } from "preact/hooks";
import { tr } from "../../core/langs/tr";
import { grabsKnob, JOYSTICK, knobFor, type Point, type Sector, sectorOf } from "./joystick-geometry";

/** What the joystick tells its page. */
export interface JoystickTarget {
  startJoystickDrag(): void;
  /**
   * No centre position comes before or after this call, so the target has to return to rest by
   * itself.
   */
  stopJoystickDrag(): void;
  /**
   * Both values lie in 64 to 192 with 128 at rest, Y larger upward, and may be fractions. The
   * first call follows directly after the start.
   */
  updateJoystickPosition(x: number, y: number): void;
}

const C = JOYSTICK.centre;
const R = JOYSTICK.outerRadius;
/**
 * Degrees where each quarter begins, growing clockwise because screen Y points down. They must
 * agree with the bounds in `sectorOf`; "left" runs from 135 to 225, across the wrap at 180.
 */
const START_ANGLE: Record<Sector, number> = { up: -135, right: -45, down: 45, left: 135 };
/** Where the highlight's gradient starts (its own side of the disc) and ends. */
const GRADIENT: Record<Sector, [number, number, number, number]> = {
  up: [C, C - R, C, C + R],
  right: [C + R, C, C - R, C],
  down: [C, C + R, C, C - R],
  left: [C - R, C, C + R, C],
};

/**
 * A pie slice from the centre, along the rim through 90 degrees and back. For "up" the arc runs
 * from about (50.2, 50.2) to (205.8, 50.2); the flags 0 and 1 choose the short way round, over the
 * top.
 */
function slicePath(sector: Sector): string {
  const a = (START_ANGLE[sector] * Math.PI) / 180;
  const b = a + Math.PI / 2;
  const at = (t: number) => `${C + R * Math.cos(t)} ${C + R * Math.sin(t)}`;
  return `M${C} ${C}L${at(a)}A${R} ${R} 0 0 1 ${at(b)}Z`;
}

/** The on-screen joystick: a drag must begin on the knob; lifting or losing the finger centres it. */
export function JoystickWidget({ controller }: { controller: JoystickTarget }) {
  const [knob, setKnob] = useState<Point>({ x: C, y: C });
  const [dragging, setDragging] = useState(false);
  // The id of the finger that owns the drag, null when there is none. As a ref it changes at once,
  // without waiting for a render, so the next event already sees it.
  const pointer = useRef<number | null>(null);
  const knobRef = useRef(knob);
  knobRef.current = knob;

  const toUnits = (event: PointerEvent): Point => {
    const box = (event.currentTarget as Element).getBoundingClientRect();
    // Pixels per joystick unit: drawn 512 px wide the scale is 2, and a finger 256 px from the
    // left is at 128. The width serves for Y too, so the box must be square.
    const scale = box.width / JOYSTICK.size;
    return { x: (event.clientX - box.left) / scale, y: (event.clientY - box.top) / scale };
  };
  const place = (p: Point) => {
    const { knob: next, output } = knobFor(p);
    setKnob(next);
    controller.updateJoystickPosition(output.x, output.y);
  };
  const release = () => {
    // One lift can bring both a pointer-up and a lost capture; the second finds null here, so the
    // target hears a single stop.
    if (pointer.current === null) return;
    pointer.current = null;
    setKnob({ x: C, y: C });
    setDragging(false);
    controller.stopJoystickDrag();
  };

  const sector = sectorOf(knob);
  const gradient = sector && GRADIENT[sector];
  return (
    <svg
      class="joystick"
      // Drawn and driven by a finger held on it: a screen reader hands the gesture through.
      role="application"
      aria-roledescription={tr("JoystickRole")}
      aria-label={tr("JoystickHoldToDrive")}
      viewBox={`0 0 ${JOYSTICK.size} ${JOYSTICK.size}`}
      data-testid="joystick"
      data-dragging={String(dragging)}
      data-sector={sector ?? "none"}
      onPointerDown={(event) => {
        if (pointer.current !== null) return;
        const p = toUnits(event);
        if (!grabsKnob(p, knobRef.current)) return;
        pointer.current = event.pointerId;
        // Capture keeps the moves coming here when the finger slides off the drawing. Where the
        // element has no such method, the call is skipped.
        (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
        setDragging(true);
        // Start goes out before the first position. That position is the finger's own point, so a
        // grab 10 units right of centre sends about 133.8 at once.
        controller.startJoystickDrag();
        place(p);
      }}
      onPointerMove={(event) => {
        if (event.pointerId === pointer.current) place(toUnits(event));
      }}
      onPointerUp={(event) => event.pointerId === pointer.current && release()}
      onPointerCancel={(event) => event.pointerId === pointer.current && release()}
      onLostPointerCapture={(event) => event.pointerId === pointer.current && release()}
    >
      <circle class="joystick-rim" cx={C} cy={C} r={R + 6} />
      <circle class="joystick-base" cx={C} cy={C} r={R} />
      {sector && gradient && (
        <>
          <defs>
            <linearGradient
              id="joystick-sector"
              gradientUnits="userSpaceOnUse"
              x1={gradient[0]}
              y1={gradient[1]}
              x2={gradient[2]}
              y2={gradient[3]}
            >
              <stop offset="0" stop-color="#b8efe8" />
              <stop offset="1" stop-color="#ffffff" />
            </linearGradient>
          </defs>
          <path class="joystick-sector" d={slicePath(sector)} fill="url(#joystick-sector)" />
        </>
      )}
      <circle class="joystick-dot" cx={C} cy={C} r={JOYSTICK.dotRadius} />
      <circle cx={knob.x} cy={knob.y + 2} r={JOYSTICK.knobRadius} fill="#000" fill-opacity="0.12" />
      <circle
        class="joystick-knob"
        data-testid="joystick-knob"
        cx={knob.x}
        cy={knob.y}
        r={JOYSTICK.knobRadius}
      />
    </svg>
  );
}
