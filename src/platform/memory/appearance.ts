/*
 * Holds a brightness in memory and passes changes to subscribers. `set` stores the new value
 * before emitting, so a listener that calls `current()` already sees it.
 */
import { Listeners } from "../../app/listeners";
import type { Brightness, SystemAppearance } from "../appearance";

export class MemorySystemAppearance implements SystemAppearance {
  private readonly listeners = new Listeners<Brightness>();

  constructor(private brightness: Brightness = "light") {}

  current(): Brightness {
    return this.brightness;
  }

  onChange(listener: (brightness: Brightness) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Test control: switches the phone's brightness and tells the listeners when it changed. */
  set(brightness: Brightness): void {
    // Setting "light" on the default "light" notifies nobody.
    if (brightness === this.brightness) return;
    this.brightness = brightness;
    this.listeners.emit(brightness);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
