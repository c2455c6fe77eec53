/** Page arguments as a map from text to value; anything else reads as no arguments. */
export function routeArguments(value: unknown): Readonly<Record<string, unknown>> {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
