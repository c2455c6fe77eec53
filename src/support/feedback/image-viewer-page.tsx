/*
 * Shows pictures side by side in a horizontally scrolling pager, each one zoomable. Position flows
 * both ways: the controller's index sets the scroll offset once at the start, and from then on
 * each scroll event turns the offset back into an index, which changes the title.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import { useController } from "../../app/hooks";
import { definePage, nav } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import { ImageViewerController } from "./image-viewer-controller";
import { ZoomableImage } from "./zoomable-image";
import "./feedback.css";

function ImageViewerView() {
  const controller = useController(ImageViewerController);
  const pager = useRef<HTMLElement>(null);
  // The pager starts at the tapped picture.
  useLayoutEffect(() => {
    // Set in a layout effect, before the browser paints, so the first picture does not flash up.
    // With pages 400 pixels wide, index 2 gives an offset of 800.
    const root = pager.current;
    if (root) root.scrollLeft = controller._currentIndex.peek() * root.clientWidth;
  }, [controller]);
  return (
    <main class="fb-viewer" data-testid="image-viewer">
      <header class="fb-viewer-bar">
        <button type="button" class="fb-viewer-close" aria-label={tr("Close")} onClick={() => nav.back()}>
          <Icon name="close" />
        </button>
        <h1 class="fb-viewer-title" data-testid="viewer-title">
          {controller.title}
        </h1>
      </header>
      <section
        ref={pager}
        class="fb-pager"
        data-testid="viewer-pager"
        aria-label={controller.title}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard pages through it only with the focus in it
        tabIndex={0}
        onScroll={(event) => {
          // Rounding changes the title once a page is more than half in view: an offset of 620 at
          // width 400 is 1.55, so index 2. A width of zero is skipped because the division would
          // give no usable index.
          const root = event.currentTarget as HTMLElement;
          if (root.clientWidth > 0) controller._onPageChanged(Math.round(root.scrollLeft / root.clientWidth));
        }}
      >
        {controller.urls.map((url, index) => (
          <div class="fb-pager-page" key={`${index}-${url}`}>
            <ZoomableImage url={url} testId="viewer-picture" />
          </div>
        ))}
      </section>
    </main>
  );
}

export const ImageViewerPage = definePage({
  name: "_ImageViewerPage",
  view: ImageViewerView,
  controller: () => new ImageViewerController(),
});
