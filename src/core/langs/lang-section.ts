/** One section of a language table: key to text. */
export type LangSection = Readonly<Record<string, string>>;

/** A merged language table. */
export type LangTable = Readonly<Record<string, string>>;
