// What the home page asks besides families and devices: invitations and device notices addressed
// to the caller, today's alarms of a device, and the Bluetooth name a wheelchair was found by.
import { format } from "date-fns";
import { fail, ok } from "../envelope";
import { type WireId, wireId } from "../exact-json";
import type { CloudServer } from "../server";
import { table } from "../state";
import { type Caller, isEnvelope, ownDevice, param, signedIn } from "./access";

const P = "/v1/parent/miniapp";
const R = "/v1/api/robot";

/** One row of the "invitations" table. */
export interface InvitationRow {
  id: WireId;
  /** The invited account. */
  userId: string;
  familyId: string;
  /** Role offered: "guardian" or "user". */
  role: string;
  inviteName: string;
  personName: string;
  /** 0 pending, 1 accepted, 2 refused, 3 device unbound notice, 4 authorisation cancelled notice. */
  status: number;
  /** Device id named by a notice. */
  remark?: string;
  readStatus?: number;
  /** The invited account's number and address, and when the invitation was made (the records). */
  invitedPhone?: string;
  invitedEmail?: string;
  createTime?: string;
}

/** One row of the "alarms" table. */
export interface AlarmRow {
  imei: string;
  createTime: string;
  hourTime: string;
  content: string;
  type: number;
  read: boolean;
}

function addressedTo(ctx: Caller): InvitationRow[] {
  return table<InvitationRow>(ctx.state, "invitations").filter((row) => row.userId === ctx.user.userId);
}

function isOpen(row: InvitationRow): boolean {
  return row.status === 0 || ((row.status === 3 || row.status === 4) && row.readStatus !== 1);
}

function invitation(row: InvitationRow) {
  return {
    id: row.id,
    inviteName: row.inviteName,
    personName: row.personName,
    type: row.role === "guardian" ? 2 : 3,
    status: row.status,
    createTime: format(Date.now(), "yyyy-MM-dd HH:mm:ss"),
    source: null,
    expireTime: null,
    inviteParentName: row.inviteName,
    inviteParentPhone: null,
    remark: row.remark ?? null,
    readStatus: row.readStatus ?? 0,
  };
}

export function installHomeRoutes(cloud: CloudServer): void {
  cloud.route(
    "GET",
    `${R}/personBind/getInviteInfo`,
    signedIn((ctx) => ok(addressedTo(ctx).filter(isOpen).map(invitation))),
  );
  cloud.route(
    "GET",
    `${R}/personBind/confirmInvite`,
    signedIn((ctx) => {
      const row = addressedTo(ctx).find((r) => String(r.id) === param(ctx, "id"));
      if (row === undefined) return fail(0, "邀请不存在");
      if (row.status !== 0) return fail(0, "邀请已处理");
      const status = Number(param(ctx, "status"));
      if (status !== 1 && status !== 2) return fail(0, "参数错误");
      row.status = status;
      if (status === 2) return ok();
      const family = ctx.state.families.find((f) => f.familyId === row.familyId);
      if (!family) return fail(0, "家庭不存在");
      family.members[ctx.user.userId] = row.role;
      return ok(wireId(family.familyId));
    }),
  );
  cloud.route(
    "GET",
    `${R}/personBind/readMessage`,
    signedIn((ctx) => {
      const row = addressedTo(ctx).find((r) => String(r.id) === param(ctx, "id"));
      if (!row) return fail(0, "消息不存在");
      row.readStatus = 1;
      return ok();
    }),
  );
  cloud.route(
    "GET",
    `${P}/robotMsg/getCardTodayAlarm`,
    signedIn((ctx) => {
      const device = ownDevice(ctx, param(ctx, "imei"));
      if (isEnvelope(device)) return device;
      const rows = table<AlarmRow>(ctx.state, "alarms").filter((row) => row.imei === device.imei);
      return ok({
        noReadMsg: rows.filter((row) => !row.read).length,
        msgList: rows.map(({ createTime, hourTime, content, type }) => ({
          createTime,
          hourTime,
          content,
          type,
        })),
      });
    }),
  );
  cloud.route(
    "GET",
    `${P}/card/updateBluetoothName`,
    signedIn((ctx) => {
      const device = ownDevice(ctx, param(ctx, "imei"));
      if (isEnvelope(device)) return device;
      device.bluetoothName = param(ctx, "bluetoothName");
      return ok();
    }),
  );
}
