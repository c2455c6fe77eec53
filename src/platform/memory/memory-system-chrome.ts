/*
 * Records the requested bar themes in order, repeats included, and notes whether text zoom was
 * ever pinned.
 */
import type { Brightness } from "../appearance";
import type { SystemChrome } from "../system-chrome";

export class MemorySystemChrome implements SystemChrome {
  readonly barStyles: Brightness[] = [];
  textZoomPinned = false;

  async styleBars(theme: Brightness): Promise<void> {
    this.barStyles.push(theme);
  }

  async pinTextZoom(): Promise<void> {
    this.textZoomPinned = true;
  }
}
