import { useSignalEffect } from "@preact/signals";
import { Component, type ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { appearance } from "./appearance";
import { PageContext } from "./hooks";
import { logError } from "./log";
import { nav as defaultNav, type Navigator, type PageEntry } from "./navigator";
import { overlays as defaultOverlays, type Overlays, type ToastEntry } from "./overlays";
import "./root.css";
import { controlBoxes, toastTop } from "./toast-spot";

/** A page that fails to render is reported and left blank; the rest of the app keeps working. */
class RenderGuard extends Component<{ onError: (error: unknown) => void; children: ComponentChildren }> {
  /**
   * setState marks the guard for another render, which is how Preact tells that the error was
   * handled here; without it the error would go on to the parents.
   */
  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
    this.setState({});
  }

  override render() {
    return this.props.children;
  }
}

/**
 * Pages below the top one stay mounted and keep their DOM and state; inert and aria-hidden only
 * put them out of reach of input and screen readers.
 */
function PageHost({
  entry,
  top,
  onError,
}: {
  entry: PageEntry;
  top: boolean;
  onError: (error: unknown) => void;
}) {
  // Drawn as a component of its own, so its errors occur below RenderGuard and its hooks can read
  // PageContext; calling the view as a function here would lose both.
  const View = entry.def.view;
  // Runs after the page is mounted, and not again when only top changes, since it depends on the
  // entry alone.
  useEffect(() => {
    entry.controller?._ready();
  }, [entry]);
  return (
    <div
      class={`app-page${entry.animate ? " app-page-enter" : ""}`}
      data-page={entry.def.name}
      aria-hidden={top ? undefined : "true"}
      inert={top ? undefined : true}
    >
      <RenderGuard onError={onError}>
        <PageContext.Provider value={entry}>
          <View />
        </PageContext.Provider>
      </RenderGuard>
    </div>
  );
}

/** The mark of a success or error toast. */
function ToastIcon({ kind }: { kind: "success" | "error" }) {
  return (
    <svg class="app-toast-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
      <circle cx="12" cy="12" r="10" stroke-width="2" />
      <path
        d={kind === "success" ? "M7 12.5l3.2 3.2L17 9" : "M12 7v6M12 16.5v.5"}
        stroke-width="2.2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/**
 * A toast low on the screen, moved up or down to where it covers no control of the page or dialog
 * on top, whenever it shows or what lies under it changes.
 */
function Toast({ toast, layers, stack }: { toast: ToastEntry; layers: unknown; stack: unknown }) {
  const element = useRef<HTMLDivElement>(null);
  // A layout effect moves the toast before the browser paints it. layers and stack are not read
  // inside; they are dependencies so that placement starts over when either changes.
  useLayoutEffect(() => {
    const box = element.current;
    const frame = box?.closest(".app-frame");
    if (!box || !frame) return;
    const place = () => {
      // Clearing the inline position first makes the measurement start from the stylesheet's spot
      // rather than from the last correction.
      box.style.top = "";
      box.style.bottom = "";
      const column = frame.getBoundingClientRect();
      const own = box.getBoundingClientRect();
      const top = toastTop(column, own, controlBoxes(frame), own.top);
      if (top === own.top) return;
      // Both values are measured from the viewport while style.top counts from the frame: a target
      // of 500 with the frame at 40 gives 460px.
      box.style.top = `${top - column.top}px`;
      box.style.bottom = "auto";
    };
    place();
    // The page may still be moving (sliding in, a sheet rising) or filling in under the toast:
    // once per frame in which something changed, the toast looks again.
    let frameRequest: number | null = null;
    const later = () => {
      if (frameRequest === null)
        frameRequest = requestAnimationFrame(() => {
          frameRequest = null;
          place();
        });
    };
    // Its own moves are not a change under it.
    const watch = new MutationObserver((records) => {
      // place writes to the toast's style, which this observer reports too; without the filter
      // each placement could request the next one, frame after frame.
      if (records.some((record) => !box.contains(record.target))) later();
    });
    watch.observe(frame, { subtree: true, childList: true, attributes: true, characterData: true });
    // A running CSS animation or transition changes no DOM node, so its end has to be heard
    // separately; both events bubble up to the frame.
    frame.addEventListener("animationend", later);
    frame.addEventListener("transitionend", later);
    return () => {
      watch.disconnect();
      if (frameRequest !== null) cancelAnimationFrame(frameRequest);
      frame.removeEventListener("animationend", later);
      frame.removeEventListener("transitionend", later);
    };
  }, [toast, layers, stack]);
  return (
    <div ref={element} class={`app-toast app-toast-${toast.kind}`} role="status">
      {toast.kind !== "plain" && <ToastIcon kind={toast.kind} />}
      {toast.text}
    </div>
  );
}

function OverlayHost({ overlays, stack }: { overlays: Overlays; stack: unknown }) {
  const layers = overlays.layers.value;
  const toast = overlays.toastEntry.value;
  const loading = overlays.loading.value;
  const banner = overlays.banner.value;
  // Keys by id give a replacing toast or banner a new element instead of reusing the old one. The
  // barrier is a sibling of the dialog box, so clicks inside the dialog do not reach tapOutside.
  return (
    <>
      {layers.map((layer) => (
        <div
          key={layer.id}
          class={`app-layer app-layer-${layer.kind}`}
          data-dismissible={String(layer.dismissible)}
        >
          <div
            class="app-barrier"
            data-testid="overlay-barrier"
            onClick={() => overlays.tapOutside(layer.id)}
          />
          <div class={layer.kind === "sheet" ? "app-sheet" : "app-dialog"} role="dialog" aria-modal="true">
            {layer.render(layer.close)}
          </div>
        </div>
      ))}
      {loading && (
        <div
          class="app-loading"
          data-testid="loading-layer"
          role="progressbar"
          aria-label={loading.text ?? overlays.busyLabel()}
          aria-busy="true"
        >
          <div class="app-loading-box">
            <div class="app-spinner" />
            {loading.text && <div class="app-loading-text">{loading.text}</div>}
          </div>
        </div>
      )}
      {banner && (
        <div class="app-banner-slot" key={banner.id}>
          {banner.render()}
        </div>
      )}
      {toast && <Toast key={toast.id} toast={toast} layers={layers} stack={stack} />}
    </>
  );
}

export interface RootViewProps {
  navigator?: Navigator;
  overlays?: Overlays;
  /** The app's display title. */
  title?: string;
  /** Errors thrown while drawing a page. */
  onRenderError?: (error: unknown) => void;
}

/** The phone column: the page stack with the overlays above it, theme and design units applied. */
export function RootView({
  navigator = defaultNav,
  overlays = defaultOverlays,
  title = "岚汐",
  onRenderError = (error) => logError("RootView", "page failed to render", error),
}: RootViewProps) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (typeof document !== "undefined") document.title = title;
  }, [title]);
  // Follows theme and font scale without redrawing the tree, writing them straight to the frame;
  // the document's root element gets the theme too, for what lies outside the frame.
  useSignalEffect(() => {
    const element = frame.current;
    if (!element) return;
    element.dataset.theme = appearance.theme.value;
    element.style.setProperty("--font-scale", String(appearance.fontScale.value));
    if (typeof document !== "undefined") document.documentElement.dataset.theme = appearance.theme.value;
  });
  const stack = navigator.stack.value;
  return (
    <div class="app-shell">
      <div class="app-column">
        <div class="app-frame" ref={frame} data-theme={appearance.theme.peek()}>
          {stack.map((entry, index) => (
            <PageHost key={entry.id} entry={entry} top={index === stack.length - 1} onError={onRenderError} />
          ))}
          <OverlayHost overlays={overlays} stack={stack} />
        </div>
      </div>
    </div>
  );
}
