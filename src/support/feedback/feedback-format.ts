// How a feedback record's values read on the history and details pages.
import { formatShownTime } from "../../core/langs/shown-time";

/** The category label's key: 1 device issue, 2 feature suggestion, 3 usage feedback. */
export function typeLabelKey(type: unknown): string {
  if (type === 1) return "DeviceIssue";
  if (type === 2) return "FeatureSuggestion";
  if (type === 3) return "UsageFeedback";
  return "OtherIssue";
}

/** The status text's key: 2 is resolved, anything else pending. */
export function statusTextKey(status: unknown): string {
  return status === 2 ? "StatusResolved" : "StatusPending";
}

const SHORT_TEXT = 50;

/** At most 50 UTF-16 code units, then "...". */
export function truncateText(text: string): string {
  return text.length <= SHORT_TEXT ? text : `${text.slice(0, SHORT_TEXT)}...`;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * "2024-05-01T10:00:00" as "2024-05-01 10:00" (in English "May 1, 2024 10:00 AM"), the values as written (no zone conversion); an empty
 * text stays empty and one that is no date and time is shown unchanged.
 */
export function formatDateTime(text: string): string {
  if (text === "") return "";
  const match = DATE_TIME.exec(text.trim());
  if (!match) return text;
  const [, year, month, day, hour = "0", minute = "0"] = match;
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1 || d > 31 || Number(hour) > 23 || Number(minute) > 59) return text;
  return formatShownTime(new Date(Number(year), m - 1, d, Number(hour), Number(minute)));
}
