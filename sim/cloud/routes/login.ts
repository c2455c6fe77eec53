// Logins: phone and password, e-mail and password, SMS code, one-key, social accounts and their
// binding to a phone, the shared trial account, password change, the identity check, and taking
// back an account's cancellation. Passwords arrive AES-encrypted under the stand-in's key.
import { AESUtils } from "../../../src/core/security/aes-utils";
import { fail, ok } from "../envelope";
import type { CloudServer, RequestContext } from "../server";
import { type CloudState, createSession, DEMO, table, type UserRecord } from "../state";
import { param, signedIn } from "./access";
import { codeHolds } from "./codes";
import { rememberIdentityCheck } from "./identity-check";
import { DEMO_TENANT } from "./tenant";

const P = "/v1/parent/miniapp";

/** The key the app's test and demo builds encrypt passwords with. */
export const STAND_IN_AES_KEY = "LanxiStandInKey1";
/** Lifetime of a session made by a login, in seconds. */
export const LOGIN_SESSION_SECONDS = 7 * 24 * 3600;

export const TRIAL = { userId: "10090", nickname: "体验用户" } as const;
export const DEMO_EMAIL = "demo@quillo.example";
/** An account made by e-mail, with no phone number: its password changes by the old one. */
export const EMAIL_ONLY = { email: "mail@quillo.example", password: "Mail1234", userId: "10050" } as const;

/** The one-key token that stands for the demo phone's SIM; any other token is refused. */
export const DEMO_ONE_KEY_TOKEN = "demo-one-key-token";
/** The social account already bound to the demo user, on every platform. */
export const DEMO_OPEN_ID = "demo-open-id";
/** The WeChat authorisation code that stands for the demo user's WeChat account. */
export const DEMO_WECHAT_CODE = "demo-wechat-code";
/** Where the stand-in answers the WeChat open platform's code exchange, below the API base. */
export const WECHAT_STAND_IN_PATH = "/wechat";
export const FACEBOOK_STAND_IN_PATH = "/facebook";
export const DEMO_FACEBOOK_TOKEN = "fb-demo-token";
/** Platforms whose login path the stand-in answers, as the app names them in the path. */
export const SOCIAL_SOURCES = ["wechat_open", "qq", "apple", "alipay"] as const;

/** Account statuses the status check reports. */
export const AccountStatus = { usable: 1, disabled: 2, cancelled: 3 } as const;

/** Test hook: the status the account reports from now on. */
export function setAccountStatus(state: CloudState, userId: string, status: number): void {
  const user = state.users.find((u) => u.userId === userId);
  if (!user) throw new Error(`no user ${userId}`);
  user.status = status;
}

function decrypt(text: string): string | undefined {
  try {
    return AESUtils.decryptString(text, STAND_IN_AES_KEY);
  } catch {
    return undefined;
  }
}

/** The login session map the app stores. */
function sessionReply(
  state: CloudState,
  user: UserRecord,
  dataId: number | null,
  extra: Record<string, unknown> = {},
) {
  const session = createSession(state, user.userId, LOGIN_SESSION_SECONDS);
  return ok({
    sessionId: session.sessionId,
    expiresIn: session.expiresIn,
    thirdBindingId: null,
    userType: user.trial ? 2 : 1,
    userId: Number(user.userId),
    dataId,
    phone: user.phone === "" ? null : user.phone,
    email: user.email === "" ? null : user.email,
    ...extra,
  });
}

function intOrNull(text: string | undefined): number | null {
  const value = Number.parseInt(text ?? "", 10);
  return Number.isNaN(value) ? null : value;
}

/** A usable account by its number, with or without the calling code in front. */
export function userByPhone(state: CloudState, phone: string): UserRecord | undefined {
  return state.users.find(
    (u) => !u.trial && phone !== "" && (phone === u.phone || phone === u.countryCode + u.phone),
  );
}

/** A usable account by its e-mail address, without case. */
export function userByEmail(state: CloudState, email: string): UserRecord | undefined {
  const wanted = email.trim().toLowerCase();
  return state.users.find((u) => !u.trial && u.email !== "" && u.email.toLowerCase() === wanted);
}

/** A new account; the number is kept without its calling code. */
function openAccount(
  state: CloudState,
  given: { phone?: string; email?: string; password?: string },
): UserRecord {
  const phone = given.phone ?? "";
  const bare = phone.length === 13 && phone.startsWith(DEMO.countryCode) ? phone.slice(2) : phone;
  const userId = String(Math.max(...state.users.map((u) => Number(u.userId) || 0)) + 1);
  const user: UserRecord = {
    userId,
    phone: bare,
    countryCode: DEMO.countryCode,
    password: given.password ?? "",
    nickname: `用户${userId}`,
    email: given.email ?? "",
    status: AccountStatus.usable,
    trial: false,
  };
  state.users.push(user);
  return user;
}

/** Where a signed-in user's codes go: the number (with or without calling code) or the e-mail. */
function userTargets(user: UserRecord): string[] {
  return [user.phone, user.countryCode + user.phone, user.email];
}

function passwordLogin(
  ctx: RequestContext,
  fields: Record<string, string>,
  matches: (u: UserRecord) => boolean,
) {
  const password = decrypt(fields.password ?? "");
  const user = ctx.state.users.find((u) => !u.trial && matches(u));
  if (!user || password === undefined || password !== user.password) return fail(0, "账号或密码错误");
  const dataId = Number.parseInt(fields.dataId ?? "", 10);
  return sessionReply(ctx.state, user, Number.isNaN(dataId) ? null : dataId);
}

/** Social accounts: open id per platform → user id; pending ones wait for a phone by binding id. */
interface SocialBook {
  bound: Map<string, string>;
  /** The id each bound social account has in the account's list ("source:openId" → id). */
  listIds: Map<string, number>;
  pending: Map<string, { source: string; openId: string }>;
  nextBindingId: number;
}

function bindSocial(book: SocialBook, key: string, userId: string): void {
  book.bound.set(key, userId);
  book.listIds.set(key, book.nextBindingId++);
}

/** The state's social accounts, made on first use with the demo user's bound on every platform. */
function socialBook(state: CloudState): SocialBook {
  const books = table<SocialBook>(state, "socialBook");
  let book = books[0];
  if (!book) {
    book = { bound: new Map(), listIds: new Map(), pending: new Map(), nextBindingId: 1 };
    for (const source of SOCIAL_SOURCES)
      bindSocial(book, `${source}:${source === "apple" ? DEMO.userId : DEMO_OPEN_ID}`, DEMO.userId);
    books.push(book);
  }
  return book;
}

function socialLogin(ctx: RequestContext, source: string) {
  const book = socialBook(ctx.state);
  const fields = textFields(ctx.body);
  const dataId = intOrNull(fields.dataId);
  // Apple carries no open id: the stand-in knows the demo user's Apple account by its user id.
  const openId = source === "apple" ? (fields.userId ?? "") : (fields.openId ?? "");
  if (openId === "" || (source !== "apple" && (fields.accessToken ?? "") === ""))
    return fail(0, "授权信息无效");
  const key = `${source}:${openId}`;
  const userId = book.bound.get(key);
  const user = userId === undefined ? undefined : ctx.state.users.find((u) => u.userId === userId);
  // Bound already (to the caller or to someone else): the login of the account it belongs to.
  if (user) return sessionReply(ctx.state, user, dataId, { isBound: 1, source });
  // A signed-in caller naming itself binds the social account to its own account.
  const caller = ctx.session && ctx.state.users.find((u) => u.userId === ctx.session?.userId);
  if (caller && !caller.trial && fields.userId === caller.userId) {
    bindSocial(book, key, caller.userId);
    return sessionReply(ctx.state, caller, dataId, { isBound: 0, source });
  }
  const thirdBindingId = String(book.nextBindingId++);
  book.pending.set(thirdBindingId, { source, openId });
  return ok({ isBound: 0, thirdBindingId, source, userType: 1, userId: null, dataId });
}

async function multipartFields(ctx: RequestContext): Promise<Record<string, string>> {
  const type = String(ctx.headers["content-type"] ?? "");
  if (!type.includes("multipart/form-data")) return {};
  const form = await new Response(new Uint8Array(ctx.raw), { headers: { "content-type": type } }).formData();
  const fields: Record<string, string> = {};
  for (const [key, value] of form.entries()) if (typeof value === "string") fields[key] = value;
  return fields;
}

function textFields(body: unknown): Record<string, string> {
  if (!body || typeof body !== "object") return {};
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, String(value ?? "")]));
}

export function installLoginRoutes(cloud: CloudServer): void {
  const { state } = cloud;
  if (!state.users.some((u) => u.userId === TRIAL.userId)) {
    state.users.push({
      userId: TRIAL.userId,
      phone: "",
      countryCode: DEMO.countryCode,
      password: "",
      nickname: TRIAL.nickname,
      email: "",
      status: AccountStatus.usable,
      trial: true,
    });
  }
  const demo = state.users.find((u) => u.userId === DEMO.userId);
  if (demo && demo.email === "") demo.email = DEMO_EMAIL;
  if (!state.users.some((u) => u.userId === EMAIL_ONLY.userId)) {
    state.users.push({
      userId: EMAIL_ONLY.userId,
      phone: "",
      countryCode: DEMO.countryCode,
      password: EMAIL_ONLY.password,
      nickname: "邮箱用户",
      email: EMAIL_ONLY.email,
      status: AccountStatus.usable,
      trial: false,
    });
  }

  cloud.route("POST", `${P}/login/login`, (ctx) => {
    const fields = textFields(ctx.body);
    const username = fields.username ?? "";
    return passwordLogin(ctx, fields, (u) => username === u.phone || username === u.countryCode + u.phone);
  });
  cloud.route("POST", `${P}/email/login`, async (ctx) => {
    const fields = await multipartFields(ctx);
    const username = (fields.username ?? "").toLowerCase();
    return passwordLogin(ctx, fields, (u) => u.email !== "" && username === u.email.toLowerCase());
  });
  cloud.route("GET", `${P}/thirdAuth/experienceUserLogin`, (ctx) => {
    const trial = ctx.state.users.find((u) => u.trial);
    if (!trial) return fail(0, "体验账号不可用");
    const dataId = Number.parseInt(param(ctx, "dataId"), 10);
    return sessionReply(ctx.state, trial, Number.isNaN(dataId) ? null : dataId);
  });
  cloud.route("POST", `${P}/login/checkCode.json`, (ctx) => {
    const fields = textFields(ctx.body);
    if (!codeHolds(ctx.state, [fields.phone ?? ""], fields.smsCode ?? "")) return fail(0, "验证码错误");
    const user = userByPhone(ctx.state, fields.phone ?? "");
    if (!user) return fail(0, "账号不存在");
    return sessionReply(ctx.state, user, intOrNull(fields.dataId));
  });
  cloud.route("POST", `${P}/thirdAuth/aliFastLogin`, (ctx) => {
    const fields = textFields(ctx.body);
    if (fields.accessToken !== DEMO_ONE_KEY_TOKEN) return fail(0, "一键登录失败");
    const user = ctx.state.users.find((u) => u.userId === DEMO.userId);
    return user ? sessionReply(ctx.state, user, null) : fail(0, "账号不存在");
  });

  for (const source of SOCIAL_SOURCES) {
    cloud.route("POST", `${P}/thirdAuth/thirdLogin/${source}/${DEMO_TENANT.code}`, (ctx) =>
      socialLogin(ctx, source),
    );
  }
  cloud.route("POST", `${P}/thirdAuth/thirdBindUser`, (ctx) => {
    const fields = textFields(ctx.body);
    const phone = fields.phone ?? "";
    if (!codeHolds(ctx.state, [phone], fields.code ?? "")) return fail(0, "验证码错误");
    const dataId = intOrNull(fields.dataId);
    // Who is bound is the pending record's or the caller's session's to say, never the userId sent.
    const book = socialBook(ctx.state);
    const pending = book.pending.get(fields.thirdBindingId ?? "");
    if (pending) {
      const user = userByPhone(ctx.state, phone) ?? openAccount(ctx.state, { phone });
      book.pending.delete(fields.thirdBindingId ?? "");
      bindSocial(book, `${pending.source}:${pending.openId}`, user.userId);
      return sessionReply(ctx.state, user, dataId, { isBound: 1, source: pending.source });
    }
    const caller = ctx.session && ctx.state.users.find((u) => u.userId === ctx.session?.userId);
    if (!caller?.trial) return fail(0, "绑定信息已失效");
    // The trial account is shared: its user gets an account of their own with the number.
    if (userByPhone(ctx.state, phone)) return fail(0, "该手机号已注册，请直接登录");
    return sessionReply(ctx.state, openAccount(ctx.state, { phone }), dataId);
  });
  // The caller's bound social accounts, and unbinding one of them by its id.
  cloud.route(
    "GET",
    `${P}/robotUser/listThirdUserInfo`,
    signedIn((ctx) =>
      ok(
        [...socialBook(ctx.state).bound]
          .filter(([, userId]) => userId === ctx.user.userId)
          .map(([key, userId]) => {
            const [source = "", openId = ""] = key.split(":");
            return {
              id: socialBook(ctx.state).listIds.get(key) ?? 0,
              source,
              openId,
              username: `用户${userId}`,
              isBound: 1,
            };
          }),
      ),
    ),
  );
  cloud.route(
    "GET",
    `${P}/robotUser/unbindThirdUser`,
    signedIn((ctx) => {
      const book = socialBook(ctx.state);
      const id = Number.parseInt(param(ctx, "id"), 10);
      const key = [...book.listIds].find(([, listId]) => listId === id)?.[0];
      if (key === undefined || book.bound.get(key) !== ctx.user.userId) return fail(0, "绑定信息不存在");
      book.bound.delete(key);
      book.listIds.delete(key);
      return ok();
    }),
  );
  cloud.route("POST", `${P}/login/register`, (ctx) => {
    const fields = textFields(ctx.body);
    const phone = fields.phone ?? "";
    if (!codeHolds(ctx.state, [phone], fields.smsCode ?? "")) return fail(0, "验证码错误");
    if (userByPhone(ctx.state, phone)) return fail(0, "该手机号已注册");
    // This one request carries the password as typed.
    if (!/^[A-Za-z0-9]{6,20}$/.test(fields.password ?? "")) return fail(0, "密码格式错误");
    openAccount(ctx.state, { phone, password: fields.password ?? "" });
    return ok();
  });
  cloud.route("POST", `${P}/email/emailRegister`, (ctx) => {
    const fields = textFields(ctx.body);
    const email = (fields.username ?? "").trim().toLowerCase();
    if (!codeHolds(ctx.state, [email], fields.code ?? "")) return fail(0, "验证码错误");
    if (userByEmail(ctx.state, email)) return fail(0, "该邮箱已注册");
    const password = decrypt(fields.password ?? "");
    if (!password) return fail(0, "密码格式错误");
    const user = openAccount(ctx.state, { email, password });
    return sessionReply(ctx.state, user, intOrNull(fields.dataId));
  });

  // The WeChat open platform's code exchange: the demo code is the demo user's account, any other
  // code a WeChat account the stand-in knows nothing of.
  cloud.route("GET", `${WECHAT_STAND_IN_PATH}/sns/oauth2/access_token`, (ctx) => {
    const code = ctx.query.get("code") ?? "";
    if (code === "" || ctx.query.get("grant_type") !== "authorization_code")
      return { status: 200, body: JSON.stringify({ errcode: 40029, errmsg: "invalid code" }) };
    const openid = code === DEMO_WECHAT_CODE ? DEMO_OPEN_ID : `wx-${code}`;
    return {
      status: 200,
      body: JSON.stringify({ access_token: `wx-token-${code}`, expires_in: 7200, openid }),
    };
  });

  // Facebook's profile request, for the overseas sign-in controller: the demo token's user has no
  // e-mail and a picture without an address.
  cloud.route("GET", `${FACEBOOK_STAND_IN_PATH}/v14.0/me`, (ctx) => {
    if (ctx.query.get("access_token") !== DEMO_FACEBOOK_TOKEN)
      return { status: 400, body: JSON.stringify({ error: { message: "Invalid OAuth access token" } }) };
    return {
      status: 200,
      body: JSON.stringify({ id: "fb-10001", name: "Demo Quillo", picture: { data: { width: 400 } } }),
    };
  });

  // Password resets: the code sent to the account's number or address, the new password encrypted.
  const reset = (user: UserRecord | undefined, targets: string[], code: string, encrypted: string) => {
    if (!codeHolds(cloud.state, targets, code)) return fail(0, "验证码错误");
    if (!user) return fail(0, "账号不存在");
    const password = decrypt(encrypted);
    if (!password) return fail(0, "密码格式错误");
    user.password = password;
    return ok();
  };
  cloud.route("POST", `${P}/login/forgetPassword.json`, (ctx) => {
    const fields = textFields(ctx.body);
    const phone = fields.phone ?? "";
    return reset(userByPhone(ctx.state, phone), [phone], fields.smsCode ?? "", fields.password ?? "");
  });
  cloud.route("POST", `${P}/email/forgetPassword`, (ctx) => {
    const fields = textFields(ctx.body);
    const email = (fields.email ?? "").toLowerCase();
    return reset(userByEmail(ctx.state, email), [email], fields.sendCode ?? "", fields.password ?? "");
  });
  cloud.route(
    "POST",
    `${P}/login/userCheckCode`,
    signedIn((ctx) => {
      const fields = textFields(ctx.body);
      // Type 3 checks the password; 1 and 2 a code sent to the account's number or address.
      const passed =
        fields.type === "3"
          ? decrypt(fields.checkCode ?? "") === ctx.user.password
          : codeHolds(ctx.state, userTargets(ctx.user), fields.checkCode ?? "");
      if (!passed) return fail(0, fields.type === "3" ? "密码错误" : "验证码错误");
      rememberIdentityCheck(ctx.state, ctx.session.sessionId);
      return ok();
    }),
  );
  cloud.route(
    "POST",
    `${P}/login/updatePwd`,
    signedIn((ctx) => {
      const fields = textFields(ctx.body);
      if (!codeHolds(ctx.state, userTargets(ctx.user), fields.smsCode ?? "")) return fail(0, "验证码错误");
      const password = decrypt(fields.password ?? "");
      if (!password) return fail(0, "密码格式错误");
      ctx.user.password = password;
      return ok();
    }),
  );
  cloud.route(
    "POST",
    `${P}/email/updatePassword`,
    signedIn((ctx) => {
      const fields = textFields(ctx.body);
      if (decrypt(fields.oldPassword ?? "") !== ctx.user.password) return fail(0, "原密码错误");
      const password = decrypt(fields.newPassword ?? "");
      if (!password) return fail(0, "密码格式错误");
      ctx.user.password = password;
      return ok();
    }),
  );
  cloud.route(
    "GET",
    `${P}/thirdAuth/continueUseAccount`,
    signedIn((ctx) => {
      if (ctx.user.status === AccountStatus.disabled) return fail(0, "账号已被禁用");
      ctx.user.status = AccountStatus.usable;
      return ok();
    }),
  );
}
