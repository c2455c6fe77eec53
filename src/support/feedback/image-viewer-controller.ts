/*
 * Holds the picture addresses and the current position for a full-screen pager. Both come from the
 * page arguments at init and are checked there; afterwards only scrolling moves the position, and
 * the title follows it.
 */
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";

/** The screenshots of one record, paged full screen from the one tapped. */
export class ImageViewerController extends Controller {
  urls: readonly string[] = [];
  readonly _currentIndex = signal(0);

  override onInit(): void {
    const args = this.arguments as { urls?: unknown; position?: unknown } | undefined;
    this.urls = Array.isArray(args?.urls)
      ? args.urls.filter((url): url is string => typeof url === "string")
      : [];
    const position = typeof args?.position === "number" ? Math.trunc(args.position) : 0;
    // Clamped into the list: position 7 with three pictures becomes 2, a negative one becomes 0,
    // and an empty list gives 0.
    this._currentIndex.value = Math.min(Math.max(position, 0), Math.max(this.urls.length - 1, 0));
  }

  _onPageChanged(position: number): void {
    if (position >= 0 && position < this.urls.length) this._currentIndex.value = position;
  }

  get title(): string {
    return `${this._currentIndex.value + 1} / ${this.urls.length}`;
  }
}
