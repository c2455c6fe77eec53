// Families (person records) of the caller, with their devices and members.
import { ok } from "../envelope";
import type { CloudServer } from "../server";
import type { CloudState, FamilyRecord } from "../state";
import { type Caller, familiesOf, isEnvelope, ownFamily, param, roleType, signedIn } from "./access";

const R = "/v1/api/robot";

function person(ctx: Caller, family: FamilyRecord) {
  return {
    personId: Number(family.familyId),
    personName: family.name,
    headImg: null,
    sex: 1,
    birthday: "1950-01-01",
    type: roleType(family.members[ctx.user.userId]),
    bindCardNum: devicesOf(ctx.state, family).length,
    memberNun: Object.keys(family.members).length,
  };
}

function devicesOf(state: CloudState, family: FamilyRecord) {
  return state.devices.filter((d) => d.familyId === family.familyId);
}

export function installFamilyRoutes(cloud: CloudServer): void {
  cloud.route(
    "GET",
    `${R}/personBind/bindPersonPage`,
    signedIn((ctx) => {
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
      const deviceList = devicesOf(ctx.state, family).map((d, index) => ({
        cardId: Number(d.cardId),
        imei: d.imei,
        cardName: d.name,
        deviceType: d.deviceType,
        deviceUrl: null,
        relationId: index + 1,
        bindingPermission: 1,
        personId: Number(family.familyId),
        bindStatus: 1,
        mac: d.mac || null,
        bluetoothName: d.bluetoothName || null,
      }));
      const memberList = Object.entries(family.members).map(([userId, role]) => {
        const user = ctx.state.users.find((u) => u.userId === userId);
        return {
          parentId: Number(userId),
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
}
