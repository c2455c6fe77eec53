// A passed identity check (userCheckCode) is remembered for its session for a few minutes, and an
// unbind needs one. The maker's server does not tie the two together; the stand-in does, so a
// client that unbinds without asking is caught.
import type { CloudState } from "../state";
import { table } from "../state";

export const IDENTITY_CHECK_LIFETIME_MS = 5 * 60_000;

interface PassedCheck {
  sessionId: string;
  at: number;
}

const checks = (state: CloudState) => table<PassedCheck>(state, "identityChecks");

export function rememberIdentityCheck(state: CloudState, sessionId: string): void {
  const rows = checks(state);
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i]!.sessionId === sessionId) rows.splice(i, 1);
  rows.push({ sessionId, at: Date.now() });
}

/** Whether the session passed a check lately; the check is used up by the answer. */
export function takeIdentityCheck(state: CloudState, sessionId: string): boolean {
  const rows = checks(state);
  const index = rows.findIndex((row) => row.sessionId === sessionId);
  if (index < 0) return false;
  const [row] = rows.splice(index, 1);
  return Date.now() - (row?.at ?? 0) <= IDENTITY_CHECK_LIFETIME_MS;
}
