// Logins: phone and password, e-mail and password, the shared trial account, and taking back an
// account's cancellation. Passwords arrive AES-encrypted under the stand-in's key.
import { AESUtils } from "../../../src/core/security/aes-utils";
import { fail, ok } from "../envelope";
import type { CloudServer, RequestContext } from "../server";
import { type CloudState, createSession, DEMO, type UserRecord } from "../state";
import { param, signedIn } from "./access";

const P = "/v1/parent/miniapp";

/** The key the app's test and demo builds encrypt passwords with. */
export const STAND_IN_AES_KEY = "LanxiStandInKey1";
/** Lifetime of a session made by a login, in seconds. */
export const LOGIN_SESSION_SECONDS = 7 * 24 * 3600;

export const TRIAL = { userId: "10090", nickname: "体验用户" } as const;
export const DEMO_EMAIL = "demo@quillo.example";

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
function sessionReply(state: CloudState, user: UserRecord, dataId: number | null) {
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
  });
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
