import { appearance } from "../../app/appearance";
import { log } from "../../app/log";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { type Id, idOf } from "../../models/id";
import { READS_SESSION_END_KEY } from "../network/http-client";
import { loadApi } from "../network/lazy-api";
import type { Interceptor, TransportResponse } from "../network/transport";
import type { LogoutRoutine } from "./logout-routine";

const TAG = "SSO";

export interface SsoEnvironment {
  /** The default store: "isThirdPartyLoginInProgress" and the stored session. */
  store: () => { get(key: string): unknown; getBool(key: string): boolean | undefined } | undefined;
  /** Whether the page on top is a login, code or password page (its definition says so). */
  onLoginPage: () => boolean;
  logout: LogoutRoutine;
  /** Whether the phone itself is in dark mode (the dialog follows it). */
  phoneIsDark?: () => boolean;
}

import type { SsoDetails } from "./sso-dialog";

function lookUp(obj: Record<string, unknown>, key: string): unknown {
  if (obj[key] !== undefined && obj[key] !== null) return obj[key];
  const nested = obj.obj;
  if (nested && typeof nested === "object" && !Array.isArray(nested))
    return (nested as Record<string, unknown>)[key];
  return undefined;
}

function text(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/**
 * Watches every reply for the server's "session no longer valid" flag (4010), asks why the session
 * ended and, after telling the user, logs the app out. Remembers the user id of successful replies,
 * which the check needs. The reply itself passes on unchanged.
 */
export class SsoCheckInterceptor implements Interceptor {
  private cachedUserId: Id | null = null;
  private checkInProgress = false;
  /** Set when the app lets go of this check: a check still on its way then shows nothing. */
  private disposed = false;

  constructor(private readonly env: SsoEnvironment) {}

  dispose(): void {
    this.disposed = true;
  }

  /** Forgets the user id the registered check cached. */
  static clearCachedUserId(): void {
    const check = registry.maybeFind(SsoCheckInterceptor);
    if (check) check.cachedUserId = null;
    log(TAG, "SSO: 已清除缓存的 userId");
  }

  /** The user id the registered check cached; null when none. */
  static get userId(): Id | null {
    return registry.maybeFind(SsoCheckInterceptor)?.cachedUserId ?? null;
  }

  onResponse(response: TransportResponse): TransportResponse {
    if (response.status !== 200 || response.data === null || response.data === undefined) return response;
    if (response.requestOptions.extra[READS_SESSION_END_KEY] === true) return response;
    try {
      if (this.env.store()?.getBool("isThirdPartyLoginInProgress") === true) return response;
      const body = response.data;
      if (body && typeof body === "object" && !Array.isArray(body)) {
        const { flag, obj } = body as { flag?: unknown; obj?: unknown };
        if (flag === 1 && obj && typeof obj === "object" && !Array.isArray(obj)) {
          const userId = (obj as Record<string, unknown>).userId;
          if (typeof userId !== "string" && idOf(userId) !== null) this.cachedUserId = idOf(userId);
        } else if (flag === 4010) {
          void this._checkSsoStatus();
        }
      }
    } catch {
      // A reply that cannot be examined still reaches its caller.
    }
    return response;
  }

  private isLoginPage(): boolean {
    return this.env.onLoginPage();
  }

  private storedUserId(): Id | null {
    const session = this.env.store()?.get("userInfo");
    if (!session || typeof session !== "object" || Array.isArray(session)) return null;
    return idOf((session as Record<string, unknown>).userId);
  }

  async _checkSsoStatus(): Promise<void> {
    if (this.disposed) return;
    if (this.checkInProgress) {
      log(TAG, "SSO检查 - 已有检查进行中，跳过本次触发");
      return;
    }
    this.checkInProgress = true;
    try {
      if (this.isLoginPage()) {
        log(TAG, "当前在登录页面，保持现有逻辑，不跳转");
        return;
      }
      let userId = this.cachedUserId;
      if (!userId) userId = this.storedUserId();
      if (userId !== null && BigInt(userId) > 0n) {
        const reply = await (await loadApi()).checkSso(userId);
        if (this.disposed) return;
        if (reply.flag === 1 && reply.obj && typeof reply.obj === "object") {
          const obj = reply.obj as Record<string, unknown>;
          const loginIp = text(lookUp(obj, "loginIp"));
          const loginTime = text(lookUp(obj, "loginTime"));
          const rawType = lookUp(obj, "type");
          const type = typeof rawType === "number" && Number.isInteger(rawType) ? rawType : null;
          if (loginIp === null && loginTime === null && type !== 1)
            this._showAccountLogoutDialog({ isSessionExpired: true });
          else this._showAccountLogoutDialog({ loginIp, loginTime, type });
          return;
        }
      }
      log(TAG, "SSO检查 - 无有效userId，直接跳转到登录页");
      await this._navigateToLoginPage();
    } catch (error) {
      log(TAG, `SSO检查请求异常: ${String(error)}`);
      await this._navigateToLoginPage();
    } finally {
      this.checkInProgress = false;
    }
  }

  /**
   * The blocking dialog. It is shown even over another open dialog (the session is gone either way);
   * only a second session dialog is not stacked. Its view comes with its first showing.
   */
  _showAccountLogoutDialog(details: SsoDetails): void {
    void import("./sso-dialog")
      .then(({ SsoDialog }) => {
        if (this.disposed) return;
        if (overlays.layers.peek().some((layer) => layer.tag === SSO_DIALOG)) return;
        const dark = this.env.phoneIsDark?.() ?? appearance.theme.peek() === "dark";
        return overlays
          .dialog<boolean>((close) => <SsoDialog details={details} dark={dark} close={close} />, {
            dismissible: false,
            tag: SSO_DIALOG,
          })
          .then((pressed) => {
            // Closed by anything but its button (a logout already under way): nothing more to do.
            if (pressed !== true) return;
            return details.isSessionExpired ? this._navigateToLoginPage() : this._performLogout();
          });
      })
      .catch((error: unknown) => log(TAG, `SSO弹窗无法显示: ${String(error)}`));
  }

  private async _performLogout(): Promise<void> {
    await this.env.logout.run("sso");
  }

  private async _navigateToLoginPage(): Promise<void> {
    if (this.disposed) return;
    if (this.isLoginPage()) {
      log(TAG, "当前已在登录页面，跳过跳转");
      return;
    }
    await this.env.logout.run("sso");
  }
}

export const SSO_DIALOG = "sso-dialog";
