// Messages: each device's alarm history, the newest message of each device, the system messages
// and their read marks. The tables are seeded on first use.
import { readFileSync } from "node:fs";
import { format } from "date-fns";
import { fail, ok } from "../envelope";
import { type WireId, wireId } from "../exact-json";
import { type Said, said } from "../messages";
import { API_BASE, type CloudServer } from "../server";
import { type CloudState, DEMO, table } from "../state";
import { type Caller, familiesOf, isEnvelope, ownDevice, ownFamily, param, signedIn } from "./access";
import type { AlarmRow } from "./home";

const M = "/v1/parent/miniapp/robotMsg";
const HISTORY = "alarmHistory";
const SYSTEM = "systemMessages";

/** One alarm of a device's history. */
export interface AlarmHistoryRow {
  msgId: number;
  imei: string;
  title: Said;
  eventName: Said;
  /** The kind of alarm as the server codes it ("fall", "fence", "lowBattery", "sos"), sent as its category. */
  kind?: string;
  personName: string;
  createTime: string;
  lat?: number;
  lon?: number;
  read: boolean;
}

/** One system message; `readBy` holds the user ids that opened it. */
export interface SystemMessageRow {
  id: WireId;
  title: Said;
  content: Said;
  createTime: string;
  readBy: string[];
}

/**
 * Formats in local time. The fixed width, with the largest unit first, lets newest compare these
 * texts as strings and still get time order.
 */
const stamp = (date: Date) => format(date, "yyyy-MM-dd HH:mm:ss");

/**
 * The order counts: seedHistory cycles through the list by remainder and takes the box's SOS call
 * from index 3.
 */
const ALARM_KINDS = [
  { kind: "fall", zh: "跌倒报警", en: "Fall alarm" },
  { kind: "fence", zh: "电子围栏报警", en: "Fence alarm" },
  { kind: "lowBattery", zh: "低电量报警", en: "Low battery alarm" },
  { kind: "sos", zh: "SOS 求助", en: "SOS call" },
] as const;

/** 25 alarms of the demo wheelchair, newest first, two or three sharing each time; every other one placed. */
function seedHistory(): AlarmHistoryRow[] {
  const rows: AlarmHistoryRow[] = [];
  for (let i = 0; i < 25; i++) {
    // Dividing by 2.5 groups the rows by threes and twos: i = 0, 1, 2 give group 0, i = 3, 4 give
    // 1, and i = 24 gives 9. The times therefore run from 18:30 back to 09:30 on 28 December 2026,
    // as month 11 is December.
    const group = Math.floor(i / 2.5);
    const { kind, ...event } = ALARM_KINDS[i % ALARM_KINDS.length] ?? ALARM_KINDS[0];
    // Ids fall from 5025 to 5001 as the rows get older, and the four newest start unread. Rows
    // with an odd i have neither lat nor lon, which alarmJson sends as null.
    rows.push({
      msgId: 5000 + 25 - i,
      imei: DEMO.wheelchairImei,
      title: event,
      eventName: event,
      kind,
      personName: "爷爷",
      createTime: stamp(new Date(2026, 11, 28, 18 - group, 30)),
      ...(i % 2 === 0 ? { lat: 22.5431 + i * 0.0004, lon: 114.0579 + i * 0.0003 } : {}),
      read: i >= 4,
    });
  }
  // The care box gets one unread alarm of its own. It sits last in the table although its id is
  // the highest, which does no harm because the readers filter by imei first. The next alarm added
  // after seeding gets id 6002.
  const { kind, ...sos } = ALARM_KINDS[3];
  rows.push({
    msgId: 6001,
    imei: DEMO.boxImei,
    title: sos,
    eventName: sos,
    kind,
    personName: "爷爷",
    createTime: stamp(new Date(2026, 11, 28, 8, 12)),
    lat: 22.5405,
    lon: 114.0612,
    read: false,
  });
  return rows;
}

/** 13 system messages, newest first: plain ones, pictures, videos and one carrying script. */
function seedSystemMessages(): SystemMessageRow[] {
  // The "{origin}" marks stay in the stored text and are filled in by systemMessageJson for each
  // reply, so the seed needs no knowledge of the server's address.
  const bodies: Array<{ zh: string; en: string }> = [
    {
      zh: "<p>尊敬的用户：平台将于&nbsp;<b>周日凌晨</b>&nbsp;升级，届时服务短暂不可用。</p>",
      en: "<p>Dear user: the platform is upgraded&nbsp;<b>early on Sunday</b>;&nbsp;the service pauses briefly then.</p>",
    },
    {
      zh: '<p>新功能介绍：</p><video controls><source src="{origin}/media/guide.webm"></video><p>欢迎体验。</p>',
      en: '<p>What is new:</p><video controls><source src="{origin}/media/guide.webm"></video><p>Enjoy.</p>',
    },
    {
      zh: '<p>使用演示</p><video src="{origin}/media/guide.WEBM?v=1"></video>',
      en: '<p>How to use it</p><video src="{origin}/media/guide.WEBM?v=1"></video>',
    },
    {
      zh: '<p>安全提示</p><script>window.__xss = 1</script><img src="x" onerror="window.__xss = 2"><p>请勿泄露验证码。</p>',
      en: '<p>Safety tip</p><script>window.__xss = 1</script><img src="x" onerror="window.__xss = 2"><p>Never share your verification code.</p>',
    },
    {
      zh: "<h2>春节服务安排</h2><ul><li>客服时间 9:00-18:00</li><li>紧急情况请拨打热线</li></ul>",
      en: "<h2>Spring Festival service</h2><ul><li>Customer service 9:00-18:00</li><li>In an emergency, call the hotline</li></ul>",
    },
    {
      zh: "<p>电池保养：请每月充满一次。</p>",
      en: "<p>Battery care: charge it fully once a month.</p>",
    },
    {
      zh: '<p>查看<a href="https://example.com/manual">使用手册</a>。</p>',
      en: '<p>See the <a href="https://example.com/manual">user manual</a>.</p>',
    },
    {
      zh: "<table><tr><th>型号</th><th>续航</th></tr><tr><td>Q1</td><td>25 km</td></tr></table>",
      en: "<table><tr><th>Model</th><th>Range</th></tr><tr><td>Q1</td><td>25 km</td></tr></table>",
    },
  ];
  // Ids run from 13 down to 1 and the eight bodies repeat from i = 8. Two neighbouring messages
  // share a day, so 13 and 12 are both stamped 27 December at 09:00. The first three are unread
  // for the demo user.
  return Array.from({ length: 13 }, (_, i) => ({
    id: 13 - i,
    title: { zh: `系统公告 ${13 - i}`, en: `Notice ${13 - i}` },
    content: bodies[i % bodies.length] ?? "",
    createTime: stamp(new Date(2026, 11, 27 - Math.floor(i / 2), 9, 0)),
    readBy: i < 3 ? [] : [DEMO.userId],
  }));
}

/**
 * Tests for the table's presence, not its length, so a table that was emptied but still exists is
 * not filled again. Callers change the returned rows in place.
 */
function seeded<T>(state: CloudState, name: string, seed: () => T[]): T[] {
  if (!state.tables.has(name)) state.tables.set(name, seed());
  return table<T>(state, name);
}

export function alarmHistory(state: CloudState): AlarmHistoryRow[] {
  return seeded(state, HISTORY, seedHistory);
}

export function systemMessages(state: CloudState): SystemMessageRow[] {
  return seeded(state, SYSTEM, seedSystemMessages);
}

/** Test hook: a new alarm at the top of the device's history. */
export function addAlarm(state: CloudState, row: Omit<AlarmHistoryRow, "msgId" | "read">): AlarmHistoryRow {
  // Fetching the rows through alarmHistory seeds them first, so the new alarm lands above the
  // seeded ones and its id is counted on from theirs.
  const rows = alarmHistory(state);
  const added = { ...row, msgId: Math.max(0, ...rows.map((r) => r.msgId)) + 1, read: false };
  // Goes to the front because noticeMsgPage cuts its pages from the table as it stands, without
  // sorting.
  rows.unshift(added);
  return added;
}

/** Test hook: a new system message, the newest. */
export function addSystemMessage(
  state: CloudState,
  row: Omit<SystemMessageRow, "id" | "readBy">,
): SystemMessageRow {
  const rows = systemMessages(state);
  // An id that is not a number counts as 0 in the search for the highest. With only the seeded
  // rows present the new id is 14.
  const added = {
    ...row,
    id: Math.max(0, ...rows.map((r) => (typeof r.id === "number" ? r.id : 0))) + 1,
    readBy: [],
  };
  rows.unshift(added);
  return added;
}

/**
 * The strict comparison keeps the earlier row on a tie: of the seeded messages 13 and 12, which
 * share a time, 13 wins. An empty list gives undefined.
 */
function newest<T extends { createTime: string }>(rows: readonly T[]): T | undefined {
  return rows.reduce<T | undefined>(
    (best, row) => (!best || row.createTime > best.createTime ? row : best),
    undefined,
  );
}

/**
 * Shared by the newest-per-device list and the history pages. Status is 1 for read and 2 for
 * unread, a row without a kind gets the category "alarm", and the title follows the person's name
 * in the content.
 */
function alarmJson(row: AlarmHistoryRow, device: { cardId: string; name: string }, ctx: Caller) {
  const title = said(row.title, ctx.headers);
  return {
    msgId: row.msgId,
    type: 4,
    title,
    content: `${row.personName}${title}`,
    lat: row.lat ?? null,
    lon: row.lon ?? null,
    createTime: row.createTime,
    status: row.read ? 1 : 2,
    imei: row.imei,
    category: row.kind ?? "alarm",
    personName: row.personName,
    eventName: said(row.eventName, ctx.headers),
    cardName: device.name,
  };
}

/** The stand-in's own address where a message names "{origin}" (its demo clip). */
function systemMessageJson(row: SystemMessageRow, ctx: Caller) {
  // Splitting and joining replaces each "{origin}" in the text, not just the first. In the reply
  // isRead is 0 once the caller has opened the message and 1 before that.
  const origin = `${ctx.cloud.origin}${API_BASE}`;
  return {
    id: row.id,
    title: said(row.title, ctx.headers),
    content: said(row.content, ctx.headers).split("{origin}").join(origin),
    type: 1,
    status: 1,
    createTime: row.createTime,
    isRead: row.readBy.includes(ctx.user.userId) ? 0 : 1,
  };
}

/**
 * A null familyId means the devices of all the caller's families. A given id must also be among
 * those families, so a foreign id yields an empty list.
 */
function devicesOf(ctx: Caller, familyId: string | null) {
  const families = new Set(familiesOf(ctx).map((f) => f.familyId));
  return ctx.state.devices.filter(
    (d) => families.has(d.familyId) && (familyId === null || d.familyId === familyId),
  );
}

export function installMessageRoutes(cloud: CloudServer): void {
  cloud.route(
    "GET",
    `${M}/getNewSysMsg`,
    signedIn((ctx) => {
      // Searches by time instead of taking the first row, since an added message may carry any
      // createTime.
      const row = newest(systemMessages(ctx.state));
      return ok(row ? systemMessageJson(row, ctx) : null);
    }),
  );
  cloud.route(
    "GET",
    `${M}/listCardNewMsg`,
    signedIn((ctx) => {
      const personId = param(ctx, "personId");
      // personId is matched against family ids. Checking it here lets a family the caller may not
      // use be answered with ownFamily's refusal; devicesOf alone would just return an empty list.
      if (personId !== "") {
        const family = ownFamily(ctx, personId);
        if (isEnvelope(family)) return family;
      }
      const history = alarmHistory(ctx.state);
      const list = devicesOf(ctx, personId === "" ? null : personId).flatMap((device) => {
        const rows = history.filter((row) => row.imei === device.imei);
        const top = newest(rows);
        // A device without alarms contributes an empty array, which flatMap drops from the list.
        if (!top) return [];
        // The keys after the spread replace those of alarmJson, so the spread has to come first.
        // Here msgId is sent as text, and status speaks for the whole history: with the newest
        // alarm read but an older one unread it is still 2.
        return [
          {
            ...alarmJson(top, device, ctx),
            msgId: String(top.msgId),
            createType: 1,
            cardId: wireId(device.cardId),
            status: rows.some((row) => !row.read) ? 2 : 1,
            picUrl: null,
          },
        ];
      });
      return ok(list);
    }),
  );
  cloud.route(
    "GET",
    `${M}/readCardMsg`,
    signedIn((ctx) => {
      if (param(ctx, "type") !== "4") return fail(0, "参数错误");
      const device = ownDevice(ctx, param(ctx, "imei"));
      if (isEnvelope(device)) return device;
      // Opening a device's messages marks its whole history read, not one alarm.
      for (const row of alarmHistory(ctx.state)) if (row.imei === device.imei) row.read = true;
      // The "alarms" table holds its own rows with their own read marks, so both tables must be
      // updated to agree.
      for (const row of table<AlarmRow>(ctx.state, "alarms")) if (row.imei === device.imei) row.read = true;
      return ok();
    }),
  );
  cloud.route(
    "GET",
    `${M}/noticeMsgPage`,
    signedIn((ctx) => {
      // The request names a card while ownership is checked by imei, hence the lookup first. An
      // unknown card gets its own error before ownDevice is asked.
      const device = ctx.state.devices.find((d) => d.cardId === param(ctx, "cardId"));
      if (!device) return fail(0, "设备不存在");
      const owned = ownDevice(ctx, device.imei);
      if (isEnvelope(owned)) return owned;
      // Missing, non-numeric or zero input falls back to page 1 and size 10, and negative values
      // are raised to 1.
      const pageNo = Math.max(1, Number(param(ctx, "pageNo")) || 1);
      const pageSize = Math.max(1, Number(param(ctx, "pageSize")) || 10);
      const rows = alarmHistory(ctx.state).filter((row) => row.imei === device.imei);
      // For the 25 seeded wheelchair alarms at size 10, page 3 takes indexes 20 to 24. A page past
      // the end is empty, while total still reports 25.
      const data = rows
        .slice((pageNo - 1) * pageSize, pageNo * pageSize)
        .map((row) => alarmJson(row, device, ctx));
      return ok({ data, total: rows.length });
    }),
  );
  cloud.route(
    "GET",
    `${M}/listNewSysMsg`,
    signedIn((ctx) => {
      const pageNo = Math.max(1, Number(param(ctx, "pageNo")) || 1);
      // The page size is fixed at 10, so page 2 of the 13 seeded messages holds three. The reply
      // is a bare list without a total.
      const rows = systemMessages(ctx.state).slice((pageNo - 1) * 10, pageNo * 10);
      return ok(rows.map((row) => systemMessageJson(row, ctx)));
    }),
  );
  cloud.route(
    "GET",
    `${M}/readMsg`,
    signedIn((ctx) => {
      if (param(ctx, "type") !== "1") return fail(0, "参数错误");
      // Ids are compared as text because the query delivers text while the stored id may be a
      // number.
      const row = systemMessages(ctx.state).find((r) => String(r.id) === param(ctx, "id"));
      if (!row) return fail(0, "消息不存在");
      // Each user id is entered once, so opening a message again changes nothing and still
      // succeeds.
      if (!row.readBy.includes(ctx.user.userId)) row.readBy.push(ctx.user.userId);
      return ok();
    }),
  );
  // The demo clip of the video messages: a few seconds of WebM.
  cloud.route("GET", "/media/guide.webm", () => ({
    status: 200,
    body: readFileSync(new URL("../media/guide.webm", import.meta.url)),
    contentType: "video/webm",
  }));
  cloud.route("POST", "/__test/alarm", (ctx) => {
    const body = (ctx.body ?? {}) as Partial<AlarmHistoryRow>;
    if (typeof body.imei !== "string")
      return { status: 400, body: JSON.stringify({ error: "imei required" }) };
    // The title also stands in for a missing eventName. A position is stored only when lat and lon
    // are both numbers.
    const title = typeof body.title === "string" ? body.title : "报警";
    return ok(
      addAlarm(ctx.state, {
        imei: body.imei,
        title,
        eventName: typeof body.eventName === "string" ? body.eventName : title,
        personName: typeof body.personName === "string" ? body.personName : "",
        createTime: typeof body.createTime === "string" ? body.createTime : stamp(new Date()),
        ...(typeof body.lat === "number" && typeof body.lon === "number"
          ? { lat: body.lat, lon: body.lon }
          : {}),
      }),
    );
  });
  cloud.route("POST", "/__test/system-message", (ctx) => {
    const body = (ctx.body ?? {}) as Partial<SystemMessageRow>;
    return ok(
      addSystemMessage(ctx.state, {
        title: typeof body.title === "string" ? body.title : "",
        content: typeof body.content === "string" ? body.content : "",
        createTime: typeof body.createTime === "string" ? body.createTime : stamp(new Date()),
      }),
    );
  });
}
