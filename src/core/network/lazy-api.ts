// The endpoint catalogue for code on the first page: its code (and the models it reads replies
// into) arrives with the first request that needs it, not with the login page.
import type { Api } from "./api";

export function loadApi(): Promise<typeof Api> {
  return import("./api").then((module) => module.Api);
}
