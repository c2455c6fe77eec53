import { registry } from "../../app/registry";
import { defaultStore } from "../../models/default-store";
import type { KeyValueStore } from "../../platform/key-value-store";
import { HttpClient } from "../network/http-client";

/** The stored session's id (the record under "userInfo"); undefined when no one is signed in. */
export function storedSessionId(store: KeyValueStore | undefined): string | undefined {
  const session = store?.get("userInfo");
  if (!session || typeof session !== "object" || Array.isArray(session)) return undefined;
  const id = (session as Record<string, unknown>).sessionId;
  return typeof id === "string" && id !== "" ? id : undefined;
}

/** The account type of a trial ("experience") account, in the profile and in the stored session. */
export const TRIAL_USER_TYPE = 2;

/**
 * A trial account, by its profile's type or, while the profile has not arrived (its answer can come
 * late), by the stored session's, which the login wrote.
 */
export function isTrialAccount(
  profile: { userType: number | null } | null | undefined,
  store: KeyValueStore | undefined,
): boolean {
  const type = profile?.userType;
  if (type !== undefined && type !== null) return type === TRIAL_USER_TYPE;
  const session = store?.get("userInfo");
  return (
    typeof session === "object" &&
    session !== null &&
    (session as Record<string, unknown>).userType === TRIAL_USER_TYPE
  );
}

/** The session the next request carries: the stored one, else the client's default. */
function currentSessionId(store: KeyValueStore | undefined): string | undefined {
  return storedSessionId(store) ?? registry.maybeFind(HttpClient)?.defaultSessionId;
}

/** The session a load started under. */
export interface SessionStamp {
  /**
   * Whether it is still the signed-in one (never, when the load started signed out). A load tied to the session asks after each await and
   * writes nothing (no stored key, no push bind) once it is not: a logout or another login came first.
   */
  holds(): boolean;
}

/** Stamps a load starting now with the current session (read from the default store unless given). */
export function sessionStamp(store: KeyValueStore | undefined = defaultStore()): SessionStamp {
  const sessionId = currentSessionId(store);
  return {
    holds: () => sessionId !== undefined && currentSessionId(store) === sessionId,
  };
}
