/** What the code page is opened with; each value has a default when absent. */
export interface CodePageArguments {
  /** A phone number without calling code, or an e-mail address. */
  phoneNumber: string;
  source: number;
  sourceType: string;
  newPassword: string | null;
  /** A social login's session that still needs a phone number. */
  registerResponse: unknown;
  dataId: number | null;
  /** With "+", e.g. "+86". */
  countryCode: string;
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Reads the page's arguments, each with its default. */
export function readCodePageArguments(value: unknown): CodePageArguments {
  const args = record(value);
  const text = (key: string) => (typeof args[key] === "string" ? (args[key] as string) : null);
  const int = (key: string) => {
    const given = args[key];
    return typeof given === "number" && Number.isInteger(given) ? given : null;
  };
  return {
    phoneNumber: text("phoneNumber") ?? "",
    source: int("source") ?? 0,
    sourceType: text("sourceType") ?? "forgot",
    newPassword: text("newPassword"),
    registerResponse: args.registerResponse ?? null,
    dataId: int("dataId"),
    countryCode: text("countryCode") ?? "+86",
  };
}
