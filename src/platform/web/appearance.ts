/*
 * Turns the browser's dark-scheme media query into a brightness that can be read at once or
 * followed through listeners.
 */
import { Listeners } from "../../app/listeners";
import type { Brightness, SystemAppearance } from "../appearance";

/** The browser's prefers-color-scheme; light where the query is not supported. */
export class WebSystemAppearance implements SystemAppearance {
  private readonly listeners = new Listeners<Brightness>();
  private readonly query: MediaQueryList | undefined;

  constructor() {
    this.query =
      typeof window.matchMedia === "function" ? window.matchMedia("(prefers-color-scheme: dark)") : undefined;
    // Reads the brightness through `current()`, so listeners get the same answer as a direct read
    // at that moment.
    this.query?.addEventListener("change", () => this.listeners.emit(this.current()));
  }

  current(): Brightness {
    return this.query?.matches ? "dark" : "light";
  }

  onChange(listener: (brightness: Brightness) => void): () => void {
    return this.listeners.add(listener);
  }
}
