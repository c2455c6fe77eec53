import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import type { FoldAction } from "../../device";
import "../../ui/styles/sheet.css";
import "./home-dialogs.css";

/** Beyond this distance from the middle the knob stands in the fold or unfold zone. */
const ZONE = 0.3;
const FOLD: FoldAction = 1;
const UNFOLD: FoldAction = 2;
const STOP: FoldAction = 3;

function zoneOf(position: number): FoldAction {
  return position < -ZONE ? FOLD : position > ZONE ? UNFOLD : STOP;
}

/**
 * The knob of the fold sheet: -1 the fold end, 1 the unfold end, 0 at rest. A command goes out
 * only when the knob crosses a zone border; whatever ends a drag stops the motor.
 */
export class _FoldUnfoldDialogState {
  _position = 0;
  _lastCommand: FoldAction = STOP;
  _dragStartX = 0;
  _dragStartPosition = 0;
  /** Track width minus the knob's diameter, in pixels; 0 before the first layout. */
  _trackWidth = 0;

  constructor(private readonly onCommand: (command: FoldAction) => void) {}

  layout(trackWidth: number): void {
    this._trackWidth = trackWidth;
  }

  dragStart(x: number): void {
    this._dragStartX = x;
    this._dragStartPosition = this._position;
  }

  dragUpdate(x: number): void {
    if (this._trackWidth <= 0) return;
    const moved = (x - this._dragStartX) / (this._trackWidth / 2);
    this._position = Math.min(1, Math.max(-1, this._dragStartPosition + moved));
    const zone = zoneOf(this._position);
    if (zone === this._lastCommand) return;
    // Never drive the motor straight from one direction into the other.
    if (zone !== STOP && this._lastCommand !== STOP) this.send(STOP);
    this.send(zone);
  }

  /** The finger lifted, the drag was cancelled or the sheet closed. */
  dragEnd(): void {
    if (this._lastCommand !== STOP) this.send(STOP);
    this._position = 0;
  }

  private send(command: FoldAction): void {
    this._lastCommand = command;
    this.onCommand(command);
  }
}

export interface FoldUnfoldDialogProps {
  onCommand: (command: FoldAction) => void;
  /** The knob state; a new one when not given. */
  state?: _FoldUnfoldDialogState;
}

/** The fold/unfold slider sheet. */
export function FoldUnfoldDialog({ onCommand, state: given }: FoldUnfoldDialogProps) {
  const state = useRef(given ?? new _FoldUnfoldDialogState(onCommand)).current;
  const [position, setPosition] = useState(state._position);
  const [trackWidth, setTrackWidth] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  useLayoutEffect(() => {
    const measure = () => {
      const width = (track.current?.clientWidth ?? 0) - (knob.current?.offsetWidth ?? 0);
      state.layout(width);
      setTrackWidth(width);
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    if (observer && track.current) observer.observe(track.current);
    return () => {
      observer?.disconnect();
      state.dragEnd();
    };
  }, [state]);

  const end = () => {
    if (!dragging.current) return;
    dragging.current = false;
    state.dragEnd();
    setPosition(state._position);
  };
  const active = Math.abs(position) > ZONE;
  return (
    <div class="home-sheet home-fold" data-testid="fold-sheet">
      <strong>{tr("PullDownToClose")}</strong>
      <div class="home-fold-labels">
        <span class={position < -ZONE ? "home-fold-active" : undefined}>{tr("Fold")}</span>
        <span class={position > ZONE ? "home-fold-active" : undefined}>{tr("Unfold")}</span>
      </div>
      <div class="home-fold-track" ref={track}>
        <div
          ref={knob}
          data-testid="fold-knob"
          class={`home-fold-knob${active ? " home-fold-knob-active" : ""}`}
          style={{ left: `${(trackWidth * (position + 1)) / 2}px` }}
          onPointerDown={(event) => {
            dragging.current = true;
            state.dragStart(event.clientX);
            try {
              (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
            } catch {
              // Without capture the drag still follows moves over the knob.
            }
          }}
          onPointerMove={(event) => {
            if (!dragging.current) return;
            state.dragUpdate(event.clientX);
            setPosition(state._position);
          }}
          onPointerUp={end}
          onPointerCancel={end}
          onLostPointerCapture={end}
        >
          ⇔
        </div>
      </div>
      <span class="home-card-text">{tr("SlideToControl")}</span>
    </div>
  );
}

/** Opens the sheet; closing it in any way while the motor runs sends the stop command. */
FoldUnfoldDialog.show = async (
  onCommand: (command: FoldAction) => void,
  overlays: Overlays = defaultOverlays,
): Promise<void> => {
  const state = new _FoldUnfoldDialogState(onCommand);
  await overlays.bottomSheet(() => <FoldUnfoldDialog onCommand={onCommand} state={state} />);
  state.dragEnd();
};
