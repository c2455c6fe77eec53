/** A language table, or one text file of it: key to text. */
export type LangTable = Readonly<Record<string, string>>;
