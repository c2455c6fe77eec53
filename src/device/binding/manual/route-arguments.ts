import { type Id, idOf } from "../../../models/id";

/** Page arguments as a map from text to value; anything else reads as no arguments. */
export function routeArguments(value: unknown): Readonly<Record<string, unknown>> {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * The family a binding flow started from (a family's device management), carried from page to page
 * so the device is bound to it rather than to the family selected on the home page.
 */
export function carriedPersonId(args: Readonly<Record<string, unknown>>): { personId?: Id } {
  const personId = idOf(args.personId);
  return personId === null ? {} : { personId };
}

/** Navigation options that carry the family on, or none when there is no family to carry. */
export function carriedOptions(carried: { personId?: Id }): { arguments?: { personId: Id } } {
  return carried.personId === undefined ? {} : { arguments: { personId: carried.personId } };
}
