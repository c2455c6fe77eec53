// One entry of the box's list messages: "n=field!field!...". Fields carry no escaping, so text that
// holds a separator cannot be written; the formatters refuse it instead of writing an entry that
// reads back as something else.

/** The separators of an entry; no field may hold one. */
export const ENTRY_SEPARATORS = "!=";

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** A field that would break the grammar. The message names the field, never the user's text. */
export class CommandGrammarError extends Error {
  override readonly name = "CommandGrammarError";
}

/** The characters of `text` that are among `forbidden`, each once, in the order they first appear. */
export function forbiddenCharacters(text: string, forbidden: string = ENTRY_SEPARATORS): string[] {
  const found: string[] = [];
  for (const char of text) if (forbidden.includes(char) && !found.includes(char)) found.push(char);
  return found;
}

/** A decimal integer made of digits only ("07" is 7; "", "+7", "-1", "7a", " 7" are not). */
export function parseStrictInt(text: string): number | null {
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

export interface ClockListEntry {
  /** The entry number as written before "=". */
  readonly n: string;
  readonly fields: readonly string[];
}

export const ClockListEntry = {
  /**
   * Splits an entry; null unless it holds exactly one "=" and at least `minFields` fields.
   * Fields past those a reader needs are its own to ignore.
   */
  read(text: string, minFields: number): ClockListEntry | null {
    const parts = text.split("=");
    if (parts.length !== 2) return null;
    const fields = parts[1]!.split("!");
    if (fields.length < minFields) return null;
    return { n: parts[0]!, fields };
  },

  /** Joins an entry; throws when a field holds a separator or n is not a positive integer. */
  format(n: number, fields: readonly string[]): string {
    if (!Number.isInteger(n) || n < 1) throw new CommandGrammarError(`entry number ${n}`);
    fields.forEach((field, index) => {
      if (forbiddenCharacters(field).length > 0)
        throw new CommandGrammarError(`field ${index + 1} of entry ${n} holds a separator`);
    });
    return `${n}=${fields.join("!")}`;
  },
};

/** HHMM, two digits each. */
export const timeField = {
  format({ hour, minute }: TimeOfDay): string {
    if (!isTime(hour, minute)) throw new CommandGrammarError(`time ${hour}:${minute}`);
    return `${pad2(hour)}${pad2(minute)}`;
  },
  /** Null unless exactly four digits of a real time. */
  read(text: string): TimeOfDay | null {
    if (text.length !== 4) return null;
    const hour = parseStrictInt(text.slice(0, 2));
    const minute = parseStrictInt(text.slice(2));
    return hour !== null && minute !== null && isTime(hour, minute) ? { hour, minute } : null;
  },
};

/** Weekdays joined with "+", Monday 1 to Saturday 6 and Sunday 0 on the box. */
export const weekdayField = {
  /** `days` in the box's numbering (0-6), in the caller's order. */
  format(days: readonly number[]): string {
    for (const day of days) {
      if (!Number.isInteger(day) || day < 0 || day > 6) throw new CommandGrammarError(`weekday ${day}`);
    }
    return days.join("+");
  },
  /**
   * The day numbers in their order ([] for an empty field); null when a part is not a number from
   * 0 to 7 (7 is taken as a second spelling of Sunday by the readers that hold it so).
   */
  read(text: string): number[] | null {
    if (text === "") return [];
    const days: number[] = [];
    for (const part of text.split("+")) {
      const day = parseStrictInt(part);
      if (day === null || day > 7) return null;
      days.push(day);
    }
    return days;
  },
};

/** 24-hour "HH:MM". */
export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

function isTime(hour: number, minute: number): boolean {
  return (
    Number.isInteger(hour) && Number.isInteger(minute) && hour >= 0 && hour < 24 && minute >= 0 && minute < 60
  );
}

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}
