/** The running app's version and the day this build was released. */
export const APP_VERSION = "5.0.3";
export const RELEASE_DATE = "2026-07-28";
