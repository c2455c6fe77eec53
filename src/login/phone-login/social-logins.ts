// The WeChat, QQ and e-mail logins of the phone login page, loaded with the first tap on one of
// their buttons or the first answer of their SDKs rather than with the page.

import { describeError, log } from "../../app/log";
import { MonotonicClock } from "../../app/monotonic-clock";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { tr } from "../../core/langs";
import { AppDetectionService } from "../../core/native/app-detection-service";
import { loadApi } from "../../core/network/lazy-api";
import { maskToken, WeChatOAuthClient } from "../../core/network/wechat-oauth";
import { defaultStore } from "../../models/default-store";
import { QQSdk, type SocialResponse, WeChatSdk } from "../../platform/social";
import { type LoginOutcome, loginWith } from "../login-completion";
import type { SocialLoginHost } from "./social-login-host";
import { ThirdPartyLoginType } from "./third-party-login-type";

const TAG = "MobileNumberLogin";

/**
 * Each app login comes in two halves: a loginWith method starts the SDK, and the matching response
 * method, called later with the answer, goes on to the server login. The halves share the pending
 * WeChat state here, the host's _startedFromAliAuthPage and flags in the default store. Failures
 * before the server login end in `fallback`, and server outcomes in `afterSocialLogin`.
 */
export class SocialLogins {
  /** The running WeChat authorisation's state: only its answer is taken, and only until it expires. */
  private _pendingWeChatState: { value: string; expiresAt: number } | null = null;

  constructor(private readonly c: SocialLoginHost) {}

  /** After a WeChat, QQ or e-mail login from the SDK page failed: back to that page. */
  private _checkAndTriggerAliAuth(): void {
    if (this.c._isDisposed || this.c.oneKeyLogin._isTriggeringAliAuth || hasStoredSession()) return;
    this.c.timeout(() => {
      // Checked again because the page may have been disposed of, or a session stored, during the
      // 300 ms.
      if (!this.c._isDisposed && !hasStoredSession()) this.c.triggerAliAuthLogin();
    }, 300);
  }

  /** A failed social login started from the SDK page goes back there quietly; else `message`. */
  private fallback(message?: string): void {
    defaultStore()?.remove("isThirdPartyLoginInProgress");
    if (this.c._startedFromAliAuthPage) {
      // Cleared before going back, so that a later failure of a login started on this page shows
      // its message instead of opening the SDK page again.
      this.c._startedFromAliAuthPage = false;
      this._checkAndTriggerAliAuth();
      return;
    }
    if (message) overlays.toast(tr(message), "error");
  }

  /** The chosen country's data centre, sent and stored with the social session. */
  private socialContext(source: string) {
    return {
      source,
      dataId: this.c.selectedDataId,
      // Passed as functions, so the host is asked when they are called; `dataId` is fixed when
      // this object is built.
      isDisposed: () => this.c._isDisposed,
      cleanup: () => this.c._cleanupAfterLoginSuccess(),
    };
  }

  /** A social account without a phone goes on to bind one; every other end clears the flag. */
  private async afterSocialLogin(outcome: LoginOutcome): Promise<void> {
    defaultStore()?.remove("isThirdPartyLoginInProgress");
    if (outcome.kind === "bindPhone") {
      await nav.to("BindPhonePage", {
        arguments: { registerResponse: outcome.record, returnToFamilyMembers: false },
      });
    } else if (outcome.kind === "failed" && this.c._startedFromAliAuthPage) {
      this.fallback();
    }
  }

  /**
   * Resolves once the request has been handed to the SDK, not when the user is logged in; the
   * answer arrives through onWeChatAuthResponse. The checks run from agreement to SDK readiness to
   * installed app, and the first that fails ends the attempt before a state is made.
   */
  async loginWithWeChat(): Promise<void> {
    if (!this.c.isAgreed.peek()) {
      overlays.toast(tr("PleaseReadAndAgreeToPageAgreement"));
      return;
    }
    if (!this.c.isWeChatReady.peek()) {
      this.fallback("WeChatLoginNotInitialized");
      return;
    }
    try {
      // With no detection service the optional call gives undefined, which counts as not
      // installed.
      if (!(await registry.maybeFind(AppDetectionService)?.isWeChatInstalled())) {
        this.fallback("PleaseInstallWeChat");
        return;
      }
      // Listener and pending state are both in place before sendAuth, because the answer may come
      // before its promise resolves and would be ignored without a matching state.
      this.c._setupWeChatListener();
      const state = `wechat_login_${randomState()}`;
      // A new attempt overwrites the state of an earlier one, whose answer then no longer matches.
      // If now() gives 5,000, the state expires at 605,000; an answer at exactly 605,000 is still
      // taken.
      this._pendingWeChatState = {
        value: state,
        expiresAt: registry.find(MonotonicClock).now() + WECHAT_STATE_LIFETIME_MS,
      };
      const sent = await registry
        .find(WeChatSdk)
        .sendAuth({ scope: "snsapi_userinfo", state, nonAutomatic: true });
      if (!sent) {
        // With the state forgotten, an answer that still turns up is ignored.
        this._pendingWeChatState = null;
        this.fallback("WeChatLoginAuthorizationFailed");
      }
    } catch (error) {
      log(TAG, `微信登录异常: ${describeError(error)}`);
      this._pendingWeChatState = null;
      this.fallback("WeChatLoginException");
    }
  }

  onWeChatAuthResponse(response: SocialResponse): void {
    const pending = this._pendingWeChatState;
    // Only the answer to this page's own, live request.
    const now = registry.find(MonotonicClock).now();
    // An answer that doesn't match leaves the pending state alone, so the right one can still
    // follow it.
    if (!pending || response.state !== pending.value || now > pending.expiresAt) {
      log(TAG, "微信授权回复与当前请求不符，已忽略");
      return;
    }
    // Each state is used up by its first matching answer, whether that brings a code or an error;
    // a repeated delivery finds null and stops above.
    this._pendingWeChatState = null;
    // No message is passed, so a refused or failed authorisation shows no toast.
    if (response.errorCode !== 0 || !response.code) {
      this.fallback();
      return;
    }
    this.c._startedFromAliAuthPage = false;
    void this._weChatServerLogin(response.code);
  }

  private async _weChatServerLogin(code: string): Promise<void> {
    // The default key serves both when the type list is null and when it has no WeChat entry.
    const source = this.c.thirdPartyTypes?.keyOf(ThirdPartyLoginType.wechat, "wechat_open") ?? "wechat_open";
    const outcome = await loginWith(
      "wechat",
      async () => {
        // The code is first exchanged for tokens, and those go to the login API. The log line gets
        // both values through maskToken.
        const tokens = await registry.find(WeChatOAuthClient).exchange(code);
        log(
          TAG,
          `微信授权成功 openid: ${maskToken(tokens.openId)}, access_token: ${maskToken(tokens.accessToken)}`,
        );
        return (await loadApi()).thirdPartyLogin({
          accessToken: tokens.accessToken,
          openId: tokens.openId,
          dataId: this.c.selectedDataId,
          source,
          tenantCode: TenantManager.getTenantCode() ?? "",
        });
      },
      this.socialContext(source),
    );
    await this.afterSocialLogin(outcome);
  }

  /**
   * Takes the same steps as the WeChat login, but there is no state to match: the stored
   * in-progress flag marks the running login instead.
   */
  async loginWithQQ(): Promise<void> {
    if (!this.c.isAgreed.peek()) {
      overlays.toast(tr("PleaseReadAndAgreeToPageAgreement"));
      return;
    }
    if (!this.c.isQQReady.peek()) {
      this.fallback("QQLoginNotInitialized");
      return;
    }
    try {
      if (!(await registry.maybeFind(AppDetectionService)?.isQQInstalled())) {
        this.fallback("PleaseInstallQQOrTIM");
        return;
      }
      this.c._setupQQResponseListener();
      // Set before the SDK opens; `fallback` removes it on failure and `afterSocialLogin` once the
      // server login has an outcome.
      defaultStore()?.set("isThirdPartyLoginInProgress", true);
      await registry.find(QQSdk).login(["get_user_info", "get_simple_userinfo"]);
    } catch (error) {
      log(TAG, `QQ登录异常: ${describeError(error)}`);
      this.fallback("QQLoginException");
    }
  }

  onQQLoginResponse(response: SocialResponse): void {
    // While an account is being bound, the QQ answer is not a login, so it is left alone here and
    // the stored flags stay as they are.
    if (defaultStore()?.getBool("isBindingThirdParty") === true) return;
    // This code ends the login without a message; other non-zero codes show one.
    if (response.ret === -2) {
      this.fallback();
      return;
    }
    if (response.ret !== 0) {
      this.fallback("QQLoginFailed");
      return;
    }
    if (!response.openid || !response.accessToken) {
      this.fallback("GetQQLoginInfoFailed");
      return;
    }
    this.c._startedFromAliAuthPage = false;
    void this._qqServerLogin(response.openid, response.accessToken);
  }

  private async _qqServerLogin(openId: string, accessToken: string): Promise<void> {
    if (defaultStore()?.getBool("isBindingThirdParty") === true) return;
    const source = this.c.thirdPartyTypes?.keyOf(ThirdPartyLoginType.qq, "qq") ?? "qq";
    const outcome = await loginWith(
      "qq",
      async () =>
        (await loadApi()).thirdPartyLogin({
          accessToken,
          openId,
          dataId: this.c.selectedDataId,
          source,
          tenantCode: TenantManager.getTenantCode() ?? "",
        }),
      this.socialContext(source),
    );
    await this.afterSocialLogin(outcome);
  }

  async loginWithEmail(): Promise<void> {
    if (!this.c.isAgreed.peek()) {
      overlays.toast(tr("PleaseReadAndAgreeToPageAgreement"), "error");
      return;
    }
    // Read once before the navigation, so that the steps after it and the catch block follow the
    // same case even if the host's field changes meanwhile.
    const fromAliAuth = this.c._startedFromAliAuthPage;
    const store = defaultStore();
    try {
      // The stored flag spans the navigation: it is set before it and removed both after it and in
      // the catch block.
      if (fromAliAuth) store?.set("fromAliAuthToEmailLogin", true);
      await nav.to("DomesticversionemailloginPage");
      if (!fromAliAuth) return;
      this.c._startedFromAliAuthPage = false;
      store?.remove("fromAliAuthToEmailLogin");
      if (!hasStoredSession()) {
        this.c.timeout(() => {
          if (!this.c._isDisposed && !hasStoredSession()) this.c.triggerAliAuthLogin();
        }, 300);
      }
    } catch (error) {
      log(TAG, `邮箱登录页打开失败: ${describeError(error)}`);
      if (fromAliAuth) {
        store?.remove("fromAliAuthToEmailLogin");
        this.fallback();
      } else {
        overlays.toast(tr("EmailLoginNavigationError"), "error");
      }
    }
  }
}

/** How long a WeChat authorisation may take before its answer is refused. */
export const WECHAT_STATE_LIFETIME_MS = 10 * 60_000;

/** An unguessable state for one authorisation. */
function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte, so 10 becomes "0a" and 16 bytes give 32 characters.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Whether a login has stored a session since. */
function hasStoredSession(): boolean {
  // A value of another shape, or one with an empty sessionId, counts as not logged in.
  const stored = defaultStore()?.get("userInfo");
  return (
    !!stored &&
    typeof stored === "object" &&
    !Array.isArray(stored) &&
    typeof stored.sessionId === "string" &&
    stored.sessionId !== ""
  );
}
