// The box's start-up greetings: official ones for every box and each card's own, which start under
// review. Exactly one greeting is bound per card. Official entries send "isBind" as 1 or 0, a card's
// own as true or false, as the real server mixes them.
import { fail, ok } from "../envelope";
import { type Said, said } from "../messages";
import type { CloudServer } from "../server";
import { type CloudState, type DeviceRecord, table } from "../state";
import { type Caller, isEnvelope, ownDevice, param, signedIn } from "./access";

const P = "/v1/api/robot/deviceGreeting";
const MAX = 50;

interface GreetingRow {
  id: number;
  /** "" for an official greeting. */
  cardId: string;
  /** An official greeting in both languages; a card's own as its user wrote it. */
  content: Said;
  type: number;
  /** 1 under review, 2 approved, 3 rejected. */
  flag: number;
}

const OFFICIAL: GreetingRow[] = [
  {
    id: 1,
    cardId: "",
    content: { zh: "早上好，今天也要开开心心！", en: "Good morning, have a happy day!" },
    type: 1,
    flag: 2,
  },
  {
    id: 2,
    cardId: "",
    content: { zh: "您好，我是您的关爱盒子。", en: "Hello, I am your care box." },
    type: 1,
    flag: 2,
  },
  {
    id: 3,
    cardId: "",
    content: { zh: "记得按时吃药，多喝水。", en: "Remember your medicine, and drink plenty of water." },
    type: 1,
    flag: 2,
  },
];

function rows(state: CloudState): GreetingRow[] {
  const list = table<GreetingRow>(state, "greetings");
  if (list.length === 0) list.push(...OFFICIAL.map((row) => ({ ...row })));
  return list;
}

function binds(state: CloudState): Map<string, number> {
  const list = table<Map<string, number>>(state, "greetingBinds");
  if (list.length === 0) list.push(new Map());
  return list[0] as Map<string, number>;
}

/** The greeting bound to a card: the first official one until another is bound. */
export function boundGreeting(state: CloudState, cardId: string): number {
  return binds(state).get(cardId) ?? (OFFICIAL[0]?.id as number);
}

/** Adds a card's own greeting as the server would hold it (tests seed odd states with it). */
export function seedGreeting(state: CloudState, cardId: string, content: string, flag = 1): number {
  const list = rows(state);
  const id = Math.max(0, ...list.map((row) => row.id)) + 1;
  list.push({ id, cardId, content, type: 3, flag });
  return id;
}

/** The review's verdict on a card's own greeting (the test and demo hook). */
export function reviewGreeting(state: CloudState, id: number, approved: boolean): void {
  const row = rows(state).find((entry) => entry.id === id && entry.cardId !== "");
  if (row) row.flag = approved ? 2 : 3;
}

/** The card's own greetings, as stored. */
export function cardGreetings(state: CloudState, cardId: string): GreetingRow[] {
  return rows(state).filter((row) => row.cardId === cardId);
}

function ownCard(ctx: Caller): DeviceRecord | ReturnType<typeof fail> {
  const cardId = param(ctx, "cardId");
  const device = ctx.state.devices.find((d) => d.cardId === cardId);
  if (!device) return fail(0, "设备不存在");
  const own = ownDevice(ctx, device.imei);
  if (isEnvelope(own)) return own;
  return own.kind === "box" ? own : fail(0, "该设备不支持问候语");
}

function contentOf(ctx: Caller): string | ReturnType<typeof fail> {
  const content = param(ctx, "content").trim();
  if (content === "") return fail(0, "问候语内容不能为空");
  if ([...content].length > MAX) return fail(0, `问候语不能超过${MAX}个字`);
  return content;
}

/** The card's own greeting named by "id", or the refusal. */
function ownGreeting(ctx: Caller, device: DeviceRecord): GreetingRow | ReturnType<typeof fail> {
  const row = rows(ctx.state).find((entry) => String(entry.id) === param(ctx, "id"));
  return row && row.cardId === device.cardId ? row : fail(0, "问候语不存在");
}

let addHold: Promise<void> | undefined;

/** Keeps the replies to new greetings back, after they were stored, until the returned function is called. */
export function holdGreetingAddReplies(): () => void {
  let release = () => {};
  addHold = new Promise<void>((done) => (release = done));
  return () => {
    addHold = undefined;
    release();
  };
}

export function installGreetingRoutes(cloud: CloudServer): void {
  cloud.route(
    "GET",
    `${P}/listDeviceGreetingByCard`,
    signedIn((ctx) => {
      const device = ownCard(ctx);
      if (isEnvelope(device)) return device;
      const bound = boundGreeting(ctx.state, device.cardId);
      const entry = (row: GreetingRow) => ({
        id: row.id,
        title: null,
        content: said(row.content, ctx.headers),
        status: 1,
        type: row.type,
        flag: row.flag,
        isBind: row.cardId === "" ? (row.id === bound ? 1 : 0) : row.id === bound,
      });
      return ok({
        defaultList: rows(ctx.state)
          .filter((row) => row.cardId === "")
          .map(entry),
        cardList: cardGreetings(ctx.state, device.cardId).map(entry),
      });
    }),
  );
  cloud.route(
    "GET",
    `${P}/bindCardDeviceGreeting`,
    signedIn((ctx) => {
      const device = ownCard(ctx);
      if (isEnvelope(device)) return device;
      const row = rows(ctx.state).find((entry) => String(entry.id) === param(ctx, "id"));
      if (!row || (row.cardId !== "" && row.cardId !== device.cardId)) return fail(0, "问候语不存在");
      if (row.flag !== 2) return fail(0, "问候语未审核通过，不能设置");
      binds(ctx.state).set(device.cardId, row.id);
      return ok(null, "绑定成功");
    }),
  );
  cloud.route(
    "POST",
    `${P}/addDeviceGreeting`,
    signedIn(async (ctx) => {
      const device = ownCard(ctx);
      if (isEnvelope(device)) return device;
      const content = contentOf(ctx);
      if (isEnvelope(content)) return content;
      if (param(ctx, "type") !== "3") return fail(0, "问候语类型错误");
      seedGreeting(ctx.state, device.cardId, content);
      await addHold;
      return ok(null);
    }),
  );
  cloud.route(
    "POST",
    `${P}/updDeviceGreeting`,
    signedIn((ctx) => {
      const device = ownCard(ctx);
      if (isEnvelope(device)) return device;
      const row = ownGreeting(ctx, device);
      if (isEnvelope(row)) return row;
      const content = contentOf(ctx);
      if (isEnvelope(content)) return content;
      row.content = content;
      row.flag = 1;
      // A changed greeting is reviewed again; the box says an approved one meanwhile.
      if (boundGreeting(ctx.state, device.cardId) === row.id) binds(ctx.state).delete(device.cardId);
      return ok(null);
    }),
  );
  cloud.route(
    "GET",
    `${P}/delDeviceGreeting`,
    signedIn((ctx) => {
      const device = ownCard(ctx);
      if (isEnvelope(device)) return device;
      const row = ownGreeting(ctx, device);
      if (isEnvelope(row)) return row;
      if (boundGreeting(ctx.state, device.cardId) === row.id) return fail(0, "使用中的问候语不能删除");
      const list = rows(ctx.state);
      list.splice(list.indexOf(row), 1);
      return ok(null);
    }),
  );
}
