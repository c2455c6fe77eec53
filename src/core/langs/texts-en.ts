// Every English text file of the app, bundled into one chunk that loads on its own.
import type { TextFiles } from "./text-files";

export const files: TextFiles = import.meta.glob<Record<string, string>>("../../**/texts/*.en.json", {
  eager: true,
  import: "default",
});
