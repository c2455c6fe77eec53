import { describeError, log } from "../app/log";
import { loadApi } from "../core/network/lazy-api";
import { RegisterResponse } from "../models/register-response";
import { type HeldSession, showAccountCancelled, showAccountDisabled } from "./user-status-dialog";

const TAG = "UserStatus";

export interface StatusCheckOptions {
  /** The login page's own step for a cancelled account (refresh, close the one-key page). */
  onCancelled?: () => void;
}

function readStatus(obj: Record<string, unknown>): { status: unknown; removeTime: string | null } {
  const removeTime = obj.removeTime;
  return {
    status: obj.status,
    removeTime: removeTime === null || removeTime === undefined ? null : String(removeTime),
  };
}

/**
 * Asks whether the account just logged in may be used; true lets the login go on. A disabled or
 * cancelled account gets its sheet and its stored session is taken out of the store at once (the
 * sheet keeps it in hand for "continue"). A failed question never blocks the login.
 */
export async function verifyUserStatus(
  held: HeldSession,
  options: StatusCheckOptions = {},
): Promise<boolean> {
  let status: unknown;
  let removeTime: string | null = null;
  try {
    const reply = await (await loadApi()).getUserStatus();
    if (reply.flag !== 1 || !reply.obj) return true;
    ({ status, removeTime } = readStatus(reply.obj));
  } catch (error) {
    log(TAG, `用户状态检查失败: ${describeError(error)}`);
    return true;
  }
  if (status !== 2 && status !== 3) return true;
  await RegisterResponse.clearLocal();
  if (status === 2) {
    void showAccountDisabled(held);
    return false;
  }
  options.onCancelled?.();
  log(TAG, `用户已注销，注销时间: ${removeTime}`);
  void showAccountCancelled(removeTime, held);
  return false;
}
