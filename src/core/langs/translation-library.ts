import { type Signal, signal } from "@preact/signals-core";
import { logError } from "../../app/log";
import { CUSTOMER_SERVICE_PHONE } from "./customer-service";
import type { LangTable } from "./lang-table";
import type { AppLocale } from "./locale";
import { mergeTextFiles, type TextFiles } from "./text-files";

export type TableLanguage = "zh" | "en";

export const tableLanguages: readonly TableLanguage[] = ["zh", "en"];

// Each language is its own chunk: a Chinese start never fetches the English texts.
const chunks: Record<TableLanguage, () => Promise<TextFiles>> = {
  zh: () => import("./texts-zh").then((module) => module.files),
  en: () => import("./texts-en").then((module) => module.files),
};

// Texts that are settings rather than translations, the same in every language.
const settingTexts: LangTable = { customerServicePhone: CUSTOMER_SERVICE_PHONE };

/** Each language's table once loaded; a view that looks a text up re-renders when its table arrives. */
const loaded: Record<TableLanguage, Signal<LangTable | undefined>> = {
  zh: signal(undefined),
  en: signal(undefined),
};
const loading = new Map<TableLanguage, Promise<LangTable>>();

/** The table a locale reads first: its own language when there is one, else the Chinese fallback. */
export function tableLanguageOf(locale: AppLocale | null): TableLanguage {
  return locale?.languageCode === "en" ? "en" : "zh";
}

/** Loads a language's table once; a failed load is forgotten so the next call tries again. */
export function loadTexts(language: TableLanguage): Promise<LangTable> {
  const ready = loaded[language].peek();
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(language);
  if (!pending) {
    pending = chunks[language]().then(
      (files) => {
        const { table, conflicts } = mergeTextFiles(files);
        for (const c of conflicts) logError("Langs", `"${c.key}" differs in ${c.files[0]} and ${c.files[1]}`);
        const full = Object.freeze({ ...table, ...settingTexts });
        loaded[language].value = full;
        loading.delete(language);
        return full;
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** The translations handed to the root view: the table of each language loaded so far. */
export class TranslationLibrary {
  /** "zh" and "en" tables, once loaded. */
  get keys(): Readonly<Partial<Record<TableLanguage, LangTable>>> {
    const keys: Partial<Record<TableLanguage, LangTable>> = {};
    for (const language of tableLanguages) {
      const table = loaded[language].peek();
      if (table) keys[language] = table;
    }
    return keys;
  }

  /** One language's table, undefined until it is loaded; reading it subscribes the caller. */
  table(language: TableLanguage): LangTable | undefined {
    return loaded[language].value;
  }

  /** Loads the table the locale reads. */
  load(locale: AppLocale | null): Promise<LangTable> {
    return loadTexts(tableLanguageOf(locale));
  }
}
