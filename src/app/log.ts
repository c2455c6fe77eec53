// Console logging with a bracketed tag. Production builds keep warnings and errors only, and their
// bundler drops the calls of `log` altogether (vite.config.ts): its arguments must have no effect.

type Level = "debug" | "warn" | "error";

const quiet = (() => {
  try {
    return import.meta.env?.PROD === true && import.meta.env?.MODE !== "test";
  } catch {
    return false;
  }
})();

const consoleSink = (level: Level, line: string): void => {
  if (level === "error") console.error(line);
  else if (level === "warn") console.warn(line);
  else if (!quiet) console.log(line);
};

let sink: (level: Level, line: string) => void = consoleSink;

/** Replaces where log lines go (tests capture them); returns a function restoring the previous sink. */
export function setLogSink(next: (level: Level, line: string) => void): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export function log(tag: string, message: string): void {
  sink("debug", `[${tag}] ${message}`);
}

/** Whether a debug line is written anywhere: false in a production build unless a sink captures lines. */
export function isDebugLogging(): boolean {
  return !quiet || sink !== consoleSink;
}

/**
 * A debug logger for `tag`, or undefined when debug lines go nowhere, so a caller that builds
 * costly lines (`onLog?.(line)`) skips building them.
 */
export function debugLog(tag: string): ((line: string) => void) | undefined {
  return isDebugLogging() ? (line) => log(tag, line) : undefined;
}

export function logWarn(tag: string, message: string): void {
  sink("warn", `[${tag}] ${message}`);
}

export function logError(tag: string, message: string, error?: unknown): void {
  const detail = error === undefined ? "" : ` ${describeError(error)}`;
  sink("error", `[${tag}] ${message}${detail}`);
}

/** What an error says, for a message: an Error's own message, anything else as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === "string" ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

export const REDACTED = "***";

/** Masks a secret whatever its length: no prefix or suffix is kept. */
export function redact(secret: string | null | undefined): string {
  return secret ? REDACTED : "";
}

/**
 * Masks every occurrence of the given secrets inside a text (a URL with a session id in its path,
 * a message quoting a token).
 */
export function redactIn(text: string, ...secrets: Array<string | null | undefined>): string {
  let out = text;
  for (const secret of secrets) {
    if (secret) out = out.split(secret).join(REDACTED);
  }
  return out;
}
