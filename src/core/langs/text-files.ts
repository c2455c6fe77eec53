import type { LangTable } from "./lang-table";

/** A language's text files by path ("../../login/texts/login.zh.json"), each a map of key to text. */
export type TextFiles = Readonly<Record<string, LangTable>>;

/** A key that two files give different texts. */
export interface TextConflict {
  readonly key: string;
  readonly files: readonly [string, string];
  readonly texts: readonly [string, string];
}

/**
 * One table from a language's files. Files are taken in path order so the result never depends on
 * the bundler; a key two files hold with different texts keeps the first and is reported.
 */
export function mergeTextFiles(files: TextFiles): { table: LangTable; conflicts: TextConflict[] } {
  const table: Record<string, string> = {};
  const source = new Map<string, string>();
  const conflicts: TextConflict[] = [];
  for (const path of Object.keys(files).sort()) {
    for (const [key, text] of Object.entries(files[path] ?? {})) {
      const first = source.get(key);
      if (first === undefined) {
        table[key] = text;
        source.set(key, path);
      } else if (table[key] !== text) {
        conflicts.push({ key, files: [first, path], texts: [table[key]!, text] });
      }
    }
  }
  return { table, conflicts };
}
