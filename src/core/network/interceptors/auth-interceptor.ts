import type { KeyValueStore } from "../../../platform/key-value-store";
import type { Interceptor, RequestOptions } from "../transport";

export const CLIENT_FROM = "APP_ANDROID_PERSON";
const SESSION_KEY = "userInfo";

export interface AuthInterceptorSources {
  /** The default store, when it is open. */
  store: () => KeyValueStore | undefined;
  /** The app's language code or locale ("zh", "en", "es", "en_US"); empty for the phone's. */
  language: () => string | null | undefined;
  /** The phone's current offset from UTC in minutes, east positive. */
  timezoneOffsetMinutes: () => number;
}

/** "UTC+08:00", "UTC-03:30", "UTC+00:00". */
export function timezoneHeader(offsetMinutes: number): string {
  if (!Number.isFinite(offsetMinutes)) return "UTC+08:00";
  const total = Math.trunc(offsetMinutes);
  const abs = Math.abs(total);
  const hours = String(Math.floor(abs / 60)).padStart(2, "0");
  const minutes = String(abs % 60).padStart(2, "0");
  return `UTC${total < 0 ? "-" : "+"}${hours}:${minutes}`;
}

/** The server's language name for an app language code or locale. */
export function languageHeader(codeOrLocale: string): string {
  const code = codeOrLocale.split(/[-_]/)[0]?.toLowerCase();
  if (code === "en") return "en_robot";
  if (code === "es") return "sp_robot";
  return "zh_robot";
}

function phoneLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

function storedSessionId(store: KeyValueStore | undefined): string | undefined {
  let session: unknown = store?.get(SESSION_KEY);
  if (typeof session === "string") session = JSON.parse(session);
  if (typeof session !== "object" || session === null || Array.isArray(session)) return undefined;
  const id = (session as Record<string, unknown>).sessionId;
  return id === null || id === undefined ? undefined : String(id);
}

/** Adds the stored session and the client headers to every request. */
export class AuthInterceptor implements Interceptor {
  constructor(private readonly sources: AuthInterceptorSources) {}

  onRequest(options: RequestOptions): RequestOptions {
    try {
      const sessionId = storedSessionId(this.sources.store());
      if (sessionId !== undefined) options.headers.sessionId = sessionId;
    } catch {
      // No readable stored session: the client's default header, if any, stays.
    }
    options.headers.from = CLIENT_FROM;
    try {
      options.headers.language = languageHeader(this.sources.language() || phoneLocale());
    } catch {
      options.headers.language = "zh_robot";
    }
    try {
      options.headers.timezone = timezoneHeader(this.sources.timezoneOffsetMinutes());
    } catch {
      options.headers.timezone = "UTC+08:00";
    }
    return options;
  }
}
