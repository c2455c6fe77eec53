import { signal } from "@preact/signals-core";

/**
 * What the root view applies to the whole app: the theme as a data attribute and the app's own font
 * scale as the --font-scale custom property. Theme and font-scale services write these.
 */
export const appearance = {
  theme: signal<"light" | "dark">("light"),
  fontScale: signal(1),
};
