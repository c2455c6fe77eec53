// How a box editor's input travels in a draft: the way back to its list page, and its times as
// plain values.
import type { DraftStep } from "../../core/session/drafts";
import { isJsonMap } from "../../models/json";
import type { TimeOfDay } from "../channel/clock-list-entry";

/** The way back to a list page: that page, with the box it shows. */
export function listPageRoute(page: string, imei: string): readonly DraftStep[] {
  return [{ page, arguments: { imei } }];
}

/** The route an editor's arguments carry; none without one. */
export function draftRoute(value: unknown): readonly DraftStep[] {
  if (!Array.isArray(value)) return [];
  return value.every((step) => isJsonMap(step) && typeof step.page === "string")
    ? (value as DraftStep[])
    : [];
}

/** A time of day from a draft; null unless it is one. */
export function timeOf(value: unknown): TimeOfDay | null {
  if (!isJsonMap(value)) return null;
  const { hour, minute } = value;
  const inRange = (n: unknown, end: number): n is number =>
    Number.isInteger(n) && (n as number) >= 0 && (n as number) < end;
  return inRange(hour, 24) && inRange(minute, 60) ? { hour, minute } : null;
}
