// The English texts of every other page, one chunk loaded after the first page is drawn.
import type { TextFiles } from "./text-files";

export const files: TextFiles = import.meta.glob<Record<string, string>>(
  ["../../**/texts/*.en.json", "!./texts/*.en.json", "!../../login/**/texts/*.en.json"],
  { eager: true, import: "default" },
);
