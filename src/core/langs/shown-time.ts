// Dates and times as a person reads them in the app's language. The server's and the stores' own
// forms stay "yyyy-MM-dd HH:mm:ss" (src/app/local-time.ts); these are for the screen only.
import { format } from "date-fns";
import { enUS } from "date-fns/locale/en-US";
import { parseLocalTimestamp } from "../../app/local-time";
import { currentLocale } from "./locale";

const PATTERNS = {
  zh: { date: "yyyy-MM-dd", dateTime: "yyyy-MM-dd HH:mm", shortDateTime: "MM-dd HH:mm" },
  en: { date: "MMM d, yyyy", dateTime: "MMM d, yyyy h:mm a", shortDateTime: "MMM d, h:mm a" },
} as const;

export type ShownTimeForm = keyof (typeof PATTERNS)["zh"];

function english(): boolean {
  return currentLocale.value?.languageCode === "en";
}

/** A date in the current language: "2024-03-05 14:30" in Chinese, "Mar 5, 2024 2:30 PM" in English. */
export function formatShownTime(date: Date, form: ShownTimeForm = "dateTime"): string {
  return english() ? format(date, PATTERNS.en[form], { locale: enUS }) : format(date, PATTERNS.zh[form]);
}

/**
 * A server time ("yyyy-MM-dd HH:mm:ss", a "T" or a zone allowed) in the current language; an empty
 * text stays empty and one that is no time is shown as it came.
 */
export function formatServerTime(text: string | null | undefined, form: ShownTimeForm = "dateTime"): string {
  if (!text) return "";
  const date = parseLocalTimestamp(text);
  return date ? formatShownTime(date, form) : text;
}
