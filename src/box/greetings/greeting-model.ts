// A greeting the box says when it starts: an official one the server offers, or one a family
// member wrote, which the server reviews first.
import { asJsonMap, int, type JsonMap, textForm } from "../../models/json";

export interface GreetingModel {
  readonly id: string;
  readonly content: string;
  readonly isOfficial: boolean;
  readonly title: string | null;
  readonly status: number | null;
  readonly type: number | null;
  /** Review state: 1 under review, 2 approved, 3 rejected. */
  readonly flag: number | null;
  /** In force on this box. */
  readonly isBind: boolean;
}

function optional<T>(map: JsonMap, key: string, read: (value: unknown, key: string) => T): T | null {
  const value = map[key];
  return value === undefined || value === null ? null : read(value, key);
}

/** "isBind" as the server sends it: 1 or true. */
function bound(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === "boolean") return value;
  if (typeof value === "number" && Number.isInteger(value)) return value === 1;
  throw new TypeError(`"isBind" must be an integer or a truth value, got ${typeof value}`);
}

/** Reads one listed greeting; a field of the wrong type throws. */
export function readGreeting(json: unknown, isOfficial: boolean): GreetingModel {
  const map = asJsonMap(json, "greeting");
  return {
    id: optional(map, "id", textForm) ?? "",
    content: optional(map, "content", textForm) ?? "",
    isOfficial,
    title: optional(map, "title", textForm),
    status: optional(map, "status", int),
    type: optional(map, "type", int),
    flag: optional(map, "flag", int),
    isBind: bound(map.isBind),
  };
}

function readList(value: unknown, isOfficial: boolean, key: string): GreetingModel[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((entry) => readGreeting(entry, isOfficial));
}

/** Both lists of a listing reply: "defaultList" (official) and "cardList" (the family's own). */
export function readGreetingLists(obj: JsonMap): { official: GreetingModel[]; custom: GreetingModel[] } {
  return {
    official: readList(obj.defaultList, true, "defaultList"),
    custom: readList(obj.cardList, false, "cardList"),
  };
}

/** The greeting in force: the first bound and approved one, official ones first; "" for none. */
export function boundGreetingId(
  official: readonly GreetingModel[],
  custom: readonly GreetingModel[],
): string {
  return [...official, ...custom].find((greeting) => greeting.isBind && greeting.flag === 2)?.id ?? "";
}

/** The review state's text key and colour; null when the greeting carries no state. */
export function auditStatus(
  flag: number | null,
): { key: string; tone: "review" | "approved" | "rejected" | "none" } | null {
  if (flag === null) return null;
  switch (flag) {
    case 1:
      return { key: "UnderReview", tone: "review" };
    case 2:
      return { key: "Approved", tone: "approved" };
    case 3:
      return { key: "Rejected", tone: "rejected" };
    default:
      return { key: "", tone: "none" };
  }
}

/** The longest greeting the box takes. */
export const GREETING_MAX = 50;
