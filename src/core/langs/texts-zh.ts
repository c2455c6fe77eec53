// The Chinese texts of every other page, one chunk loaded after the first page is drawn.
import type { TextFiles } from "./text-files";

export const files: TextFiles = import.meta.glob<Record<string, string>>(
  ["../../**/texts/*.zh.json", "!./texts/*.zh.json", "!../../login/**/texts/*.zh.json"],
  { eager: true, import: "default" },
);
