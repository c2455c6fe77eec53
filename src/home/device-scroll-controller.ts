/*
 * Turns an offset in design units into a smooth scroll of the attached element, and does nothing
 * while none is attached.
 */
import { DESIGN_WIDTH } from "../app/units";

/** The horizontal device strip of the home page; offsets are in design units. */
export class DeviceScrollController {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement): void {
    this.element = element;
  }

  detach(element?: HTMLElement): void {
    // A late detach naming an older element leaves the newer one attached.
    if (!element || element === this.element) this.element = null;
  }

  get isAttached(): boolean {
    return this.element !== null;
  }

  animateTo(offset: number): void {
    const element = this.element;
    if (!element) return;
    // A width of 0 makes the ratio 0, so `|| 1` falls back to plain pixels.
    const unit = element.clientWidth / DESIGN_WIDTH || 1;
    element.scrollTo?.({ left: Math.max(0, offset * unit), behavior: "smooth" });
  }

  dispose(): void {
    this.element = null;
  }
}
