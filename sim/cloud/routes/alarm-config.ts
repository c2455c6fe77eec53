// A box's alarm configuration: the switches and carried values, and the alarm numbers as one text.
// Saving the switches keeps the numbers and saving the numbers keeps the switches.
import { fail, ok } from "../envelope";
import type { CloudServer } from "../server";
import { type CloudState, type DeviceRecord, table } from "../state";
import { isEnvelope, ownDevice, param, signedIn } from "./access";
import { refusal } from "./refusals";

const P = "/v1/parent/miniapp/incrementRenew";

/** What a switch save may set; anything else in the body is ignored. */
const SAVED_INTS = [
  "mpAlarmStatus",
  "phoneAlarmStatus",
  "smsAlarmStatus",
  "pathStatus",
  "shutdownStatus",
  "shockStatus",
  "sosStatus",
  "bootOffStatus",
  "lbsStatus",
] as const;
/**
 * Anchored at both ends: eleven digits in all, starting with 1 and then 3 to 9, with no spaces or
 * country code.
 */
const MOBILE = /^1[3-9]\d{9}$/;

export type AlarmConfigRow = Record<string, unknown> & { imei: string };

function rows(state: CloudState): AlarmConfigRow[] {
  return table<AlarmConfigRow>(state, "alarmConfig");
}

/** The box's record, created with the box's defaults on first use. */
export function alarmConfig(state: CloudState, device: DeviceRecord): AlarmConfigRow {
  // The list belongs to this state, so separate servers do not share rows.
  const list = rows(state);
  let row = list.find((entry) => entry.imei === device.imei);
  if (!row) {
    row = {
      id: list.length + 1,
      cardId: Number(device.cardId),
      imei: device.imei,
      parentPhoneStr: "",
      mpAlarmStatus: 1,
      phoneAlarmStatus: 1,
      smsAlarmStatus: 0,
      pushAlarmTime: "08:00-22:00",
      pathStatus: 0,
      shutdownStatus: 1,
      shockStatus: 0,
      sosStatus: 1,
      bootOffStatus: 0,
      mpAlarmSurplus: 20,
      phoneAlarmSurplus: 20,
      lbsStatus: 0,
      sosPhone: null,
    };
    list.push(row);
  }
  // This is the stored row itself, not a copy: the save routes and seedAlarmConfig change the
  // configuration by writing to it.
  return row;
}

/** Replaces stored fields (tests seed odd records with it). */
export function seedAlarmConfig(state: CloudState, imei: string, fields: Record<string, unknown>): void {
  const device = state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error(`no device ${imei}`);
  Object.assign(alarmConfig(state, device), fields);
}

export function installAlarmConfigRoutes(cloud: CloudServer): void {
  cloud.route(
    "GET",
    `${P}/getAlarmConfig`,
    signedIn((ctx) => {
      const device = ownDevice(ctx, param(ctx, "imei"));
      // ownDevice returns either the device or a ready refusal, which is passed on as the answer.
      if (isEnvelope(device)) return device;
      if (device.kind !== "box") return fail(0, "该设备不支持报警设置");
      // A shallow copy, so the reply object is separate from the stored row.
      return ok({ ...alarmConfig(ctx.state, device) });
    }),
  );
  cloud.route(
    "POST",
    `${P}/saveAlarmConfig`,
    signedIn((ctx) => {
      const device = ownDevice(ctx, param(ctx, "imei"));
      if (isEnvelope(device)) return device;
      if (device.kind !== "box") return fail(0, "该设备不支持报警设置");
      // Checked after ownership and kind but before the body is read, so a refused save stores
      // nothing.
      const refused = refusal(ctx.state, "saveAlarmConfig");
      if (refused) return refused;
      const body = (ctx.body ?? {}) as Record<string, unknown>;
      const row = alarmConfig(ctx.state, device);
      // All switches are checked before the first is stored. With mpAlarmStatus 0 and sosStatus
      // "1" the answer is a failure and mpAlarmStatus keeps its old value. A missing key is
      // skipped, while null is refused.
      for (const key of SAVED_INTS) {
        const value = body[key];
        if (value === undefined) continue;
        if (typeof value !== "number" || !Number.isInteger(value)) return fail(0, `${key} 必须是整数`);
      }
      // Only listed keys are copied, so a parentPhoneStr or imei in the body cannot overwrite the
      // row's.
      for (const key of SAVED_INTS) if (typeof body[key] === "number") row[key] = body[key];
      if (typeof body.pushAlarmTime === "string") row.pushAlarmTime = body.pushAlarmTime;
      return ok(null);
    }),
  );
  cloud.route(
    "POST",
    `${P}/saveAlarmPhoneConfig`,
    signedIn((ctx) => {
      const device = ownDevice(ctx, param(ctx, "imei"));
      if (isEnvelope(device)) return device;
      if (device.kind !== "box") return fail(0, "该设备不支持报警设置");
      const refused = refusal(ctx.state, "saveAlarmPhoneConfig");
      if (refused) return refused;
      const text = (ctx.body as Record<string, unknown> | undefined)?.parentPhoneStr;
      if (typeof text !== "string") return fail(0, "parentPhoneStr 必须是文本");
      // Splitting "" would give one empty entry, which fails the number check; the special case
      // lets an empty text clear the list. A trailing comma does leave an empty entry and is
      // refused.
      const phones = text === "" ? [] : text.split(",");
      if (phones.length > 3) return fail(0, "最多只能添加3个手机号");
      if (phones.some((phone) => !MOBILE.test(phone))) return fail(0, "手机号格式不正确");
      // The text is stored as sent, and only once every number in it has passed.
      alarmConfig(ctx.state, device).parentPhoneStr = text;
      return ok(null);
    }),
  );
}
