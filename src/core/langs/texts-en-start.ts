// The English texts the first page needs: the shared ones and the login pages'.
import type { TextFiles } from "./text-files";

export const files: TextFiles = import.meta.glob<Record<string, string>>(
  ["./texts/*.en.json", "../../login/**/texts/*.en.json"],
  { eager: true, import: "default" },
);
