// Feedback reports: saving one, the caller's list with its filters, uploaded pictures served back,
// and a test hook that answers a report as customer service would.

import { randomUUID } from "node:crypto";
import { fail, ok } from "../envelope";
import type { CloudServer } from "../server";
import { API_BASE } from "../server";
import { DEMO, stamp, table } from "../state";
import { param, signedIn } from "./access";

const P = "/v1/parent/miniapp";
/** When a seeded report without times was made. */
export const SEEDED_FEEDBACK_TIME = "2024-05-01 10:00:00";

export interface FeedbackRow {
  id: number;
  type?: number;
  description?: string;
  phone?: string;
  imei?: string;
  picUrls?: string[];
  status?: number;
  userId?: number;
  username?: string;
  reply?: string;
  createTime?: string;
  updateTime?: string;
}

interface UploadedFile {
  bytes: Buffer;
  contentType: string;
}

const feedbackRows = (cloud: CloudServer) => table<FeedbackRow>(cloud.state, "feedback");

/** Whose a report is: the seeded ones carry no user and are the demo account's. */
export const feedbackOwner = (row: { userId?: unknown }) => String(row.userId ?? DEMO.userId);

/**
 * Picture types an upload may carry, with the name ending each is served under. SVG is left out: a
 * browser that opens one runs its scripts.
 */
const PICTURE_TYPES: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
};

/** The one file part of a multipart body, or undefined when there is none. */
export function multipartFile(contentType: string, raw: Buffer): UploadedFile | undefined {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return undefined;
  const delimiter = Buffer.from(`--${mark}`);
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    const next = raw.indexOf(delimiter, start + delimiter.length);
    if (next < 0) return undefined;
    const part = raw.subarray(start + delimiter.length, next);
    const split = part.indexOf("\r\n\r\n");
    if (split >= 0) {
      const head = part.subarray(0, split).toString("utf8");
      if (/name="file"/.test(head)) {
        const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? "application/octet-stream";
        // The part ends with the line break before the next delimiter.
        return { bytes: Buffer.from(part.subarray(split + 4, part.length - 2)), contentType: type };
      }
    }
    start = next;
  }
  return undefined;
}

/** "2024-05-06T00:00:00.000" and "2024-05-06 00:00:00" compare alike. */
const comparable = (time: string) => time.replace("T", " ").slice(0, 19);

/** Adds a customer-service reply to a report, which is then resolved. */
export function replyToFeedback(cloud: CloudServer, id: number, reply: string): FeedbackRow | undefined {
  const row = feedbackRows(cloud).find((entry) => entry.id === id);
  if (!row) return undefined;
  row.reply = reply;
  row.status = 2;
  row.updateTime = stamp(new Date());
  return row;
}

/** Upload number `n` (counted from 1 over this state's uploads, refusals included) is refused. */
export function refuseUploadNumber(cloud: CloudServer, n: number): void {
  table<number>(cloud.state, "refusedUploads").push(n);
}

export function installFeedbackRoutes(cloud: CloudServer): void {
  cloud.route(
    "POST",
    "/v1/gfs/miniapp/oss/uploadImage",
    signedIn((ctx) => {
      const attempt = table<number>(ctx.state, "uploadAttempts");
      attempt.push(attempt.length + 1);
      if (table<number>(ctx.state, "refusedUploads").includes(attempt.length)) return fail(0, "存储空间不足");
      const file = multipartFile(String(ctx.headers["content-type"] ?? ""), ctx.raw);
      const type = file?.contentType.split(";")[0]?.trim().toLowerCase() ?? "";
      const ending = PICTURE_TYPES[type];
      if (
        !String(ctx.headers["content-type"] ?? "").includes("multipart/form-data") ||
        !file?.bytes.length ||
        !ending
      )
        return fail(0, "请选择图片");
      const uploads = table<UploadedFile>(ctx.state, "uploads");
      uploads.push(file);
      // The address is the only key to the picture (an <img> sends no session): unguessable, as a
      // storage service's object names are; the count in it only keeps the order readable.
      const path = `/files/${randomUUID()}/upload-${uploads.length}.${ending}`;
      cloud.route("GET", path, () => ({ status: 200, body: file.bytes, contentType: type }));
      return ok(`${cloud.origin}${API_BASE}${path}`);
    }),
  );
  cloud.route(
    "POST",
    `${P}/feedback/saveFeedback`,
    signedIn((ctx) => {
      const body = (ctx.body ?? {}) as Record<string, unknown>;
      const type = Number(body.type);
      const description = typeof body.description === "string" ? body.description.trim() : "";
      if (![1, 2, 3].includes(type)) return fail(0, "问题分类错误");
      if (description === "") return fail(0, "问题描述不能为空");
      if (
        body.picUrls !== undefined &&
        !(Array.isArray(body.picUrls) && body.picUrls.every((u) => typeof u === "string"))
      )
        return fail(0, "图片地址错误");
      const rows = feedbackRows(cloud);
      const now = stamp(new Date());
      rows.push({
        id: rows.reduce((max, row) => Math.max(max, row.id), 0) + 1,
        type,
        description,
        phone: typeof body.phone === "string" ? body.phone : "",
        imei: typeof body.imei === "string" ? body.imei : "",
        picUrls: [...((body.picUrls as string[] | undefined) ?? [])],
        status: 1,
        userId: Number(ctx.user.userId),
        username: ctx.user.nickname,
        createTime: now,
        updateTime: now,
      });
      return ok();
    }),
  );
  cloud.route(
    "GET",
    `${P}/feedback/listFeedback`,
    signedIn((ctx) => {
      const status = param(ctx, "status");
      const start = param(ctx, "startTime");
      const end = param(ctx, "endTime");
      const caller = ctx.user.userId;
      const rows = feedbackRows(cloud)
        .filter((row) => feedbackOwner(row) === caller)
        .map((row) => ({ ...row, createTime: row.createTime ?? SEEDED_FEEDBACK_TIME }))
        .filter((row) => status === "" || String(row.status ?? 1) === status)
        .filter((row) => start === "" || comparable(row.createTime) >= comparable(start))
        .filter((row) => end === "" || comparable(row.createTime) <= comparable(end))
        .sort((a, b) => b.id - a.id);
      return ok(rows);
    }),
  );
  cloud.route("POST", "/__test/feedback-reply", (ctx) => {
    const body = (ctx.body ?? {}) as { id?: unknown; reply?: unknown };
    if (typeof body.id !== "number" || typeof body.reply !== "string")
      return { status: 400, body: JSON.stringify({ error: "id and reply required" }) };
    const row = replyToFeedback(cloud, body.id, body.reply);
    return row ? ok(row) : fail(0, "反馈不存在");
  });
}
