/** Request verbs; the upper-cased name is the request method. */
export const HttpMethod = { get: "get", post: "post" } as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

export function methodName(method: HttpMethod): string {
  return method.toUpperCase();
}
