// Who may ask for what: every answer below needs a live session and only touches the families and
// devices of that session's user.
import { type Envelope, fail } from "../envelope";
import { type RequestContext, type RouteHandler, type RouteResult, sessionExpired } from "../server";
import type { DeviceRecord, FamilyRecord, SessionRecord, UserRecord } from "../state";

export interface Caller extends RequestContext {
  session: SessionRecord;
  user: UserRecord;
}

export const NOT_YOURS = "无权操作该设备";

/** Answers 4010 unless the request carries a live session of a known user. */
export function signedIn(handler: (ctx: Caller) => RouteResult | Promise<RouteResult>): RouteHandler {
  return (ctx) => {
    const user = ctx.session && ctx.state.users.find((u) => u.userId === ctx.session?.userId);
    if (!ctx.session || !user) return sessionExpired();
    return handler({ ...ctx, session: ctx.session, user });
  };
}

/** A query or body parameter as text ("" when missing). */
export function param(ctx: RequestContext, key: string): string {
  const fromQuery = ctx.query.get(key);
  if (fromQuery !== null) return fromQuery;
  const body = ctx.body;
  if (body && typeof body === "object" && key in body) {
    const value = (body as Record<string, unknown>)[key];
    return value === null || value === undefined ? "" : String(value);
  }
  return "";
}

export function familiesOf(ctx: Caller): FamilyRecord[] {
  return ctx.state.families.filter((family) => ctx.user.userId in family.members);
}

export function roleType(role: string | undefined): number {
  return role === "creator" ? 1 : role === "guardian" ? 2 : 3;
}

/** The caller's device with that IMEI, or the refusal to answer with. */
export function ownDevice(ctx: Caller, imei: string): DeviceRecord | Envelope {
  const device = ctx.state.devices.find((d) => d.imei === imei);
  if (!device) return fail(0, "设备不存在");
  const family = ctx.state.families.find((f) => f.familyId === device.familyId);
  return family && ctx.user.userId in family.members ? device : fail(0, NOT_YOURS);
}

export function ownFamily(ctx: Caller, personId: string): FamilyRecord | Envelope {
  const family = familiesOf(ctx).find((f) => f.familyId === personId);
  return family ?? fail(0, "无权查看该家庭");
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === "object" && value !== null && "flag" in value && "msg" in value;
}
