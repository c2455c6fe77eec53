// Local wall-clock timestamps in the fixed forms the server, the logs and the stored session use.
// Written by hand rather than with a date library: the first page needs them and nothing more.

const two = (value: number) => String(value).padStart(2, "0");

/** "yyyy-MM-dd HH:mm:ss" in local time; with `millis` ".SSS" follows; `separator` goes between date and time. */
export function formatLocalTimestamp(
  date: Date,
  { millis = false, separator = " " }: { millis?: boolean; separator?: " " | "T" } = {},
): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const fraction = millis ? `.${String(date.getMilliseconds()).padStart(3, "0")}` : "";
  return `${day}${separator}${time}${fraction}`;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/;

/**
 * A timestamp as `formatLocalTimestamp` writes it (seconds, fraction and time optional), read as
 * local time; one with a zone ("Z", "+08:00") is read in that zone. Undefined when unreadable or
 * when a field is out of range.
 */
export function parseLocalTimestamp(text: string): Date | undefined {
  const match = LOCAL.exec(text.trim());
  if (!match) {
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text.trim()))
      return undefined;
    const zoned = new Date(text.trim());
    return Number.isNaN(zoned.getTime()) ? undefined : zoned;
  }
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const ms = Number((match[7] ?? "").padEnd(3, "0").slice(0, 3));
  const date = new Date(year!, month! - 1, day!, hours, minutes, seconds, ms);
  const fits =
    date.getFullYear() === year &&
    date.getMonth() === month! - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return fits ? date : undefined;
}
