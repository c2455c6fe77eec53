import type { ComponentChildren } from "preact";
import { appearance } from "../../app/appearance";

/**
 * Gives everything below it the app's font scale as --font-scale, re-rendering when the level
 * changes. Sizes written with sp() multiply by it; the phone's own text size plays no part.
 */
export function FontScaleWrapper({ children }: { children?: ComponentChildren }) {
  return (
    <div
      class="ui-font-scale"
      style={{ "--font-scale": String(appearance.fontScale.value), display: "contents" }}
    >
      {children}
    </div>
  );
}
