export { CUSTOMER_SERVICE_PHONE } from "./customer-service";
export type { LangSection, LangTable } from "./lang-section";
export { LanguageService, type PhoneLocaleSource } from "./language-service";
export { type AppLocale, currentLocale, enUS, fallbackLocale, parseLocaleTag, zhCN } from "./locale";
export { type TrParams, tr, wordGap } from "./tr";
export { type TableLanguage, TranslationLibrary } from "./translation-library";
