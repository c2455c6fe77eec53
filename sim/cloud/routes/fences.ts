// The fences of each device, as the fence list reads and switches them. A fence closed for a while
// counts down in seconds ("closeEndMinute" is a number of seconds, whatever its name says).
import { fail, ok } from "../envelope";
import type { WireId } from "../exact-json";
import type { CloudServer, RequestContext } from "../server";
import { type CloudState, DEMO, table } from "../state";
import { signedIn } from "./access";

const P = "/v1/parent/miniapp";

export interface FenceRow {
  imei: string;
  pathId: WireId;
  pathName: string;
  /** 1 a circle round the centre, 2 a polygon of path points. */
  type: number;
  /** 1 alarm on entering, 2 on leaving. */
  alarmType: number;
  radius: number | null;
  /** 1 on, 2 off; some fences carry it as text. */
  isActive: number | string;
  /** Seconds until a fence switched off for a while is on again; null when it is not counting. */
  closeEndMinute: number | null;
  centerLat?: number;
  centerLon?: number;
  /** A polygon's points as the server writes them: a JSON text of [lon, lat] pairs. */
  pathPoints?: string;
}

/** Reverse-geocoding names of the demo fences' positions. */
export const FENCE_ADDRESSES: Readonly<Record<string, { zh: string; en: string }>> = {
  "22.5431,114.0579": {
    zh: "广东省深圳市福田区福华路 1 号",
    en: "1 Fuhua Road, Futian, Shenzhen, Guangdong",
  },
  "22.5528,114.0594": {
    zh: "广东省深圳市福田区莲花山公园",
    en: "Lianhuashan Park, Futian, Shenzhen, Guangdong",
  },
  "22.5361,114.0506": {
    zh: "广东省深圳市福田区会展中心",
    en: "Convention and Exhibition Center, Futian, Shenzhen, Guangdong",
  },
};

function demoFences(): FenceRow[] {
  const chair = DEMO.wheelchairImei;
  return [
    {
      imei: chair,
      pathId: 501,
      pathName: "家",
      type: 1,
      alarmType: 2,
      radius: 200.9,
      isActive: 1,
      closeEndMinute: null,
      centerLat: 22.5431,
      centerLon: 114.0579,
    },
    {
      imei: chair,
      pathId: 502,
      pathName: "莲花山公园",
      type: 2,
      alarmType: 1,
      radius: null,
      isActive: 2,
      closeEndMinute: 3725,
      pathPoints: "[[114.0594,22.5528],[114.0620,22.5540],[114.0610,22.5510]]",
    },
    {
      imei: chair,
      pathId: 503,
      pathName: "会展中心",
      type: 1,
      alarmType: 2,
      radius: 500,
      isActive: "0",
      closeEndMinute: null,
      centerLat: 22.5361,
      centerLon: 114.0506,
    },
  ];
}

/** Every fence of the stand-in; the demo's are there from the first look. */
export function fenceRows(state: CloudState): FenceRow[] {
  const rows = table<FenceRow>(state, "fences");
  const seeded = table<boolean>(state, "fencesSeeded");
  if (seeded.length === 0) {
    seeded.push(true);
    rows.push(...demoFences());
  }
  return rows;
}

/** A device of the caller's families, or the refusal. */
function ownImei(ctx: RequestContext, imei: string | null): string | undefined {
  const device = ctx.state.devices.find((d) => d.imei === imei);
  const family = device && ctx.state.families.find((f) => f.familyId === device.familyId);
  return device && ctx.session && family && ctx.session.userId in family.members ? device.imei : undefined;
}

/** The fence editor of the stand-in H5 app saves a new fence, or renames an existing one. */
export function saveFence(state: CloudState, imei: string, fenceId: string | null): FenceRow {
  const rows = fenceRows(state);
  const existing =
    fenceId === null ? undefined : rows.find((row) => row.imei === imei && String(row.pathId) === fenceId);
  if (existing) return existing;
  const device = state.devices.find((d) => d.imei === imei);
  const row: FenceRow = {
    imei,
    pathId: Math.max(600, ...rows.map((r) => (typeof r.pathId === "number" ? r.pathId : 0))) + 1,
    pathName: `新围栏 ${rows.filter((r) => r.imei === imei).length + 1}`,
    type: 1,
    alarmType: 2,
    radius: 300,
    isActive: 1,
    closeEndMinute: null,
    centerLat: device?.lat ?? 22.5431,
    centerLon: device?.lon ?? 114.0579,
  };
  rows.push(row);
  return row;
}

export function installFenceRoutes(cloud: CloudServer): void {
  cloud.route(
    "GET",
    `${P}/fence/listCardRelation`,
    signedIn((ctx) => {
      const imei = ownImei(ctx, ctx.query.get("imei"));
      if (!imei) return fail(0, "设备不存在或无权限");
      return ok(
        fenceRows(ctx.state)
          .filter((row) => row.imei === imei)
          .map(({ imei: _, ...fence }) => fence),
      );
    }),
  );
  cloud.route(
    "GET",
    `${P}/fence/delete`,
    signedIn((ctx) => {
      const imei = ownImei(ctx, ctx.query.get("imei"));
      if (!imei) return fail(0, "设备不存在或无权限");
      const pathId = ctx.query.get("pathId");
      const rows = fenceRows(ctx.state);
      const before = rows.length;
      const kept = rows.filter((row) => !(row.imei === imei && String(row.pathId) === pathId));
      if (kept.length === before) return fail(0, "围栏不存在");
      rows.splice(0, rows.length, ...kept);
      return ok(null, "删除成功");
    }),
  );
  cloud.route(
    "GET",
    `${P}/fence/activePath`,
    signedIn((ctx) => {
      const pathId = ctx.query.get("pathIds");
      const status = ctx.query.get("status");
      const time = ctx.query.get("time");
      const fence = fenceRows(ctx.state).find(
        (row) => String(row.pathId) === pathId && ownImei(ctx, row.imei),
      );
      if (!fence) return fail(0, "围栏不存在");
      if (status !== "1" && status !== "2") return fail(0, "状态无效");
      if (time !== null && !/^[1-9]\d*$/.test(time)) return fail(0, "时长无效");
      fence.isActive = Number(status);
      // The minutes asked for are counted down in seconds.
      fence.closeEndMinute = status === "2" && time !== null ? Number(time) * 60 : null;
      return ok(null, "操作成功");
    }),
  );
}
