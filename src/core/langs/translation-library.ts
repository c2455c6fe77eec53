import type { LangSection, LangTable } from "./lang-section";
import { enSections, zhSections } from "./sections";

export type TableLanguage = "zh" | "en";

function merge(sections: readonly LangSection[]): LangTable {
  return Object.assign({}, ...sections) as LangTable;
}

let built: Readonly<Record<TableLanguage, LangTable>> | undefined;

/** The translations handed to the root view: one merged table per language code. */
export class TranslationLibrary {
  /** "zh" and "en" tables, each its sections merged in order so a later section wins. */
  get keys(): Readonly<Record<TableLanguage, LangTable>> {
    built ??= Object.freeze({ zh: merge(zhSections), en: merge(enSections) });
    return built;
  }
}
