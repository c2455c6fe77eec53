import { useRef } from "preact/hooks";
import { h as dh, w } from "../../app/units";
import { tr } from "../../core/langs";
import { FALLBACK_PICTURE_HEIGHT, KNOB_PIXELS, PICTURE_WIDTH, pictureHeight } from "./slider-geometry";
import type { SliderPuzzle } from "./slider-puzzle";
import "./captcha-dialog.css";

export interface CaptchaDialogProps {
  puzzle: SliderPuzzle;
  /** Every release of the knob, with the piece's left edge in display units. */
  onRelease: (slideX: number) => void;
  onRefresh: () => void;
  onClose: () => void;
}

function Piece({ puzzle }: { puzzle: SliderPuzzle }) {
  const look = puzzle.look.value;
  const style = {
    left: w(puzzle.piece.value),
    top: w(look.pieceTop),
    width: w(look.pieceWidth),
    height: w(look.pieceHeight),
  };
  return (
    <div
      class={look.piece ? "captcha-piece" : "captcha-piece captcha-piece-box"}
      style={style}
      data-testid="captcha-piece"
    >
      {look.piece}
    </div>
  );
}

function Picture({ puzzle }: { puzzle: SliderPuzzle }) {
  const look = puzzle.look.value;
  const height = pictureHeight(look.canvasWidth, look.canvasHeight);
  return (
    <div
      class="captcha-picture"
      data-testid="captcha-picture"
      style={{ width: w(PICTURE_WIDTH), height: height === null ? dh(FALLBACK_PICTURE_HEIGHT) : w(height) }}
    >
      <div class="captcha-background">{look.background}</div>
      <Piece puzzle={puzzle} />
    </div>
  );
}

function Knob({ puzzle }: { puzzle: SliderPuzzle }) {
  return (
    <div class="captcha-knob" style={{ left: w(puzzle.knob.value) }} data-testid="captcha-knob">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />
      </svg>
    </div>
  );
}

function Track({ puzzle, onRelease }: Pick<CaptchaDialogProps, "puzzle" | "onRelease">) {
  const drag = useRef<{ left: number; unit: number } | null>(null);
  const end = () => {
    drag.current = null;
    const x = puzzle.release();
    if (x !== null) onRelease(x);
  };
  return (
    <div
      class="captcha-track"
      data-testid="captcha-track"
      data-dragging={String(puzzle.dragging.value)}
      data-enabled={String(puzzle.enabled.value)}
      onPointerDown={(event) => {
        if (!puzzle.press()) return;
        const element = event.currentTarget as HTMLElement;
        try {
          element.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the element cannot capture still drags while it stays on the track.
        }
        const rect = element.getBoundingClientRect();
        const unit = rect.width > 0 ? rect.width / PICTURE_WIDTH : 1;
        puzzle.setKnobWidth(KNOB_PIXELS / unit);
        drag.current = { left: rect.left, unit };
      }}
      onPointerMove={(event) => {
        const at = drag.current;
        if (at) puzzle.move((event.clientX - at.left) / at.unit);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <span class="captcha-hint">{tr("SlideToComplete")}</span>
      <Knob puzzle={puzzle} />
    </div>
  );
}

/** The puzzle dialog: title, picture with the loose piece, slider, refresh. */
export function CaptchaDialog({ puzzle, onRelease, onRefresh, onClose }: CaptchaDialogProps) {
  return (
    <div class="captcha-dialog" data-testid="captcha-dialog">
      <div class="captcha-header">
        <div>
          <h2 class="captcha-title">{tr("SecurityVerification")}</h2>
          <p class="captcha-subtitle">{tr("DragSliderToCompleteVerification")}</p>
        </div>
        <button
          type="button"
          class="captcha-close"
          aria-label={tr("Close")}
          data-testid="captcha-close"
          onClick={onClose}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M7 7l10 10M17 7L7 17" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
          </svg>
        </button>
      </div>
      <Picture puzzle={puzzle} />
      <Track puzzle={puzzle} onRelease={onRelease} />
      <div class="captcha-actions">
        <button
          type="button"
          class="captcha-refresh"
          aria-label={tr("CaptchaRefresh")}
          data-testid="captcha-refresh"
          onClick={onRefresh}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M19 12a7 7 0 1 1-2.05-4.95M19 5v4h-4"
              fill="none"
              stroke="currentColor"
              stroke-width="2"
              stroke-linecap="round"
              stroke-linejoin="round"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}
