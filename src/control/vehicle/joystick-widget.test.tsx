/*
 * Checks the joystick in two layers: the geometry functions on plain points, then the widget
 * through pointer events. The widget reports to a target that records starts, stops and rounded
 * positions, so a test can compare what was sent with the `data-` attributes on the drawing.
 */
import { fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { grabsKnob, knobFor, sectorOf } from "./joystick-geometry";
import { type JoystickTarget, JoystickWidget } from "./joystick-widget";

describe("joystick geometry", () => {
  // A null knob skips the knob check and leaves just the sent values. For the finger at (250, 6)
  // the offset (122, -122) is longer than 110, so it shrinks to about (77.8, -77.8); divided by
  // 110/64 that is 45.25 steps, giving 173.25 on both axes, sent as 173.
  it.each([
    ["right past the rim", { x: 300, y: 128 }, { x: 238, y: 128 }, [192, 128]],
    ["up past the rim", { x: 128, y: 0 }, { x: 128, y: 18 }, [128, 192]],
    ["down past the rim", { x: 128, y: 256 }, { x: 128, y: 238 }, [128, 64]],
    ["45° up-right on the rim", { x: 250, y: 6 }, null, [173, 173]],
    ["45° down-left on the rim", { x: 6, y: 250 }, null, [83, 83]],
    ["inside the disc", { x: 128 + 55, y: 128 }, { x: 183, y: 128 }, [160, 128]],
  ] as const)("%s", (_, finger, knob, sent) => {
    const placed = knobFor(finger);
    if (knob) {
      expect(placed.knob.x).toBeCloseTo(knob.x, 6);
      expect(placed.knob.y).toBeCloseTo(knob.y, 6);
    }
    // The frame carries whole bytes, halves away from zero.
    expect([Math.round(placed.output.x), Math.round(placed.output.y)]).toEqual(sent);
  });

  it("grabs the knob within 25 units only, and highlights a direction outside the 8-unit dead zone", () => {
    const knob = { x: 128, y: 128 };
    // The point at 153 is exactly 25 units away, so the edge itself still grabs. Below, (134, 133)
    // is about 7.8 units from the centre, just inside the dead zone.
    expect(grabsKnob({ x: 153, y: 128 }, knob)).toBe(true);
    expect(grabsKnob({ x: 153.5, y: 128 }, knob)).toBe(false);
    expect(sectorOf({ x: 134, y: 133 })).toBeNull();
    expect([
      sectorOf({ x: 128, y: 60 }),
      sectorOf({ x: 200, y: 128 }),
      sectorOf({ x: 128, y: 200 }),
      sectorOf({ x: 60, y: 128 }),
    ]).toEqual(["up", "right", "down", "left"]);
  });
});

describe("the joystick under a finger", () => {
  afterEach(() => document.body.replaceChildren());

  /** The widget drawn 256 px wide at the page's corner, so a pixel is a joystick unit. */
  function draw() {
    const calls: string[] = [];
    const positions: Array<[number, number]> = [];
    const target: JoystickTarget = {
      startJoystickDrag: () => calls.push("start"),
      stopJoystickDrag: () => calls.push("stop"),
      updateJoystickPosition: (x, y) => positions.push([Math.round(x), Math.round(y)]),
    };
    const view = render(<JoystickWidget controller={target} />);
    const svg = view.getByTestId("joystick");
    // The widget divides by the box's width over 256, so a box of zero width would give no usable
    // coordinates.
    svg.getBoundingClientRect = () => ({ left: 0, top: 0, width: 256, height: 256 }) as DOMRect;
    const at = (x: number, y: number, pointerId = 1) => ({ clientX: x, clientY: y, pointerId });
    return { svg, calls, positions, at };
  }

  it("ignores a touch that misses the knob, and the move after it", () => {
    const { svg, calls, positions, at } = draw();
    // One unit beyond the knob's radius of 25. No pointer is claimed, so the move that follows,
    // though it has the same id, is dropped.
    fireEvent.pointerDown(svg, at(128 + 26, 128));
    fireEvent.pointerMove(svg, at(250, 128));
    expect(calls).toEqual([]);
    expect(positions).toEqual([]);
    expect(svg.dataset.dragging).toBe("false");
  });

  it.each([
    ["lifted", "pointerUp"],
    ["cancelled by the system", "pointerCancel"],
    ["captured away", "lostPointerCapture"],
  ] as const)("a finger %s centres the knob and stops the drag", (_, ending) => {
    const { svg, calls, positions, at } = draw();
    fireEvent.pointerDown(svg, at(130, 130));
    fireEvent.pointerMove(svg, at(300, 128));
    expect(positions.at(-1)).toEqual([192, 128]);
    expect(svg.dataset.sector).toBe("right");
    // A second finger does not take over the drag.
    fireEvent.pointerMove(svg, at(128, 0, 2));
    // Had the second finger been followed, the last position would be [128, 192].
    expect(positions.at(-1)).toEqual([192, 128]);

    fireEvent[ending](svg, at(300, 128));
    expect(calls).toEqual(["start", "stop"]);
    expect(svg.dataset.dragging).toBe("false");
    expect(svg.dataset.sector).toBe("none");
    // The first finger's id no longer owns a drag, so its move adds nothing. The last position is
    // still the one from before the ending: release reports a stop, not a centre position.
    fireEvent.pointerMove(svg, at(128, 0));
    expect(positions.at(-1)).toEqual([192, 128]);
  });
});
