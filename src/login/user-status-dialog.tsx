import { describeError, log } from "../app/log";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { tr } from "../core/langs";
import { HttpClient } from "../core/network/http-client";
import { LogoutRoutine } from "../core/session/logout-routine";
import { defaultStore } from "../models/default-store";
import { RegisterResponse } from "../models/register-response";
import { enterHome } from "./home-entry";
import { LoginApi } from "./login-api";
import "./user-status-dialog.css";
import { Picture } from "../ui/icons";

const TAG = "UserStatus";
export const USER_STATUS_SHEET = "user-status-sheet";

/** Keys a user leaving from the sheet takes with them. */
export const LEAVE_KEYS = ["userInfo", "sessionId", "lastLoggedInPhone", "loginSource"] as const;

/**
 * A login stopped at the status check: its record is kept here, not in the store, so that a
 * restart cannot open the home page with it, and the user may still continue with it.
 */
export interface HeldSession {
  record: RegisterResponse;
  savedAt: Date;
}

export interface UserStatusDialogProps {
  title: string;
  message: string;
  confirmText?: string | null;
  continueText?: string | null;
  logoutText?: string | null;
  /** The two-button form of the cancelled sheet. */
  showContinueButton: boolean;
  onConfirm?: () => void;
  onContinue?: () => void;
  onLogout?: () => void;
}

export function UserStatusDialog(props: UserStatusDialogProps) {
  return (
    <div class="user-status-sheet" data-testid={USER_STATUS_SHEET}>
      <Picture name="userBlocked" class="user-status-icon" />
      <div class="user-status-title">{props.title}</div>
      <div class="user-status-message">{props.message}</div>
      {props.showContinueButton ? (
        <>
          <button type="button" class="user-status-button" onClick={() => props.onContinue?.()}>
            {props.continueText ?? "继续"}
          </button>
          <button
            type="button"
            class="user-status-button user-status-button-grey"
            onClick={() => props.onLogout?.()}
          >
            {props.logoutText ?? "退出"}
          </button>
        </>
      ) : (
        <button type="button" class="user-status-button" onClick={() => props.onConfirm?.()}>
          {props.confirmText ?? "确定"}
        </button>
      )}
    </div>
  );
}

type SheetChoice = "leave" | "continue";

function openSheet(props: Omit<UserStatusDialogProps, "onConfirm" | "onContinue" | "onLogout">) {
  return overlays.bottomSheet<SheetChoice>(
    (close) => (
      <UserStatusDialog
        {...props}
        onConfirm={() => close("leave")}
        onLogout={() => close("leave")}
        onContinue={() => close("continue")}
      />
    ),
    { dismissible: false, tag: USER_STATUS_SHEET },
  );
}

/** Removes what the stopped login left behind. */
export async function _clearLoginState(): Promise<void> {
  const store = defaultStore();
  if (!store) return;
  for (const key of LEAVE_KEYS) store.remove(key);
  await store.flush();
}

/** Leaving the sheet ends the session the one way every logout does, on the login page. */
async function leave(held?: HeldSession): Promise<void> {
  await _clearLoginState();
  await registry.find(LogoutRoutine).run("user status", { sessionId: held?.record.sessionId ?? undefined });
}

/** Takes back the account's cancellation and completes the login with the held session. */
export async function _handleContinue(held?: HeldSession): Promise<void> {
  const client = registry.find(HttpClient);
  let session = held;
  try {
    if (!session) {
      const stored = await RegisterResponse.loadFromLocal();
      if (stored) session = { record: stored, savedAt: new Date() };
    }
    const sessionId = session?.record.sessionId;
    overlays.showLoading();
    // The session is not stored while the sheet shows; this one request carries it.
    if (sessionId) client.updateSessionId(sessionId);
    const reply = await LoginApi.continueUseAccount();
    overlays.hideLoading();
    if (reply.flag !== 1 || !session || !sessionId) {
      client.clearSessionId();
      overlays.toast(reply.msg || tr("UserStatusOperationFailed"), "error");
      return;
    }
    log(TAG, "继续使用账号成功");
    if (held) await held.record.saveToLocal(held.savedAt);
    enterHome(sessionId);
  } catch (error) {
    overlays.hideLoading();
    client.clearSessionId();
    log(TAG, `继续使用账号异常: ${describeError(error)}`);
    overlays.toast(tr("UserStatusNetworkRequestFailed"), "error");
  }
}

/** The disabled sheet: the only way out is leaving, which ends the held session on the server. */
export async function showAccountDisabled(held?: HeldSession): Promise<void> {
  const choice = await openSheet({
    title: tr("UserStatusAccountDisabledTitle"),
    message: tr("UserStatusAccountDisabledMessage"),
    confirmText: tr("UserStatusConfirm"),
    showContinueButton: false,
  });
  // Closed by anything but its button (a logout already under way): nothing more to do.
  if (choice === "leave") await leave(held);
}

/** The cancelled sheet: continue (withdrawing the cancellation) or leave. */
export async function showAccountCancelled(removeTime: string | null, held?: HeldSession): Promise<void> {
  const title =
    removeTime === null
      ? tr("UserStatusAccountCancelledTitle")
      : tr("UserStatusAccountCancelledWithTime").replace("{time}", removeTime);
  const choice = await openSheet({
    title,
    message: tr("UserStatusAccountCancelledMessage"),
    continueText: tr("UserStatusContinueLogin"),
    logoutText: tr("UserStatusLogout"),
    showContinueButton: true,
  });
  if (choice === "continue") await _handleContinue(held);
  else if (choice === "leave") await leave(held);
}
