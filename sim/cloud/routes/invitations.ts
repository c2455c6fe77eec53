// Inviting to a family: by account (a pending row for an existing account), by a shared link,
// changing a member's role, and the family's invitation records with revoking a pending one.
// Creators invite either role; guardians invite users only.
import { format } from "date-fns";
import { fail, ok } from "../envelope";
import type { CloudServer } from "../server";
import { type CloudState, type FamilyRecord, table, type UserRecord } from "../state";
import { type Caller, isEnvelope, ownFamily, param, signedIn } from "./access";
import { sameTarget } from "./codes";
import type { InvitationRow } from "./home";

const R = "/v1/api/robot";
/** Where a shared invitation opens; any https page serves the stand-in. */
export const SHARE_LINK_BASE = "https://share.stand-in.invalid/invite";

/**
 * Maps the type code sent by the client to the stored role. Creator has no code, so neither an
 * invitation nor a role change can hand that role out, and an unlisted code gives undefined, which
 * the routes refuse. The invitation list turns roles back into 2 and 3, so both places must change
 * together.
 */
const ROLE_BY_TYPE: Record<string, string> = { "2": "guardian", "3": "user" };

const invitations = (state: CloudState) => table<InvitationRow>(state, "invitations");

/**
 * Returns null when the caller may invite, otherwise the refusal text for the reply, so a truthy
 * result means stop. A guardian asking for role "guardian" falls through both checks and is
 * refused.
 */
function mayInvite(ctx: Caller, family: FamilyRecord, role: string): string | null {
  const own = family.members[ctx.user.userId];
  if (own === "creator") return null;
  if (own === "guardian" && role === "user") return null;
  return "无权邀请该角色";
}

/**
 * An "@" decides which field is searched. Accounts with an empty e-mail or phone are skipped,
 * because an empty stored value stands for "none" and must not match.
 */
function accountOf(state: CloudState, account: string): UserRecord | undefined {
  const text = account.trim();
  if (text.includes("@"))
    return state.users.find((u) => u.email !== "" && u.email.toLowerCase() === text.toLowerCase());
  // The stored phone has no calling code, so the typed text is compared both with the bare number
  // and with the code put in front.
  return state.users.find(
    (u) => u.phone !== "" && (sameTarget(u.phone, text) || sameTarget(u.countryCode + u.phone, text)),
  );
}

/** Rows of one family's invitation records, in all five states, for the demo and tests. */
export function seedInviteLog(state: CloudState, familyId: string, count = 5): void {
  const rows = invitations(state);
  for (let i = 0; i < count; i++) {
    rows.push({
      id: 50_000 + rows.length + 1,
      userId: `1900${i}`,
      familyId,
      role: i % 2 === 0 ? "guardian" : "user",
      inviteName: "演示用户",
      personName: "我的家",
      status: i % 5,
      invitedPhone: i % 3 === 2 ? "" : `1390013${String(9000 + i).padStart(4, "0")}`,
      invitedEmail: i % 3 === 2 ? `member${i}@example.com` : "",
      createTime: format(Date.now() - i * 3_600_000, "yyyy-MM-dd HH:mm:ss"),
    });
  }
}

export function installInvitationRoutes(cloud: CloudServer): void {
  cloud.route(
    "POST",
    `${R}/personBind/invite`,
    signedIn((ctx) => {
      const family = ownFamily(ctx, param(ctx, "personId"));
      if (isEnvelope(family)) return family;
      const role = ROLE_BY_TYPE[param(ctx, "type")];
      if (!role) return fail(0, "角色无效");
      const refused = mayInvite(ctx, family, role);
      if (refused) return fail(0, refused);
      const invitee = accountOf(ctx.state, param(ctx, "phone"));
      if (!invitee) return fail(0, "该账号未注册");
      // Keeps an invitation from being made for someone who already holds a role here, the creator
      // included.
      if (invitee.userId in family.members) return fail(0, "该账号已是家庭成员");
      const rows = invitations(ctx.state);
      // Only the pending row is written; family.members stays as it was, so the invitee gains no
      // role from this call.
      rows.push({
        id: 50_000 + rows.length + 1,
        userId: invitee.userId,
        familyId: family.familyId,
        role,
        inviteName: ctx.user.nickname,
        personName: family.name,
        status: 0,
        invitedPhone: invitee.phone,
        invitedEmail: invitee.email,
        createTime: format(Date.now(), "yyyy-MM-dd HH:mm:ss"),
      });
      return ok();
    }),
  );
  cloud.route(
    "POST",
    `${R}/personBind/updatePrivileges`,
    signedIn((ctx) => {
      const family = ownFamily(ctx, param(ctx, "personId"));
      if (isEnvelope(family)) return family;
      if (family.members[ctx.user.userId] !== "creator") return fail(0, "仅创建者可修改权限");
      const role = ROLE_BY_TYPE[param(ctx, "type")];
      const member = param(ctx, "parentId");
      if (!role) return fail(0, "角色无效");
      const current = family.members[member];
      // The creator's role is fixed: since only a creator gets this far, this also stops creators
      // from demoting themselves.
      if (current === undefined || current === "creator") return fail(0, "该成员不在家庭中");
      family.members[member] = role;
      return ok();
    }),
  );
  cloud.route(
    "POST",
    `${R}/personBind/share`,
    signedIn((ctx) => {
      const family = ownFamily(ctx, param(ctx, "personId"));
      if (isEnvelope(family)) return family;
      const role = ROLE_BY_TYPE[param(ctx, "type")];
      if (!role) return fail(0, "角色无效");
      const refused = mayInvite(ctx, family, role);
      if (refused) return fail(0, refused);
      // Sharing stores no invitation row, so a link does not show up in inviteLog. The token
      // carries the family, the role and the current time in base 36.
      const token = `${family.familyId}-${role}-${Date.now().toString(36)}`;
      return ok({ title: `邀请您加入「${family.name}」`, shardUrl: `${SHARE_LINK_BASE}?token=${token}` });
    }),
  );
  cloud.route(
    "GET",
    `${R}/personBind/inviteLog`,
    signedIn((ctx) => {
      const family = ownFamily(ctx, param(ctx, "personId"));
      if (isEnvelope(family)) return family;
      // Missing or non-numeric text becomes NaN or 0 and takes the default; negative numbers are
      // raised to 1.
      const pageNo = Math.max(1, Number(param(ctx, "pageNo")) || 1);
      const pageSize = Math.max(1, Number(param(ctx, "pageSize")) || 10);
      // New rows are pushed at the end, so reversing puts the latest added first. The filter has
      // already made a new array, which keeps the in-place reverse away from the shared table.
      const rows = invitations(ctx.state)
        .filter((row) => row.familyId === family.familyId)
        .slice()
        .reverse();
      // With pageNo 2 and pageSize 10 this takes indexes 10 to 19. A page past the end is an empty
      // list, while total still counts all the family's rows.
      const data = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((row) => ({
        id: row.id,
        status: row.status,
        inviteParentPhone: row.invitedPhone ?? "",
        inviteEmail: row.invitedEmail ?? "",
        createTime: row.createTime ?? "",
        personName: row.personName,
        inviteParentName: row.inviteName,
        type: row.role === "guardian" ? 2 : 3,
      }));
      return ok({ data, total: rows.length, pageNumber: pageNo, pageSize });
    }),
  );
  // Only a pending invitation of a family the caller created or guards can be taken back.
  cloud.route(
    "GET",
    `${R}/personBind/inviteLogDelete`,
    signedIn((ctx) => {
      const rows = invitations(ctx.state);
      const row = rows.find((r) => String(r.id) === param(ctx, "id"));
      if (!row) return fail(0, "邀请不存在");
      // The family comes from the stored row, not from the request, so the rights checked are
      // those for the family the invitation belongs to.
      const family = ownFamily(ctx, row.familyId);
      if (isEnvelope(family)) return family;
      const own = family.members[ctx.user.userId];
      if (own !== "creator" && own !== "guardian") return fail(0, "无权撤销该邀请");
      if (row.status !== 0) return fail(0, "邀请已处理，无法撤销");
      // Removes the row from the shared table itself, so asking again for the same id finds
      // nothing.
      rows.splice(rows.indexOf(row), 1);
      return ok();
    }),
  );
}
