import { type Signal, signal } from "@preact/signals-core";
import { logError } from "../../app/log";
import { CUSTOMER_SERVICE_PHONE } from "./customer-service";
import type { LangTable } from "./lang-table";
import { type AppLocale, currentLocale } from "./locale";
import { mergeTextFiles, type TextFiles } from "./text-files";

export type TableLanguage = "zh" | "en";

export const tableLanguages: readonly TableLanguage[] = ["zh", "en"];

/**
 * Each language comes in two chunks: the first page's texts, and those of every other page, which
 * load after the first page is drawn. A Chinese start never fetches English texts.
 */
export type TextGroup = "start" | "pages";

const textGroups: readonly TextGroup[] = ["start", "pages"];

const chunks: Record<TableLanguage, Record<TextGroup, () => Promise<TextFiles>>> = {
  zh: {
    start: () => import("./texts-zh-start").then((module) => module.files),
    pages: () => import("./texts-zh").then((module) => module.files),
  },
  en: {
    start: () => import("./texts-en-start").then((module) => module.files),
    pages: () => import("./texts-en").then((module) => module.files),
  },
};

// Texts that are settings rather than translations, the same in every language.
const settingTexts: LangTable = { customerServicePhone: CUSTOMER_SERVICE_PHONE };

/**
 * Each language's table of the groups loaded so far, undefined before the first; a view that looks
 * a text up re-renders when more of its table arrives.
 */
const loaded: Record<TableLanguage, Signal<LangTable | undefined>> = {
  zh: signal(undefined),
  en: signal(undefined),
};
const loadedGroups: Record<TableLanguage, Set<TextGroup>> = { zh: new Set(), en: new Set() };
const loading = new Map<string, Promise<void>>();

/** The table a locale reads first: its own language when there is one, else the Chinese fallback. */
export function tableLanguageOf(locale: AppLocale | null): TableLanguage {
  return locale?.languageCode === "en" ? "en" : "zh";
}

/** Loads one group of a language once; a failed load is forgotten so the next call tries again. */
function loadGroup(language: TableLanguage, group: TextGroup): Promise<void> {
  if (loadedGroups[language].has(group)) return Promise.resolve();
  const id = `${language}/${group}`;
  let pending = loading.get(id);
  if (!pending) {
    pending = chunks[language][group]().then(
      (files) => {
        const { table, conflicts } = mergeTextFiles(files);
        for (const c of conflicts) logError("Langs", `"${c.key}" differs in ${c.files[0]} and ${c.files[1]}`);
        const previous = loaded[language].peek();
        // The first group's table is new and not shared: it is kept as it is, not copied.
        loaded[language].value = Object.freeze(
          previous ? { ...previous, ...table, ...settingTexts } : Object.assign(table, settingTexts),
        );
        loadedGroups[language].add(group);
        loading.delete(id);
      },
      (error: unknown) => {
        loading.delete(id);
        throw error;
      },
    );
    loading.set(id, pending);
  }
  return pending;
}

/** Loads a language's texts (every group unless told which) once; resolves with its table. */
export async function loadTexts(
  language: TableLanguage,
  groups: readonly TextGroup[] = textGroups,
): Promise<LangTable> {
  await Promise.all(groups.map((group) => loadGroup(language, group)));
  return loaded[language].peek() ?? settingTexts;
}

/**
 * The texts of every page past the first, in the current language. Pages wait for it before they
 * open; when it cannot be loaded they open showing keys rather than not at all.
 */
export function loadPageTexts(): Promise<void> {
  return loadTexts(tableLanguageOf(currentLocale.peek()), ["pages"]).then(
    () => undefined,
    (error: unknown) => logError("Langs", "page texts failed to load", error),
  );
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

  /** Loads the table the locale reads: every group, or only those named. */
  load(locale: AppLocale | null, groups?: readonly TextGroup[]): Promise<LangTable> {
    return loadTexts(tableLanguageOf(locale), groups);
  }
}
