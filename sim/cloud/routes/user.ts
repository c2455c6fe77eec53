// The caller's profile and account, logout, a feedback report, help answers and the account
// checks of the social-login pages.
import { fail, ok } from "../envelope";
import { wireId } from "../exact-json";
import type { CloudServer } from "../server";
import { table } from "../state";
import { type Caller, familiesOf, param, signedIn } from "./access";
import { codeHolds } from "./codes";
import { feedbackOwner, SEEDED_FEEDBACK_TIME } from "./feedback";
import { userByEmail, userByPhone } from "./login";

const P = "/v1/parent/miniapp";

/** Why an account with devices cannot be deleted. */
export const ACCOUNT_HAS_DEVICES = "该账户需解绑所有设备后才可注销";

/**
 * Answers getUserInfo and also the reply to updUserBaseInfo, so both show the same fields.
 */
function profile(ctx: Caller) {
  const { user } = ctx;
  // The position of the user.profile spread matters: saved values replace the defaults above it,
  // such as gender and country, but cannot touch the fields below it, such as userType. Without a
  // user name the phone is shown, and without a phone "U" and the id, for example "U7" for user 7.
  return {
    userId: Number(user.userId),
    tenantId: 1,
    dataId: 1,
    userName: user.userName ?? (user.phone || `U${user.userId}`),
    // An account made by e-mail has no number: no calling code alone either.
    phone: user.phone ? user.countryCode + user.phone : "",
    email: user.email || null,
    nickName: user.nickname,
    familyNum: familiesOf(ctx).length,
    hasMsg: 0,
    headImg: null,
    gender: 1,
    country: "中国",
    birthday: null,
    introduction: null,
    ...user.profile,
    hasPassword: 1,
    medalNum: 2,
    userType: user.trial ? 2 : 1,
    appkey: `user_${user.userId}`,
    totalMileage: ctx.state.devices
      .filter((d) => familiesOf(ctx).some((f) => f.familyId === d.familyId))
      .reduce((sum, d) => sum + (d.totalMileage ?? 0), 0),
  };
}

export function installUserRoutes(cloud: CloudServer): void {
  cloud.route(
    "GET",
    `${P}/robotUser/getUserInfo`,
    signedIn((ctx) => ok(profile(ctx))),
  );
  cloud.route(
    "POST",
    `${P}/robotUser/updUserAccount`,
    signedIn((ctx) => {
      const type = param(ctx, "type");
      // A new number (type 1) or address (type 2) needs the code that was sent to it.
      if (type === "1" || type === "2") {
        const target = param(ctx, type === "1" ? "phone" : "email").trim();
        // The code is checked against the trimmed new number or address, before the reply can say
        // whether another account uses it.
        if (!codeHolds(ctx.state, [target], param(ctx, "code"))) return fail(0, "验证码错误");
        // A holder that is the caller is let through, so confirming one's own number or address
        // again succeeds.
        const holder = type === "1" ? userByPhone(ctx.state, target) : userByEmail(ctx.state, target);
        if (holder && holder.userId !== ctx.user.userId)
          return fail(0, type === "1" ? "该手机号已被使用" : "该邮箱已被使用");
        if (type === "1") ctx.user.phone = target;
        else ctx.user.email = target.toLowerCase();
        return ok();
      }
      if (type !== "3") return fail(0, "参数错误");
      const userName = param(ctx, "userName").trim();
      if (userName === "") return fail(0, "用户名不能为空");
      if (ctx.user.trial) return fail(0, "体验账号不能修改用户名");
      // undefined means the name was never chosen. The first success sets it, and later attempts
      // end here.
      if (ctx.user.userName !== undefined) return fail(0, "用户名仅可修改一次");
      ctx.user.userName = userName;
      return ok();
    }),
  );
  cloud.route(
    "POST",
    `${P}/robotUser/updUserBaseInfo`,
    signedIn((ctx) => {
      // A body that is missing or not an object counts as empty: nothing changes and the current
      // profile is returned.
      const body: Record<string, unknown> =
        typeof ctx.body === "object" && ctx.body !== null ? (ctx.body as Record<string, unknown>) : {};
      const texts = ["nickName", "headImg", "birthday", "introduction", "country"] as const;
      // All fields are checked before the first write, so a refused request leaves the user
      // untouched. A null is refused as well, while an empty string is accepted and stored.
      if (texts.some((key) => key in body && typeof body[key] !== "string")) return fail(0, "参数错误");
      if ("gender" in body && body.gender !== 1 && body.gender !== 2) return fail(0, "参数错误");
      if (typeof body.nickName === "string") ctx.user.nickname = body.nickName;
      // Starts from a copy of the saved values, so keys absent from the request keep what they
      // had.
      const saved = { ...ctx.user.profile };
      // The slice drops nickName, which is kept on the user itself; it must therefore stay first
      // in texts.
      for (const key of [...texts.slice(1), "gender"] as const) {
        const value = body[key];
        if (typeof value === "string" || typeof value === "number") saved[key] = value;
      }
      ctx.user.profile = saved;
      return ok(profile(ctx));
    }),
  );
  cloud.route(
    "POST",
    `${P}/login/loginOut`,
    signedIn((ctx) => {
      // Ends this session alone. Other sessions of the same user stay signed in, unlike in the
      // account deletion below.
      ctx.state.sessions.delete(ctx.session.sessionId);
      return ok();
    }),
  );
  // Deleting the account: refused while a family of the account still holds devices.
  cloud.route(
    "GET",
    `${P}/login/logout`,
    signedIn((ctx) => {
      // The trial account is shared by everyone who tries the app.
      if (ctx.user.trial) return fail(0, "体验账号不可注销");
      // Collected before the user is removed, as the list serves both the device check and the
      // removal of the memberships.
      const families = familiesOf(ctx);
      if (ctx.state.devices.some((d) => families.some((f) => f.familyId === d.familyId)))
        return fail(0, ACCOUNT_HAS_DEVICES);
      const { userId } = ctx.user;
      // indexOf compares by identity, so ctx.user has to be the very object held in users.
      ctx.state.users.splice(ctx.state.users.indexOf(ctx.user), 1);
      // Only the membership goes; the family itself remains for its other members.
      for (const family of families) delete family.members[userId];
      // Signs the user out everywhere. Deleting entries of a Map while looping over it is allowed
      // in JavaScript.
      for (const [id, session] of ctx.state.sessions)
        if (session.userId === userId) ctx.state.sessions.delete(id);
      return ok();
    }),
  );
  cloud.route(
    "GET",
    `${P}/feedback/feedbackById`,
    signedIn((ctx) => {
      // Another account's report is answered as one that does not exist.
      const entry = table<Record<string, unknown>>(ctx.state, "feedback").find(
        (f) => String(f.id) === param(ctx, "id") && feedbackOwner(f) === ctx.user.userId,
      );
      if (!entry) return fail(0, "反馈不存在");
      // The entry is spread last, so what the report stores itself wins over these defaults.
      return ok({
        picUrls: [],
        phone: ctx.user.phone,
        imei: null,
        userId: wireId(ctx.user.userId),
        username: ctx.user.nickname,
        createTime: SEEDED_FEEDBACK_TIME,
        updateTime: "2024-05-02 09:00:00",
        ...entry,
      });
    }),
  );

  // Open without signing in and the same for everyone. The calling codes are given without a plus
  // sign.
  cloud.route("GET", `${P}/thirdAuth/listCountry`, () =>
    ok([
      {
        id: 1,
        countryName: "中国",
        countryEnName: "China",
        code: "CN",
        dataId: 1,
        phoneCode: "86",
        isActive: 1,
      },
      {
        id: 2,
        countryName: "美国",
        countryEnName: "United States",
        code: "US",
        dataId: 2,
        phoneCode: "1",
        isActive: 1,
      },
      {
        id: 3,
        countryName: "英国",
        countryEnName: "United Kingdom",
        code: "GB",
        dataId: 2,
        phoneCode: "44",
        isActive: 1,
      },
    ]),
  );
  cloud.route(
    "GET",
    `${P}/thirdAuth/getUserStatus`,
    signedIn((ctx) => ok({ status: ctx.user.status, userType: ctx.user.trial ? 2 : 1 })),
  );
  // Why a session ended: tests put the answer in the "ssoStatus" table (newest first wins).
  cloud.route("GET", `${P}/thirdAuth/checkSso`, (ctx) => {
    // The entry is read but not removed, so repeated calls get the same answer until the table
    // changes.
    const set = table<Record<string, unknown>>(ctx.state, "ssoStatus")[0];
    return ok(set ?? { loginIp: null, loginTime: null, type: null });
  });
}
