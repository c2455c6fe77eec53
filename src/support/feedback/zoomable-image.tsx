/*
 * Displays a network picture that can be zoomed and dragged, with a spinner or a broken picture
 * over it as needed. Pointer, wheel and double-tap handlers each propose a new view, which passes
 * through one function that limits scale and offset before it becomes state and then a CSS
 * transform. Fingers and the running gesture are kept in refs, so tracking them causes no redraw.
 * A gesture is measured from its start and not from the previous move.
 */
import { useRef, useState } from "preact/hooks";
import { log } from "../../app/log";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";

export type PictureLoad = "loading" | "shown" | "failed";

/** Over a picture from the network: a spinner while it loads, a broken picture when it cannot. */
export function PictureState({
  state,
  failedText,
  dark,
}: {
  state: PictureLoad;
  failedText: string;
  dark?: boolean;
}) {
  if (state === "loading")
    return (
      <div class="fb-picture-state" role="progressbar" aria-label={tr("Loading")} aria-busy="true">
        <div class="ui-spinner" />
      </div>
    );
  if (state === "failed")
    return (
      <div class={dark ? "fb-picture-state fb-broken-dark" : "fb-picture-state"}>
        <Icon name="broken" class="fb-broken-icon" />
        <span>{failedText}</span>
      </div>
    );
  return null;
}

/** How far a picture may grow: three times the size at which it covers the view. */
const MAX_OVER_COVER = 3;

/**
 * Scale 1 is the contained size. The transform translates before it scales, so the offsets are
 * screen pixels at any zoom and can take pointer movement unchanged.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const REST: View = { scale: 1, x: 0, y: 0 };

/** The scale (over the contained size) at which the picture covers the box, and the largest. */
export function zoomLimits(
  box: { width: number; height: number },
  picture: { width: number; height: number },
) {
  // Sizes are zero until the box is laid out and the picture has loaded; fixed limits then avoid a
  // division by zero.
  if (!box.width || !box.height || !picture.width || !picture.height)
    return { cover: 1, max: MAX_OVER_COVER };
  // For a 400 by 800 box and an 800 by 600 picture, contain is 0.5 and cover about 1.33. The
  // picture then covers the box at 2.67 times its contained size, and the largest scale is 8.
  const contain = Math.min(box.width / picture.width, box.height / picture.height);
  const cover = Math.max(box.width / picture.width, box.height / picture.height);
  return { cover: cover / contain, max: (MAX_OVER_COVER * cover) / contain };
}

/**
 * A picture from the network, contained at first; pinch, the wheel or a double tap zooms it (never
 * below contained, up to three times covered) and a drag moves a zoomed one.
 */
export function ZoomableImage({ url, testId }: { url: string; testId?: string }) {
  const [state, setState] = useState<PictureLoad>("loading");
  const [view, setView] = useState<View>(REST);
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance, view and pointer position at the moment the gesture began; null when none
  // is running.
  const gesture = useRef<{ distance: number; view: View; x: number; y: number } | null>(null);

  // Measured at each call, so a resized box or a picture that has just loaded is taken into
  // account.
  const limits = () => {
    const frame = box.current?.getBoundingClientRect();
    const image = picture.current;
    return zoomLimits(
      { width: frame?.width ?? 0, height: frame?.height ?? 0 },
      { width: image?.naturalWidth ?? 0, height: image?.naturalHeight ?? 0 },
    );
  };
  /** Keeps the scale within its limits and the zoomed picture over the view. */
  const settle = (next: View): View => {
    const scale = Math.min(Math.max(next.scale, 1), limits().max);
    const frame = box.current?.getBoundingClientRect();
    const image = picture.current;
    // At the contained size the offset is dropped, so zooming fully out also centres the picture
    // again.
    if (!frame || !image?.naturalWidth || scale === 1) return { scale, x: 0, y: 0 };
    const contain = Math.min(frame.width / image.naturalWidth, frame.height / image.naturalHeight);
    // Half of what sticks out on each axis is how far the picture may move either way. A picture
    // contained at 400 by 300 in a 400 by 800 box is 1600 by 1200 at scale 4, so it may move 600
    // sideways and 200 up or down. At scale 2 its height of 600 still fits, so the vertical offset
    // stays 0.
    const spareX = Math.max(0, (image.naturalWidth * contain * scale - frame.width) / 2);
    const spareY = Math.max(0, (image.naturalHeight * contain * scale - frame.height) / 2);
    return {
      scale,
      x: Math.min(Math.max(next.x, -spareX), spareX),
      y: Math.min(Math.max(next.y, -spareY), spareY),
    };
  };
  const spread = () => {
    // A map keeps insertion order even when an entry is updated, so the same two fingers are
    // measured throughout; a third is ignored. Fewer than two give 0.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const begin = (x: number, y: number) => {
    gesture.current = { distance: spread(), view, x, y };
  };

  return (
    <div
      ref={box}
      class="fb-zoom"
      data-testid={testId}
      data-state={state}
      data-zoomed={String(view.scale > 1)}
      onPointerDown={(event) => {
        // The pointer is stored before the gesture begins, so a second finger is already part of
        // the starting distance. Each new finger restarts the gesture from the current view, which
        // keeps the picture from jumping.
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        begin(event.clientX, event.clientY);
      }}
      onPointerMove={(event) => {
        // A mouse also reports moves with no button down; those pointers were never stored and are
        // ignored.
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const start = gesture.current;
        if (!start) return;
        // A starting distance of zero cannot be divided by. Fingers going from 100 to 150 pixels
        // apart at scale 2 ask for scale 3.
        if (pointers.current.size >= 2 && start.distance > 0) {
          setView(settle({ ...start.view, scale: (start.view.scale * spread()) / start.distance }));
        } else if (start.view.scale > 1) {
          setView(
            settle({
              ...start.view,
              x: start.view.x + event.clientX - start.x,
              y: start.view.y + event.clientY - start.y,
            }),
          );
        }
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        // When one finger of a pinch lifts, the one left starts a new gesture at its own position,
        // so the pinch turns into a drag without a jump.
        const rest = [...pointers.current.values()][0];
        gesture.current = null;
        if (rest) begin(rest.x, rest.y);
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        gesture.current = null;
      }}
      onWheel={(event) => {
        if (state !== "shown") return;
        // Keeps the browser from also scrolling or zooming the page with the same turn of the
        // wheel.
        event.preventDefault();
        // The exponential makes equal turns up and down cancel out, as long as no limit is hit. A
        // delta of 100 multiplies the scale by about 0.72, and one of -100 by about 1.40.
        setView(settle({ ...view, scale: view.scale * Math.exp(-event.deltaY / 300) }));
      }}
      onDblClick={() => {
        if (state !== "shown") return;
        const { cover } = limits();
        // A double tap on a zoomed picture returns it to rest. Otherwise it grows to cover the
        // box, or to twice its size when it practically covers the box already and that step would
        // be invisible.
        setView(view.scale > 1 ? REST : settle({ scale: cover > 1.01 ? cover : 2, x: 0, y: 0 }));
      }}
    >
      {state !== "failed" && (
        <img
          ref={picture}
          class="fb-zoom-picture"
          src={url}
          alt=""
          draggable={false}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          onLoad={() => setState("shown")}
          onError={() => {
            // The failed state also removes the image element, leaving only the broken picture and
            // its text.
            log("FeedbackDetail", `图片加载失败: ${url}`);
            setState("failed");
          }}
        />
      )}
      <PictureState state={state} failedText={tr("ImageLoadFailed")} dark />
    </div>
  );
}
