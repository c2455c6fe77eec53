// The phone's own light/dark preference.

export type Brightness = "light" | "dark";

export interface SystemAppearance {
  /** The phone's brightness now. */
  current(): Brightness;
  /** Called on every change of brightness; returns the unsubscribe function. */
  onChange(listener: (brightness: Brightness) => void): () => void;
}
