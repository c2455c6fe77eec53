// The phone's own light/dark preference.

export type Brightness = "light" | "dark";

export abstract class SystemAppearance {
  /** The phone's brightness now. */
  abstract current(): Brightness;
  /** Called on every change of brightness; returns the unsubscribe function. */
  abstract onChange(listener: (brightness: Brightness) => void): () => void;
}
