// Families (person records) of the caller, with their devices and members.
import { fail, ok } from "../envelope";
import { wireId } from "../exact-json";
import { API_BASE, type CloudServer } from "../server";
import { type CloudState, type FamilyRecord, table } from "../state";
import { type Caller, familiesOf, isEnvelope, ownFamily, param, roleType, signedIn } from "./access";

const R = "/v1/api/robot";
const P = "/v1/parent/miniapp";

/** The default avatars: a face on a coloured disc each. */
const AVATAR_COLOURS = ["#4CD9AC", "#FF9800", "#4280FC", "#DB4242", "#8E6CEF", "#2C3E50"];

function avatarSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="50" fill="${colour}"/><circle cx="50" cy="40" r="18" fill="#fff"/><path d="M18 86a32 26 0 0 1 64 0z" fill="#fff"/></svg>`;
}

let nextFamilyId = 29001;

/**
 * The record as this caller sees it: `type` is the caller's own role, so two members get different
 * answers for one family. Empty picture or birthday texts become null, while a `sex` of 0 is kept,
 * because only that field uses `??`.
 */
function person(ctx: Caller, family: FamilyRecord) {
  return {
    personId: wireId(family.familyId),
    personName: family.name,
    headImg: family.headImg || null,
    sex: family.sex ?? null,
    birthday: family.birthday || null,
    type: roleType(family.members[ctx.user.userId]),
    bindCardNum: devicesOf(ctx.state, family).length,
    memberNun: Object.keys(family.members).length,
  };
}

/**
 * The link is stored on the device alone. A family holds no device list, so moving a device means
 * changing its `familyId` and nothing else.
 */
function devicesOf(state: CloudState, family: FamilyRecord) {
  return state.devices.filter((d) => d.familyId === family.familyId);
}

export function installFamilyRoutes(cloud: CloudServer): void {
  cloud.route(
    "GET",
    `${R}/personBind/bindPersonPage`,
    signedIn((ctx) => {
      // Missing, zero or non-numeric values give 10 rows and page 1. With 12 families, page 2
      // takes indexes 10 and 11, and `total` stays 12.
      const pageSize = Number(param(ctx, "pageSize")) || 10;
      const pageNumber = Number(param(ctx, "pageNo")) || 1;
      const all = familiesOf(ctx);
      const data = all.slice((pageNumber - 1) * pageSize, pageNumber * pageSize).map((f) => person(ctx, f));
      return ok({ pageNumber, pageSize, total: all.length, data });
    }),
  );
  cloud.route(
    "GET",
    `${R}/personBind/detail`,
    signedIn((ctx) => {
      const family = ownFamily(ctx, param(ctx, "personId"));
      if (isEnvelope(family)) return family;
      // `relationId` is just the place in this reply, so it can change when a device joins or
      // leaves; don't use it as a lasting key.
      const deviceList = devicesOf(ctx.state, family).map((d, index) => ({
        cardId: wireId(d.cardId),
        imei: d.imei,
        cardName: d.name,
        deviceType: d.deviceType,
        deviceUrl: null,
        relationId: index + 1,
        bindingPermission: 1,
        personId: wireId(family.familyId),
        bindStatus: 1,
        mac: d.mac || null,
        bluetoothName: d.bluetoothName || null,
      }));
      // A member whose user record isn't found is still listed, with null for name, phone and
      // email, so the list agrees with the member count from `person`.
      const memberList = Object.entries(family.members).map(([userId, role]) => {
        const user = ctx.state.users.find((u) => u.userId === userId);
        return {
          parentId: wireId(userId),
          parentAppName: user?.nickname ?? null,
          parentPhone: user?.phone ?? null,
          headImg: null,
          email: user?.email || null,
          type: roleType(role),
          isCurrentUser: userId === ctx.user.userId ? 1 : 0,
        };
      });
      return ok({ ...person(ctx, family), deviceList, memberList });
    }),
  );
  cloud.route(
    "POST",
    `${R}/personBind/savePersonInfo`,
    signedIn((ctx) => {
      const body = (ctx.body ?? {}) as Record<string, unknown>;
      // A name that isn't text is treated like a blank one and refused, for new families and edits
      // alike.
      const name = typeof body.personName === "string" ? body.personName.trim() : "";
      if (!name) return fail(0, "家人昵称不能为空");
      // Values of the wrong type become undefined. On an edit these are assigned too, so a request
      // that leaves out `birthday` clears the stored one: a client must send the full set each
      // time.
      const fields = {
        name,
        headImg: typeof body.headImg === "string" ? body.headImg : undefined,
        sex: typeof body.sex === "number" ? body.sex : undefined,
        birthday: typeof body.birthday === "string" ? body.birthday : undefined,
      };
      // No `personId`, or null, means a new family; anything else is an edit. With nine families
      // the caller may add a tenth, with ten the request is refused. Only the creation answers
      // with an id.
      if (body.personId === undefined || body.personId === null) {
        if (familiesOf(ctx).length >= 10) return fail(0, "最多添加10个家人");
        const familyId = String(nextFamilyId++);
        ctx.state.families.push({
          familyId,
          ownerUserId: ctx.user.userId,
          members: { [ctx.user.userId]: "creator" },
          ...fields,
        });
        return ok(wireId(familyId));
      }
      // The id may arrive as a number or as text, so it is made text before the lookup.
      const family = ownFamily(ctx, String(body.personId));
      if (isEnvelope(family)) return family;
      if (family.members[ctx.user.userId] !== "creator") return fail(0, "仅创建者可修改家人信息");
      Object.assign(family, fields);
      return ok();
    }),
  );
  // The creator deletes the family (and its bindings) for everyone; anyone else leaves it.
  cloud.route(
    "GET",
    `${R}/personBind/quitMember`,
    signedIn((ctx) => {
      const family = ownFamily(ctx, param(ctx, "personId"));
      if (isEnvelope(family)) return family;
      if (family.members[ctx.user.userId] === "creator") {
        // The devices go with the family, so that none points to a family that no longer exists.
        // Both lists are replaced by new arrays, so an array taken from the state earlier is out
        // of date after this.
        ctx.state.families = ctx.state.families.filter((f) => f !== family);
        ctx.state.devices = ctx.state.devices.filter((d) => d.familyId !== family.familyId);
      } else {
        // Only the membership goes; the family and its devices stay for the others.
        delete family.members[ctx.user.userId];
      }
      return ok();
    }),
  );
  // The creator may cancel a guardian or user; a guardian only a user.
  cloud.route(
    "POST",
    `${R}/personBind/deletePrivileges`,
    signedIn((ctx) => {
      const family = ownFamily(ctx, param(ctx, "personId"));
      if (isEnvelope(family)) return family;
      const target = param(ctx, "parentId");
      // Roles are compared as numbers, where a lower one ranks higher. The creator (1) may cancel
      // 2 and 3, a guardian (2) only 3. As 1 is not above 1, creators can't remove themselves
      // here; `quitMember` is the way for that.
      const own = roleType(family.members[ctx.user.userId]);
      const theirs = family.members[target];
      if (theirs === undefined) return fail(0, "该成员不在家庭中");
      if (!(own === 1 && roleType(theirs) > 1) && !(own === 2 && roleType(theirs) === 3)) {
        return fail(0, "无权取消该成员的授权");
      }
      delete family.members[target];
      return ok();
    }),
  );
  // A family's devices and how each stands with it: its own (1), stock that may be bound (2), and
  // the caller's devices in other families (3).
  cloud.route(
    "GET",
    `${R}/deviceBind/getBindDevice`,
    signedIn((ctx) => {
      const family = ownFamily(ctx, param(ctx, "personId"));
      if (isEnvelope(family)) return family;
      // Builds one row for bound and stock devices alike. Stock has no `cardId`, which becomes
      // null, and calls its name `cardName`, so bound devices have their `name` passed in under
      // that key. `personId` is the family asked about, even for a device that sits in another.
      const row = (
        d: { cardId?: string; imei: string; cardName: string; deviceType: string },
        bindStatus: number,
      ) => ({
        cardId: d.cardId ? wireId(d.cardId) : null,
        imei: d.imei,
        cardName: d.cardName,
        deviceType: d.deviceType,
        deviceUrl: null,
        personId: wireId(family.familyId),
        bindStatus,
      });
      // Limits the third group to families the caller belongs to; devices bound in other people's
      // families are left out altogether.
      const mine = new Set(familiesOf(ctx).map((f) => f.familyId));
      const bound = ctx.state.devices.filter((d) => d.familyId === family.familyId);
      const elsewhere = ctx.state.devices.filter(
        (d) => d.familyId !== family.familyId && mine.has(d.familyId),
      );
      return ok([
        ...bound.map((d) => row({ ...d, cardName: d.name }, 1)),
        ...table<{ imei: string; cardName: string; deviceType: string }>(ctx.state, "stockDevices").map((d) =>
          row(d, 2),
        ),
        ...elsewhere.map((d) => row({ ...d, cardName: d.name }, 3)),
      ]);
    }),
  );
  // Only the creator of both families moves devices between them.
  cloud.route(
    "POST",
    `${R}/deviceBind/transferDevice`,
    signedIn((ctx) => {
      const body = (ctx.body ?? {}) as { imeis?: unknown; personId?: unknown };
      const target = ownFamily(ctx, String(body.personId ?? ""));
      if (isEnvelope(target)) return target;
      if (target.members[ctx.user.userId] !== "creator") return fail(0, "只能转移到你创建的家人");
      // Entries that aren't text are dropped without notice; the request is refused only if
      // nothing is left.
      const imeis = Array.isArray(body.imeis)
        ? body.imeis.filter((i): i is string => typeof i === "string")
        : [];
      if (imeis.length === 0) return fail(0, "请选择设备");
      // An unknown serial number stays in the list as undefined, so the loop below refuses the
      // request instead of passing over it.
      const devices = imeis.map((imei) => ctx.state.devices.find((d) => d.imei === imei));
      // All devices are checked before any is moved. If the third of three belongs to a family the
      // caller didn't create, the first two stay where they are as well.
      for (const device of devices) {
        const from = device && ctx.state.families.find((f) => f.familyId === device.familyId);
        if (!device || !from || from.members[ctx.user.userId] !== "creator") return fail(0, "无权转移该设备");
      }
      // The check for a device only satisfies the type, since the loop above has returned for a
      // missing one. A serial number sent twice does no harm: the same family is set again.
      for (const device of devices) if (device) device.familyId = target.familyId;
      return ok();
    }),
  );
  // Numbers start at 1 and follow the colour list, so the first colour is /avatars/1.svg, the path
  // registered below. Add new colours at the end: one put in the middle would change the picture
  // behind addresses already saved as a family's `headImg`.
  cloud.route(
    "GET",
    `${P}/robotUser/listDefaultPic`,
    signedIn((ctx) =>
      ok(
        AVATAR_COLOURS.map((_, index) => ({
          key: `${ctx.cloud.origin}${API_BASE}/avatars/${index + 1}.svg`,
          type: 1,
          name: `头像${index + 1}`,
        })),
      ),
    ),
  );
  // Registered without `API_BASE`, which the listed addresses carry in front of the same path.
  AVATAR_COLOURS.forEach((colour, index) => {
    cloud.route("GET", `/avatars/${index + 1}.svg`, () => ({
      status: 200,
      body: avatarSvg(colour),
      contentType: "image/svg+xml",
    }));
  });
}
