// What every login path does once the server's login reply is in: check it, store the session,
// test the account's status and open the home page. The table below gives each path's differences.
import { describeError, log } from "../app/log";
import { MonotonicClock } from "../app/monotonic-clock";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { CountryService } from "../core/countries/country-service";
import { AppEvent, AppEventType } from "../core/events/app-event";
import { EventBusExtension } from "../core/events/app-event-bus";
import { tr } from "../core/langs";
import { NativeLoadingService } from "../core/native/native-loading-service";
import type { ApiResponse } from "../core/network/api-response";
import { defaultStore } from "../models/default-store";
import { idOf } from "../models/id";
import { RegisterResponse, type RegisterResponseFields } from "../models/register-response";
import { enterHome } from "./home-entry";
import { LoginRequestGuard } from "./login-request-guard";
import { verifyUserStatus } from "./user-status-check";

const TAG = "LoginCompletion";

export type LoginPath =
  | "password"
  | "trial"
  | "oneKey"
  | "qq"
  | "wechat"
  | "smsCode"
  | "socialBinding"
  | "emailRegistration"
  | "domesticEmail"
  | "overseasPhone"
  | "overseasEmail";

/** What the calling page knows besides the reply. */
export interface LoginContext {
  /** The number typed on the page; the stored phone when the reply has none. */
  typedPhone?: string;
  /** The e-mail address typed on the page. */
  typedEmail?: string;
  /** The selected country's data-centre id. */
  dataId?: number;
  /** Social binding: the platform key of the record being bound. */
  source?: string | null;
  /** One-key: when the SDK's token arrived (on the monotonic clock); completion waits until 500 ms after. */
  tokenArrivedAt?: number;
  /** True once the login page's controller is gone: a late reply then changes nothing. */
  isDisposed?: () => boolean;
  /** The login page's own step for a cancelled account. */
  onCancelled?: () => void;
  /** Runs right before the home page opens (clear inputs, pop to the account page). */
  beforeHome?: () => void;
  /** The login page's cleanup, 100 ms after the home page was requested. */
  cleanup?: () => void;
}

export type LoginOutcome =
  /** The home page is opening. */
  | { kind: "home"; record: RegisterResponse }
  /** The reply was refused; its message (if any) is showing. */
  | { kind: "failed" }
  /** A disabled or cancelled account: its sheet is showing. */
  | { kind: "blocked" }
  /** A social account without a phone account: the caller opens the bind-phone page with it. */
  | { kind: "bindPhone"; record: RegisterResponse }
  /** Another login was running, or the login page went away; nothing was done. */
  | { kind: "dropped" };

type Reply = RegisterResponse;

interface PathRule {
  /** The fields stored from the reply. */
  record: (reply: Reply, ctx: LoginContext) => RegisterResponseFields;
  /** Toast of an empty session; silent when absent. */
  missingSessionText?: () => string;
  /** Toast of a refused login whose reply carries no message. */
  failureKey: string;
  statusCheck: boolean;
  /** Runs the login page's 100 ms cleanup. */
  cleanup: boolean;
  /** Hides the one-key SDK's native loading with the overlay. */
  nativeLoading?: boolean;
  /** A QQ or WeChat login: the platform's server key. */
  socialSource?: string;
  /** Any thrown error is the general network failure. */
  plainErrors?: boolean;
  afterSave?: (ctx: LoginContext) => void;
  afterLoginSource?: (ctx: LoginContext) => void;
}

const base = (reply: Reply): RegisterResponseFields => ({
  sessionId: reply.sessionId,
  expiresIn: reply.expiresIn,
  thirdBindingId: reply.thirdBindingId,
  userType: reply.userType,
});

const phoneRecord =
  (fallback: (ctx: LoginContext) => string) =>
  (reply: Reply, ctx: LoginContext): RegisterResponseFields => ({
    ...base(reply),
    userId: reply.userId,
    dataId: reply.dataId,
    phone: reply.phone ?? fallback(ctx),
  });

const codeRecord =
  (fallback: (ctx: LoginContext) => string) =>
  (reply: Reply, ctx: LoginContext): RegisterResponseFields => ({
    ...base(reply),
    userId: reply.userId ?? idOf(0),
    phone: reply.phone ?? fallback(ctx),
  });

const selectedCountryRecord =
  (withEmail: boolean) =>
  (reply: Reply, ctx: LoginContext): RegisterResponseFields => ({
    ...base(reply),
    userId: reply.userId ?? idOf(0),
    dataId: ctx.dataId ?? 0,
    phone: reply.phone ?? (withEmail ? null : (ctx.typedPhone ?? null)),
    email: withEmail ? (ctx.typedEmail ?? null) : null,
  });

const typed = (ctx: LoginContext) => ctx.typedPhone ?? "";
const empty = () => "";
const missingSession = () => tr("LoginFailedMissingSession");

function socialRule(source: string): PathRule {
  return {
    // The country and the platform key the request carried.
    record: (reply, ctx) => ({
      ...base(reply),
      isBound: reply.isBound,
      userId: reply.userId,
      dataId: ctx.dataId ?? registry.maybeFind(CountryService)?.getFirstCountryDataId() ?? 0,
      phone: reply.phone,
      email: reply.email,
      source: ctx.source ?? source,
    }),
    missingSessionText: missingSession,
    failureKey: "LoginFailed",
    statusCheck: true,
    cleanup: true,
    socialSource: source,
    plainErrors: true,
  };
}

const RULES: Record<LoginPath, PathRule> = {
  password: { record: phoneRecord(typed), failureKey: "LoginFailed", statusCheck: true, cleanup: true },
  trial: { record: phoneRecord(empty), failureKey: "LoginFailed", statusCheck: true, cleanup: true },
  oneKey: {
    record: phoneRecord(typed),
    missingSessionText: missingSession,
    failureKey: "LoginFailedPleaseTryAgainLater",
    statusCheck: true,
    cleanup: true,
    nativeLoading: true,
  },
  qq: socialRule("qq"),
  wechat: socialRule("wechat_open"),
  smsCode: {
    record: codeRecord(typed),
    missingSessionText: missingSession,
    failureKey: "LoginFailed",
    statusCheck: true,
    cleanup: false,
  },
  socialBinding: {
    record: (reply, ctx) => ({ ...codeRecord(typed)(reply, ctx), source: ctx.source ?? null }),
    missingSessionText: missingSession,
    failureKey: "BindingFailed",
    statusCheck: false,
    cleanup: false,
    plainErrors: true,
    afterSave: () => EventBusExtension.fireEvent(new AppEvent(AppEventType.userInfoUpdated)),
  },
  emailRegistration: {
    record: codeRecord(empty),
    missingSessionText: missingSession,
    failureKey: "VerificationCodeRegisterFailed",
    statusCheck: false,
    cleanup: false,
    plainErrors: true,
  },
  domesticEmail: {
    record: selectedCountryRecord(true),
    failureKey: "LoginFailed",
    statusCheck: true,
    cleanup: false,
    afterLoginSource: (ctx) => {
      if (ctx.typedEmail) defaultStore()?.set("lastLoggedInEmail", ctx.typedEmail);
    },
  },
  overseasPhone: {
    record: selectedCountryRecord(false),
    failureKey: "LoginFailed",
    // Like every other login: a disabled account never reaches the home page.
    statusCheck: true,
    cleanup: false,
  },
  overseasEmail: {
    record: selectedCountryRecord(true),
    failureKey: "LoginFailed",
    statusCheck: true,
    cleanup: false,
  },
};

/** The toast text for a login that threw, chosen by the error's text. */
export function loginErrorMessage(error: unknown): string {
  const text = describeError(error);
  if (text.includes("网络")) return tr("NetworkConnectionFailedPleaseCheck");
  if (text.includes("TimeoutException") || text.includes("timeout"))
    return tr("RequestTimeoutPleaseTryAgain");
  return tr("NetworkRequestFailed");
}

function hideLoading(rule: PathRule): void {
  overlays.hideLoading();
  if (rule.nativeLoading) void registry.maybeFind(NativeLoadingService)?.hide();
}

function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

async function run(path: LoginPath, reply: ApiResponse<unknown>, ctx: LoginContext): Promise<LoginOutcome> {
  const rule = RULES[path];
  const obj = reply.obj;
  if (reply.flag !== 1 || !obj || typeof obj !== "object" || Array.isArray(obj)) {
    hideLoading(rule);
    overlays.toast(reply.msg || tr(rule.failureKey), "error");
    return { kind: "failed" };
  }
  if (ctx.tokenArrivedAt !== undefined) {
    const wait = ctx.tokenArrivedAt + 500 - registry.find(MonotonicClock).now();
    if (wait > 0) await delay(wait);
  }
  const parsed = RegisterResponse.fromJson(obj as Record<string, unknown>);
  const record = new RegisterResponse(rule.record(parsed, ctx));
  // An account that is not bound yet has no session of its own to keep: nothing is stored.
  if (rule.socialSource && parsed.isBound === 0) {
    hideLoading(rule);
    return { kind: "bindPhone", record };
  }
  const sessionId = record.sessionId;
  if (!sessionId) {
    hideLoading(rule);
    const text = rule.missingSessionText?.();
    if (text) overlays.toast(text, "error");
    log(TAG, `${path}: 登录回复没有会话`);
    return { kind: "failed" };
  }
  if (ctx.isDisposed?.()) return { kind: "dropped" };
  const savedAt = new Date();
  await record.saveToLocal(savedAt);
  rule.afterSave?.(ctx);
  hideLoading(rule);
  if (rule.statusCheck && !(await verifyUserStatus({ record, savedAt }, { onCancelled: ctx.onCancelled }))) {
    return { kind: "blocked" };
  }
  if (ctx.isDisposed?.()) return { kind: "dropped" };
  enterHome(sessionId, {
    beforeHome: () => {
      rule.afterLoginSource?.(ctx);
      if (rule.socialSource) defaultStore()?.remove("isThirdPartyLoginInProgress");
      ctx.beforeHome?.();
    },
  });
  const cleanup = ctx.cleanup;
  if (rule.cleanup && cleanup) {
    setTimeout(() => {
      try {
        cleanup();
      } catch (error) {
        log(TAG, `[_cleanupAfterLoginSuccess] 清理失败: ${describeError(error)}`);
      }
    }, 100);
  }
  return { kind: "home", record };
}

function failWithError(path: LoginPath, error: unknown): LoginOutcome {
  const rule = RULES[path];
  hideLoading(rule);
  log(TAG, `${path}: 登录失败 ${describeError(error)}`);
  overlays.toast(rule.plainErrors ? tr("NetworkRequestFailed") : loginErrorMessage(error), "error");
  return { kind: "failed" };
}

/**
 * Completes a login from the server's reply; never throws (a failure shows its toast). The login
 * request's own loading (the guard's overlay) is dismissed here.
 */
export async function completeLogin(
  path: LoginPath,
  reply: ApiResponse<unknown>,
  ctx: LoginContext = {},
): Promise<LoginOutcome> {
  try {
    return await run(path, reply, ctx);
  } catch (error) {
    return failWithError(path, error);
  }
}

/**
 * Sends a login request under the login guard (a second tap while one runs is dropped) and
 * completes it. A request that throws shows the toast its error's text calls for.
 */
export async function loginWith(
  path: LoginPath,
  request: () => Promise<ApiResponse<unknown>>,
  ctx: LoginContext = {},
): Promise<LoginOutcome> {
  const outcome = await LoginRequestGuard.run(async (): Promise<LoginOutcome> => {
    let reply: ApiResponse<unknown>;
    try {
      reply = await request();
    } catch (error) {
      return failWithError(path, error);
    }
    return completeLogin(path, reply, ctx);
  });
  return outcome ?? { kind: "dropped" };
}
