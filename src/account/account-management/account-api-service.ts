// The account page's server and SDK work: the list of bound social accounts, binding WeChat and QQ
// through their apps, unbinding, and deleting the account. Every outcome is told to the user here;
// callers read only "success".

import { describeError, log, logWarn } from "../../app/log";
import { MonotonicClock } from "../../app/monotonic-clock";
import type { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { setting } from "../../core/config";
import { TenantManager, tenantCode } from "../../core/dictionaries/tenant-manager";
import { tr } from "../../core/langs/tr";
import { registerQQApp } from "../../core/native/app-detection-service";
import { QQSubscriptionManager, WeChatSubscriptionManager } from "../../core/native/subscription-managers";
import { Api } from "../../core/network/api";
import { OUTCOME_UNKNOWN, SESSION_ENDED } from "../../core/network/api-response";
import { HttpClient } from "../../core/network/http-client";
import { WeChatOAuthClient } from "../../core/network/wechat-oauth";
import { LoginApiService, ThirdPartyLoginType } from "../../login";
import { defaultStore } from "../../models/default-store";
import { isJsonMap, type JsonMap, readEach } from "../../models/json";
import type { JsonValue, KeyValueStore } from "../../platform/key-value-store";
import { QQSdk, type SocialResponse, WeChatSdk } from "../../platform/social";
import { type ReadOutcome, readReply } from "../../ui/server-read";
import { ThirdPartyBindingInfo } from "./third-party-binding-info";

const TAG = "AccountApiService";
/** The longest wait for the WeChat or QQ app's answer. */
export const BIND_WAIT_MS = 300_000;
/**
 * The longest that resolveUserId waits for getUserInfo; once it passes, the binding goes on
 * without a userId instead of failing.
 */
const PROFILE_WAIT_MS = 5_000;
/**
 * Store key that reads true while a binding runs. The finally blocks put it back to false on
 * success and failure alike.
 */
const BINDING_FLAG = "isBindingThirdParty";

/**
 * A failure carries either the text that explains it or cancelled, which covers a page that
 * closed, a user who declined and a social app that is not installed.
 */
export interface BindResult {
  success: boolean;
  message?: string;
  cancelled?: boolean;
}

/**
 * At most one of network and unknown is true. A plain refusal by the server sets neither, and
 * message then holds the server's own text.
 */
export interface DeleteResult {
  success: boolean;
  message?: string;
  /** The request never got the server's answer (as opposed to the server refusing). */
  network?: boolean;
  /** The answer was lost and whether the account is gone could not be learnt either. */
  unknown?: boolean;
}

/**
 * Both platforms pass their manager under this one type, so the QQ manager has to keep the same
 * replace and cancelIfCurrent methods as the WeChat one.
 */
type Slot = typeof WeChatSubscriptionManager;
type Answer = SocialResponse | "timeout" | "closed";

/**
 * The store and the SDKs come as functions and are looked up at each use; the clock is a plain
 * value fixed at construction.
 */
export interface AccountApiDeps {
  overlays: Overlays;
  store: () => KeyValueStore | undefined;
  weChat: () => WeChatSdk;
  qq: () => QQSdk;
  oauth: () => WeChatOAuthClient;
  clock: MonotonicClock;
}

/** What an account service takes: the default store and the registered social SDKs. */
export function registeredAccountDeps(overlays: Overlays): AccountApiDeps {
  return {
    overlays,
    store: defaultStore,
    // These lookups run when a binding needs them, whereas the clock below is looked up at once
    // and so must be registered before this function is called.
    weChat: () => registry.find(WeChatSdk),
    qq: () => registry.find(QQSdk),
    oauth: () => registry.find(WeChatOAuthClient),
    clock: registry.find(MonotonicClock),
  };
}

/**
 * Index 0 is the text for an account that was already bound, index 1 for a new binding. The keys
 * must equal the labels handed to _handleThirdPartyBind, Chinese one included.
 */
const BOUND_MESSAGES: Readonly<Record<string, readonly [string, string]>> = {
  微信: ["WeChatAccountBound", "WeChatBindSuccess"],
  QQ: ["QQAccountBound", "QQBindSuccess"],
  Apple: ["AppleAccountBound", "AppleBindSuccess"],
  Twitter: ["TwitterAccountBound", "TwitterBindSuccess"],
  Google: ["GoogleAccountBound", "GoogleBindSuccess"],
  Facebook: ["FacebookAccountBound", "FacebookBindSuccess"],
};

/** The success toast of a binding on that platform. */
export function getPlatformBoundMessage(label: string, alreadyBound: boolean): string {
  // For example, "QQ" with alreadyBound false takes index 1 and shows QQBindSuccess.
  const keys = BOUND_MESSAGES[label];
  return tr(keys ? keys[alreadyBound ? 0 : 1] : "BindingFailedWithError");
}

/** No answer from the server: no reply at all (-1) or an HTTP error status. */
function isNetworkFailure(flag: number): boolean {
  // So 502 counts as a network failure, while 600 or an application code such as 4010 is the
  // server's own answer.
  return flag === -1 || (flag >= 400 && flag < 600);
}

/**
 * Brings ids to one text form so that the number 42 and the string "42" compare equal. Zero, blank
 * text and other types mean "no id" and give undefined.
 */
function idText(value: unknown): string | undefined {
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "string") {
    const text = String(value).trim();
    // Trimming comes first, so " 0 " is refused just like 0.
    return text === "" || text === "0" ? undefined : text;
  }
  return undefined;
}

/**
 * Eight random bytes become 16 hex digits; the padding keeps a byte of 5 as "05", so the length
 * never varies.
 */
function randomPart(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Rejects with `message` when `work` takes longer than `ms`; the timer never outlives the race. */
async function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  // Assigned inside the Promise constructor, which runs synchronously, so the finally block below
  // sees the real timer.
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Losing the race does not stop the work: a slow request runs on and its result is ignored.
    return await Promise.race([
      work,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(message)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export class AccountApiService {
  /** The WeChat authorisation this service waits for, and until when its answer is taken. */
  pendingWeChatBindState: { value: string; expiresAt: number } | null = null;
  private readonly overlays: Overlays;
  private readonly store: () => KeyValueStore | undefined;
  private readonly weChat: () => WeChatSdk;
  private readonly qq: () => QQSdk;
  private readonly oauth: () => WeChatOAuthClient;
  private readonly clock: MonotonicClock;
  /**
   * One closing function for each wait still running; a wait removes its own when it finishes, and
   * dispose calls those that are left.
   */
  private readonly endWaits = new Set<() => void>();
  /**
   * Set once by dispose and never reset, so a disposed service cannot show toasts again.
   */
  private closed = false;

  constructor(deps: AccountApiDeps) {
    this.overlays = deps.overlays;
    this.store = deps.store;
    this.weChat = deps.weChat;
    this.qq = deps.qq;
    this.oauth = deps.oauth;
    this.clock = deps.clock;
  }

  /** The page is gone: a binding still waiting ends quietly and nothing more is shown. */
  dispose(): void {
    // Set before the waits end, so the bindings they release find toasts already silenced.
    this.closed = true;
    // The loop walks a copy because each closing function deletes itself from the set.
    for (const end of [...this.endWaits]) end();
    this.pendingWeChatBindState = null;
  }

  private toast(text: string, kind: "plain" | "success" | "error" = "plain"): void {
    if (!this.closed && text !== "") this.overlays.toast(text, kind);
  }

  private setBinding(on: boolean): void {
    this.store()?.set(BINDING_FLAG, on);
  }

  /** The account's social accounts; a record that does not read is left out, the others show. */
  async getThirdPartyBindings(type: string): Promise<ReadOutcome<ThirdPartyBindingInfo[]>> {
    // A record that fails to parse goes to the callback, which only logs it, so one bad entry does
    // not cost the user the whole list.
    return readReply(
      await Api.listThirdUserInfo(type),
      (obj) =>
        readEach(obj, ThirdPartyBindingInfo.fromJson, (_, error) =>
          logWarn(TAG, `跳过无法读取的绑定: ${describeError(error)}`),
        ),
      TAG,
    );
  }

  /**
   * Removes one binding by its id. The loading indicator comes down before a toast goes up,
   * whether the call replied or threw.
   */
  async unbindThirdPartyAccount(id: number): Promise<BindResult> {
    this.overlays.showLoading(tr("Unbinding"));
    try {
      const reply = await Api.unbindThirdParty(id);
      this.overlays.hideLoading();
      if (reply.flag === 1) {
        this.toast(tr("UnbindSuccess"), "success");
        return { success: true };
      }
      // A 502 gives the caller the network text while the toast says that unbinding failed; for a
      // refusal, the server's own message is preferred when it has one.
      if (isNetworkFailure(reply.flag)) {
        this.toast(tr("UnbindFailed"), "error");
        return { success: false, message: tr("NetworkRequestFailed") };
      }
      this.toast(reply.msg || tr("UnbindFailed"), "error");
      return { success: false, message: reply.msg };
    } catch (error) {
      log(TAG, `解绑失败: ${describeError(error)}`);
      this.overlays.hideLoading();
      this.toast(tr("UnbindFailed"), "error");
      return { success: false, message: tr("NetworkRequestFailed") };
    }
  }

  /** Deletes the account on the server; the caller then leaves the session. */
  async logoutAccount(): Promise<DeleteResult> {
    try {
      const reply = await Api.deleteAccount();
      // The extra session check is spent only on a lost answer. If the session has ended, the flag
      // becomes 1 and the deletion counts as done; if it is alive, the flag is -1 and the result
      // says network.
      const flag = reply.flag === OUTCOME_UNKNOWN ? await this.deletionOutcome() : reply.flag;
      if (flag === OUTCOME_UNKNOWN) return { success: false, message: reply.msg, unknown: true };
      if (flag !== 1) return { success: false, message: reply.msg, network: isNetworkFailure(flag) };
      const store = this.store();
      // Local identity is dropped only after a confirmed deletion; a refused, failed or unknown
      // one leaves the store as it was.
      for (const key of ["userInfo", "token", "lastLoggedInPhone"]) store?.remove(key);
      return { success: true };
    } catch (error) {
      log(TAG, `注销账号失败: ${describeError(error)}`);
      return { success: false, message: tr("NetworkRequestFailed"), network: true };
    }
  }

  /**
   * After a deletion whose answer was lost: 1 when the session has ended with the account, -1 when
   * the account is still there (the request was lost), `OUTCOME_UNKNOWN` when that is not known.
   */
  private async deletionOutcome(): Promise<number> {
    // Asks about the session rather than sending the deletion a second time.
    const check = await Api.checkSession();
    if (check.flag === SESSION_ENDED) return 1;
    // Only a flag of 1 shows that the account is alive. A check that itself fails proves nothing,
    // so the outcome stays unknown.
    return check.flag === 1 ? -1 : OUTCOME_UNKNOWN;
  }

  /**
   * Waits for the first response `accept` takes, holding the platform's one listener slot, for at
   * most BIND_WAIT_MS; "closed" when the page went first. `end` stops the wait early.
   */
  private awaitResponse(
    subscribe: (listener: (response: SocialResponse) => void) => () => void,
    slot: Slot,
    accept: (response: SocialResponse) => boolean,
  ): { answer: Promise<Answer>; end: () => void } {
    // Starts as a no-op and gets its real body only once the subscription, the timer and the
    // closer exist, since its cleanup needs all three.
    let finish: (answer: Answer) => void = () => {};
    const answer = new Promise<Answer>((resolve) => {
      // The first outcome wins: a later timeout, response or end() does nothing, so callers may
      // call end() after an answer has come.
      let done = false;
      // A response that accept turns down leaves the wait running, with its timer unchanged.
      const cancel = subscribe((response) => {
        if (accept(response)) finish(response);
      });
      slot.replace(cancel);
      const timer = setTimeout(() => finish("timeout"), BIND_WAIT_MS);
      // Lets dispose end this wait without knowing which binding owns it.
      const closer = () => finish("closed");
      this.endWaits.add(closer);
      finish = (value) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        // Handing over its own cancel lets the slot tell this listener from a newer one that has
        // taken its place.
        slot.cancelIfCurrent(cancel);
        this.endWaits.delete(closer);
        resolve(value);
      };
    });
    // The arrow reads finish when it is called, so it reaches the real body and not the initial
    // no-op.
    return { answer, end: () => finish("closed") };
  }

  /**
   * The kind is tested first, so responses of another kind pass by without a log line.
   */
  private acceptWeChat(response: SocialResponse): boolean {
    const pending = this.pendingWeChatBindState;
    if (response.kind !== "auth") return false;
    // Only the answer to this binding's own, live request: a stale or foreign state is dropped.
    if (!pending || response.state !== pending.value || this.clock.now() > pending.expiresAt) {
      log(TAG, "微信授权回复与当前绑定不符，已忽略");
      return false;
    }
    return true;
  }

  /**
   * The order matters: register the app, check that it is installed, record the state, start
   * listening, and only then send the request.
   */
  async bindWeChatAccount(dataId: number): Promise<BindResult> {
    let wait: { answer: Promise<Answer>; end: () => void } | undefined;
    try {
      const sdk = this.weChat();
      await sdk.registerApp(setting("VITE_WECHAT_APP_ID", ""), setting("VITE_WECHAT_UNIVERSAL_LINK", ""));
      if (!(await sdk.isWeChatInstalled())) {
        this.toast(tr("PleaseInstallWeChat"), "error");
        return { success: false, cancelled: true };
      }
      // A prefix, the wall-clock milliseconds and 16 random hex digits. The answer must repeat
      // this text exactly, so two attempts cannot be mistaken for each other.
      const state = `wechat_bind_${Date.now()}_${randomPart()}`;
      // The deadline uses the monotonic clock, so a change of the device's time neither shortens
      // nor extends it.
      this.pendingWeChatBindState = { value: state, expiresAt: this.clock.now() + BIND_WAIT_MS };
      // Listening starts before sendAuth; an answer that came back quickly would otherwise find no
      // listener.
      wait = this.awaitResponse(
        (listener) => sdk.onResponse(listener),
        WeChatSubscriptionManager,
        (response) => this.acceptWeChat(response),
      );
      const sent = await sdk.sendAuth({ scope: "snsapi_userinfo", state, nonAutomatic: true });
      // No answer will come for a request that was not sent, so this returns at once and the
      // finally block ends the wait instead of leaving it to run for 300 seconds.
      if (!sent) {
        this.toast(tr("AuthorizationFailedPleaseRetry"), "error");
        return { success: false, message: tr("AuthorizationFailedPleaseRetry") };
      }
      const answer = await wait.answer;
      if (answer === "closed") return { success: false, cancelled: true };
      if (answer === "timeout") {
        this.toast(tr("BindTimeout"), "error");
        return { success: false, message: tr("BindTimeout") };
      }
      // The state is used up before the token exchange starts, so a repeated response carrying it
      // would no longer match.
      this.pendingWeChatBindState = null;
      // The await keeps the server step inside this try; without it the finally block would hide
      // the loading indicator while the step still ran.
      return await this.onWeChatAuthorised(answer, dataId);
    } catch (error) {
      log(TAG, `微信绑定异常: ${describeError(error)}`);
      this.toast(tr("BindingFailedWithError"), "error");
      return { success: false, message: `${tr("BindingFailedWithError")}: ${describeError(error)}` };
    } finally {
      // Runs on every way out, early returns included: the state is void, the listener and timer
      // are released, and the indicator shown by the caller is taken down.
      this.pendingWeChatBindState = null;
      wait?.end();
      this.overlays.hideLoading();
    }
  }

  private async onWeChatAuthorised(response: SocialResponse, dataId: number): Promise<BindResult> {
    // An error code of 0 is not enough; without a code there is nothing to exchange.
    if (response.errorCode !== 0 || !response.code) {
      const text = response.errorText || tr("WeChatAuthorizationFailed");
      // Cancelling is recognised by the text alone, in any letter case: "User Cancelled" gives a
      // plain notice, other texts an error toast.
      const cancelled = text.toLowerCase().includes("cancel");
      this.toast(cancelled ? tr("YouHaveCancelledAuthorization") : text, cancelled ? "plain" : "error");
      return { success: false, cancelled };
    }
    let tokens: { accessToken: string; openId: string };
    let source: string;
    try {
      tokens = await this.oauth().exchange(response.code);
      // This lookup handles its own failures, so the catch below is in effect about the exchange.
      source = await this.weChatSource();
    } catch (error) {
      log(TAG, `微信换取令牌失败: ${describeError(error)}`);
      this.toast(tr("FailedToGetUserInfo"), "error");
      return { success: false, message: `${tr("FailedToGetUserInfo")}: ${describeError(error)}` };
    }
    // The page may have closed during the exchange; stopping here means that nothing is bound
    // after the user has left.
    if (this.closed) return { success: false, cancelled: true };
    return this._handleThirdPartyBind(dataId, "微信", tokens, source);
  }

  /** The server's key of the tenant's WeChat login; "wechat" when it names none. */
  private async weChatSource(): Promise<string> {
    try {
      const entity = await LoginApiService.listThirdType(TenantManager.getTenantCode() ?? tenantCode());
      const key = entity?.obj?.find((type) => type.loginTypeEnum === ThirdPartyLoginType.wechat)?.key;
      // An empty key falls back too, not just a missing one.
      return key || "wechat";
    } catch {
      // A failed lookup must not end the binding, so the default name is used.
      return "wechat";
    }
  }

  /**
   * Follows the WeChat path with two differences: the binding flag is set from the start, and no
   * state text ties the response to the request, so the first login response is taken.
   */
  async bindQQAccount(dataId: number): Promise<BindResult> {
    this.setBinding(true);
    let wait: { answer: Promise<Answer>; end: () => void } | undefined;
    try {
      const sdk = this.qq();
      await sdk.setIsPermissionGranted(true);
      await registerQQApp(sdk);
      if (!(await sdk.isQQInstalled())) {
        this.toast(tr("PleaseInstallQQOrTIM"), "error");
        return { success: false, cancelled: true };
      }
      wait = this.awaitResponse(
        (listener) => sdk.onResponse(listener),
        QQSubscriptionManager,
        (response) => response.kind === "login",
      );
      // The call itself yields no credentials; they arrive through the listener set up just
      // before.
      await sdk.login(["get_user_info", "get_simple_userinfo"]);
      const answer = await wait.answer;
      if (answer === "closed") return { success: false, cancelled: true };
      if (answer === "timeout") {
        this.toast(tr("BindTimeout"), "error");
        return { success: false, message: tr("BindTimeout") };
      }
      // This value is treated as the user backing out, so it ends without a toast; other non-zero
      // values are reported as failures.
      if (answer.ret === -2) return { success: false, cancelled: true };
      if (answer.ret !== 0) {
        this.toast(tr("AuthorizationFailedPleaseRetry"), "error");
        return { success: false, message: tr("AuthorizationFailedPleaseRetry") };
      }
      // Even a successful return is refused without both values, because the server step sends
      // both.
      if (!answer.openid || !answer.accessToken) {
        this.toast(tr("FailedToGetLoginInfo"), "error");
        return { success: false, message: tr("FailedToGetLoginInfo") };
      }
      return await this._handleThirdPartyBind(
        dataId,
        "QQ",
        { openId: answer.openid, accessToken: answer.accessToken },
        "qq",
      );
    } catch (error) {
      log(TAG, `QQ绑定异常: ${describeError(error)}`);
      this.toast(tr("BindingFailedWithError"), "error");
      return { success: false, message: `${tr("BindingFailedWithError")}: ${describeError(error)}` };
    } finally {
      wait?.end();
      // _handleThirdPartyBind clears the flag as well; this covers the exits that never reach it.
      this.setBinding(false);
      this.overlays.hideLoading();
    }
  }

  /**
   * Anything but a JSON map counts as absent, so callers can read fields or spread the result
   * without further checks.
   */
  private storedMap(key: string): JsonMap | undefined {
    const value = this.store()?.get(key);
    return isJsonMap(value) ? value : undefined;
  }

  /** The signed-in user's id: the cached profile's, else the session's, else the server's. */
  private async resolveUserId(label: string): Promise<string | undefined> {
    const local = this.storedMap("userBaseInfo")?.userId ?? this.storedMap("userInfo")?.userId;
    let userId = idText(local);
    if (userId) {
      log(TAG, `${label}绑定 - 使用 userId: ${userId}`);
      return userId;
    }
    log(TAG, `${label}绑定 - 本地 userId 无效 (值为: ${String(local)})，尝试调用 getUserInfo 接口获取`);
    try {
      const reply = await withTimeout(Api.getUserInfo(), PROFILE_WAIT_MS, "getUserInfo 接口超时");
      if (reply.flag === 1 && reply.obj) {
        userId = idText(reply.obj.userId);
        log(TAG, `${label}绑定 - 从 getUserInfo 接口获取到 userId: ${String(userId)}`);
        const store = this.store();
        if (userId && store) {
          // Other stored fields survive the merge, because the old map is spread first and the new
          // id written over it.
          store.set("userInfo", { ...(this.storedMap("userInfo") ?? {}), userId } as JsonValue);
          store.set("userBaseInfo", { ...(this.storedMap("userBaseInfo") ?? {}), ...reply.obj } as JsonValue);
          log(TAG, `${label}绑定 - 已保存用户信息到本地存储`);
        }
      } else {
        log(TAG, `${label}绑定 - getUserInfo 接口返回失败: ${reply.msg}`);
      }
    } catch (error) {
      // A timeout or error here is only logged: the method then returns undefined and the binding
      // is sent without a userId.
      log(TAG, `${label}绑定 - 调用 getUserInfo 接口异常: ${describeError(error)}`);
    }
    if (userId) log(TAG, `${label}绑定 - 使用 userId: ${userId}`);
    else logWarn(TAG, `${label}绑定 - 未获取到 userId，请求将不带 userId`);
    return userId;
  }

  /** The server step of both platforms: the social account's credentials go to the signed-in account. */
  async _handleThirdPartyBind(
    dataId: number,
    label: string,
    credentials: { openId: string; accessToken: string },
    source: string,
  ): Promise<BindResult> {
    this.setBinding(true);
    try {
      // Resolved before the request, because the owner named in the reply is later compared with
      // it.
      const userId = await this.resolveUserId(label);
      const reply = await Api.thirdPartyLogin({
        accessToken: credentials.accessToken,
        openId: credentials.openId,
        dataId,
        source,
        tenantCode: TenantManager.getTenantCode() ?? "",
        userId,
      });
      this.overlays.hideLoading();
      const payload = reply.obj;
      if (isNetworkFailure(reply.flag)) {
        this.toast(tr("NetworkRequestFailed"), "error");
        return { success: false, message: tr("NetworkRequestFailed") };
      }
      if (reply.flag !== 1 || !payload) {
        this.toast(reply.msg || tr("BindingFailedPleaseTryAgain"), "error");
        return { success: false, message: reply.msg };
      }
      // Null counts as absent, but 0 and an empty string count as present.
      const has = (key: string) => payload[key] !== undefined && payload[key] !== null;
      const message = typeof payload.msg === "string" ? payload.msg : "";
      // Two reply shapes pass: one with its own flag of 1, or a flat one that carries a sessionId
      // or thirdBindingId. A payload with flag 0 and only a msg is a failure, shown with that msg.
      if (!(payload.flag === 1 || has("sessionId") || has("thirdBindingId"))) {
        this.toast(message || tr("BindingFailedPleaseTryAgain"), "error");
        return { success: false, message };
      }
      // The login data sits in the nested obj when the inner flag is 1 and obj is a map; otherwise
      // the payload itself is read.
      const session = payload.flag === 1 && isJsonMap(payload.obj) ? payload.obj : payload;
      // Undefined when the reply names no user, and then the ownership check is skipped. With
      // userId "42", an owner of 42 passes and 57 is refused.
      const owner = idText(session.userId);
      // The social account belongs to someone else: the server answered with that account's login.
      // Keep the signed-in session and say so.
      if (owner !== undefined && owner !== userId) {
        log(TAG, `${label}绑定 - 该账号已属于其他用户`);
        this.toast(tr("AlreadyBoundToAnotherAccount"), "error");
        return { success: false, message: tr("AlreadyBoundToAnotherAccount") };
      }
      // Must stay below the ownership check, or the other account's session would replace the
      // signed-in one.
      if (typeof session.sessionId === "string" && session.sessionId !== "")
        registry.find(HttpClient).updateSessionId(session.sessionId);
      const store = this.store();
      if (owner !== undefined && store) {
        // Only records already in the store are updated; a missing one is not created.
        for (const key of ["userInfo", "userBaseInfo"]) {
          const stored = this.storedMap(key);
          if (stored) store.set(key, { ...stored, userId: session.userId, dataId } as JsonValue);
        }
      }
      void this.getThirdPartyBindings(dataId !== 0 ? "2" : "1");
      this.toast(getPlatformBoundMessage(label, session.isBound === 1), "success");
      return { success: true };
    } catch (error) {
      log(TAG, `${label}绑定请求失败: ${describeError(error)}`);
      this.overlays.hideLoading();
      this.toast(tr("NetworkRequestFailed"), "error");
      return { success: false, message: tr("NetworkRequestFailed") };
    } finally {
      this.setBinding(false);
    }
  }
}
