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
  // Runs on the first page's path: plain property checks, and the first holder of a key is looked
  // up only when another file holds it too.
  const table: Record<string, string> = {};
  const conflicts: TextConflict[] = [];
  const paths = Object.keys(files).sort();
  for (const path of paths) {
    const file = files[path] ?? {};
    for (const key in file) {
      if (!Object.hasOwn(file, key)) continue;
      const text = file[key] as string;
      if (!Object.hasOwn(table, key)) table[key] = text;
      else if (table[key] !== text) {
        const first = paths.find((other) => Object.hasOwn(files[other] ?? {}, key)) ?? path;
        conflicts.push({ key, files: [first, path], texts: [table[key]!, text] });
      }
    }
  }
  return { table, conflicts };
}
