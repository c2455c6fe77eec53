import { batch, computed, type Signal, signal } from "@preact/signals-core";
import type { VNode } from "preact";
import { DESIGN_TRACK, knobOffset, pieceOffset, releasedX, type Track } from "./slider-geometry";

/** One puzzle as shown, sizes in display width units. */
export interface PuzzleLook {
  background: VNode;
  /** Null: a blue box stands in for the piece. */
  piece: VNode | null;
  pieceWidth: number;
  pieceHeight: number;
  pieceTop: number;
  canvasWidth: number | null;
  canvasHeight: number | null;
}

/**
 * The slider's live state. A drag changes only `knob` (and `piece`, computed from it), so only the
 * knob and the piece re-render while a finger moves.
 */
export class SliderPuzzle {
  readonly look: Signal<PuzzleLook>;
  readonly knob = signal(0);
  readonly dragging = signal(false);
  /** False while a release's request runs: the slider then ignores the finger. */
  readonly enabled = signal(true);
  private readonly track = signal<Track>(DESIGN_TRACK);
  readonly piece = computed(() => pieceOffset(this.knob.value, this.look.value.pieceWidth, this.track.value));

  constructor(look: PuzzleLook) {
    this.look = signal(look);
  }

  /** The knob's width in width units, once the view knows how large a unit is. */
  setKnobWidth(knob: number): void {
    if (knob > 0 && knob !== this.track.peek().knob) this.track.value = { ...this.track.peek(), knob };
  }

  press(): boolean {
    if (!this.enabled.peek()) return false;
    this.dragging.value = true;
    return true;
  }

  /** A finger at `x` width units from the track's left edge. */
  move(x: number): void {
    if (this.dragging.peek()) this.knob.value = knobOffset(x, this.track.peek());
  }

  /** Ends a drag; answers the piece's rounded left edge, or null when no drag was running. */
  release(): number | null {
    if (!this.dragging.peek()) return null;
    this.dragging.value = false;
    return releasedX(this.knob.peek(), this.look.peek().pieceWidth, this.track.peek());
  }

  /** A new puzzle: its own pictures, piece size and mapping; the knob back at the left. */
  replace(look: PuzzleLook): void {
    batch(() => {
      this.look.value = look;
      this.knob.value = 0;
      this.dragging.value = false;
    });
  }
}
