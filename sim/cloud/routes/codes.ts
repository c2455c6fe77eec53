// Verification codes: SMS and e-mail codes sent behind the slider captcha, six random digits per
// target, valid for five minutes; a newer code replaces the older one. Tests read the code sent
// through `lastCodeSent`, the demo prints it on the stand-in's console.
import { randomInt } from "node:crypto";
import { fail, ok } from "../envelope";
import type { CloudServer, RequestContext } from "../server";
import { type CloudState, table } from "../state";
import { signedIn } from "./access";
import { checkCaptcha } from "./captcha";

const P = "/v1/parent/miniapp";
export const CODE_LIFETIME_MS = 5 * 60_000;

interface CodeRecord {
  target: string;
  code: string;
  /** smsType or sendType of the request. */
  type: number;
  sentAt: number;
}

type CodeListener = (target: string, code: string) => void;

const normal = (target: string) => target.trim().toLowerCase();
const DIGITS = /^\d{6,}$/;

/**
 * One person's number written with or without its calling code ("8613800138000" and "13800138000")
 * is one target; e-mail addresses compare without case.
 */
export function sameTarget(a: string, b: string): boolean {
  const x = normal(a);
  const y = normal(b);
  if (x === y) return x !== "";
  if (!DIGITS.test(x) || !DIGITS.test(y)) return false;
  const [short, long] = x.length < y.length ? [x, y] : [y, x];
  return short.length >= 7 && long.length - short.length <= 3 && long.endsWith(short);
}

/** Puts a fresh code in the book for the target and answers it. */
export function issueCode(cloud: CloudServer, target: string, type = 1): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const rows = table<CodeRecord>(cloud.state, "codes");
  for (let i = rows.length - 1; i >= 0; i--) if (sameTarget(rows[i]!.target, target)) rows.splice(i, 1);
  rows.push({ target, code, type, sentAt: Date.now() });
  for (const listener of table<CodeListener>(cloud.state, "codeListeners")) listener(target, code);
  return code;
}

/** Test hook: the code last sent to the target (with or without its calling code), while it is valid. */
export function lastCodeSent(cloud: CloudServer, target: string): string | undefined {
  return validRecord(cloud.state, target)?.code;
}

/** Told of every code sent (the demo prints them). */
export function onCodeSent(cloud: CloudServer, listener: CodeListener): void {
  table<CodeListener>(cloud.state, "codeListeners").push(listener);
}

function validRecord(state: CloudState, target: string): CodeRecord | undefined {
  const record = table<CodeRecord>(state, "codes").find((row) => sameTarget(row.target, target));
  if (!record || Date.now() - record.sentAt > CODE_LIFETIME_MS) return undefined;
  return record;
}

/** Whether `code` is the valid code of any of the targets. */
export function codeHolds(state: CloudState, targets: readonly string[], code: string): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  return targets.some((target) => target !== "" && validRecord(state, target)?.code === code);
}

function fields(body: unknown): Record<string, string> {
  if (!body || typeof body !== "object") return {};
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, String(value ?? "")]));
}

function send(ctx: RequestContext, target: string, type: string, valid: boolean, invalidText: string) {
  const given = fields(ctx.body);
  const refused = checkCaptcha(ctx.state, given.nonceStr ?? "", given.imageValue ?? "");
  if (refused) return fail(0, refused);
  if (!valid) return fail(0, invalidText);
  issueCode(ctx.cloud, target, Number.parseInt(type, 10) || 0);
  return ok(null, "发送成功");
}

export function installCodeRoutes(cloud: CloudServer): void {
  cloud.route("POST", `${P}/login/sendCode.json`, (ctx) => {
    const { phone = "", smsType = "" } = fields(ctx.body);
    return send(ctx, phone, smsType, /^\d{6,18}$/.test(phone), "手机号格式错误");
  });
  cloud.route(
    "POST",
    `${P}/login/userSendCode`,
    signedIn((ctx) => {
      const { phone = "", smsType = "" } = fields(ctx.body);
      const valid = /^\d{6,18}$/.test(phone) || /^[^@\s]+@[^@\s]+$/.test(phone);
      return send(ctx, phone, smsType, valid, "手机号或邮箱格式错误");
    }),
  );
  cloud.route("POST", `${P}/email/sendCode`, (ctx) => {
    const { email = "", sendType = "" } = fields(ctx.body);
    return send(ctx, email, sendType, /^[^@\s]+@[^@\s]+$/.test(email), "邮箱格式错误");
  });
}
