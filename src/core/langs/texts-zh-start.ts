// The Chinese texts the first page needs: the shared ones and the login pages'.
import type { TextFiles } from "./text-files";

export const files: TextFiles = import.meta.glob<Record<string, string>>(
  ["./texts/*.zh.json", "../../login/**/texts/*.zh.json"],
  { eager: true, import: "default" },
);
