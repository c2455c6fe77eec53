export { CUSTOMER_SERVICE_PHONE } from "./customer-service";
export type { LangTable } from "./lang-table";
export { LanguageService, type PhoneLocaleSource } from "./language-service";
export {
  type AppLocale,
  currentLocale,
  enUS,
  fallbackLocale,
  pageLanguageTag,
  parseLocaleTag,
  zhCN,
} from "./locale";
export { type TrParams, tr, trCount, wordGap } from "./tr";
export {
  loadPageTexts,
  loadTexts,
  type TableLanguage,
  type TextGroup,
  TranslationLibrary,
  tableLanguageOf,
} from "./translation-library";
