// The account's message templates. Their ids have 19 digits, as the server's do: they are kept as
// text here and written into the reply as bare JSON integers.
import { fail, ok } from "../envelope";
import type { CloudServer, RequestContext } from "../server";
import { type CloudState, DEMO, table } from "../state";
import { signedIn } from "./access";

const P = "/v1/parent/miniapp/msgTemplate";

export interface TemplateRow {
  /** 19 decimal digits. */
  msgId: string;
  /**
   * The owner. The routes below compare it with the session's user before they show or change a
   * row.
   */
  userId: string;
  message: string;
  /**
   * 1 marks a default template, which the update and delete routes refuse to touch; added ones get
   * 0.
   */
  isDefault: number;
}

/**
 * Numbers this long exceed JavaScript's largest safe integer, 9007199254740991, and would lose
 * their last digits if held as a plain number.
 */
export const DEMO_TEMPLATE_IDS = ["1876543210987654321", "1876543210987654322"] as const;

export function templateRows(state: CloudState): TemplateRow[] {
  const rows = table<TemplateRow>(state, "msgTemplates");
  // A separate table remembers that seeding took place. Judging by an empty rows table instead
  // would bring the demo templates back after their removal.
  const seeded = table<boolean>(state, "msgTemplatesSeeded");
  if (seeded.length === 0) {
    seeded.push(true);
    rows.push(
      { msgId: DEMO_TEMPLATE_IDS[0], userId: DEMO.userId, message: "我已到家，请放心", isDefault: 1 },
      { msgId: DEMO_TEMPLATE_IDS[1], userId: DEMO.userId, message: "记得按时吃药", isDefault: 0 },
    );
  }
  return rows;
}

/** The JSON body, read with its integers as written (see the server's body parser). */
function exactBody(ctx: RequestContext): Record<string, unknown> {
  const body = ctx.body;
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
}

/**
 * A number beyond the safe range has already been rounded and could name the wrong template, so it
 * gives null, as text does. Null equals no stored msgId, and the update route then reports the
 * template as missing.
 */
function idText(value: unknown): string | null {
  if (typeof value === "bigint" || (typeof value === "number" && Number.isSafeInteger(value)))
    return String(value);
  return null;
}

export function installTemplateRoutes(cloud: CloudServer): void {
  cloud.route(
    "GET",
    `${P}/list`,
    signedIn((ctx) =>
      ok(
        templateRows(ctx.state)
          .filter((row) => row.userId === ctx.session?.userId)
          .map((row) => ({ ...row, msgId: BigInt(row.msgId), userId: Number(row.userId) })),
      ),
    ),
  );
  cloud.route(
    "POST",
    `${P}/add`,
    signedIn((ctx) => {
      const body = exactBody(ctx);
      if (typeof body.message !== "string" || body.message.trim() === "") return fail(0, "模板内容不能为空");
      const rows = templateRows(ctx.state);
      // The maximum is taken with BigInt to keep all 19 digits, and over the rows of all accounts
      // so that ids stay unique. After the seeded rows the next id ends in 323; an empty table
      // would give 1.
      const last = rows.reduce((max, row) => (BigInt(row.msgId) > max ? BigInt(row.msgId) : max), 0n);
      // The account's own templates are editable, whatever the app asks for.
      rows.push({
        msgId: String(last + 1n),
        userId: ctx.session?.userId ?? "",
        message: body.message,
        isDefault: 0,
      });
      return ok(null, "添加成功");
    }),
  );
  cloud.route(
    "POST",
    `${P}/update`,
    signedIn((ctx) => {
      const body = exactBody(ctx);
      // Id and owner must both match, so another account's template is answered like one that does
      // not exist.
      const row = templateRows(ctx.state).find(
        (item) => item.msgId === idText(body.msgId) && item.userId === ctx.session?.userId,
      );
      if (!row) return fail(0, "模板不存在");
      if (row.isDefault === 1) return fail(0, "默认模板不可修改");
      if (typeof body.message !== "string" || body.message.trim() === "") return fail(0, "模板内容不能为空");
      row.message = body.message;
      return ok(null, "修改成功");
    }),
  );
  cloud.route(
    "GET",
    `${P}/delete`,
    signedIn((ctx) => {
      const rows = templateRows(ctx.state);
      // The id arrives as query text with its digits intact and is compared directly, without
      // idText.
      const index = rows.findIndex(
        (item) => item.msgId === ctx.query.get("msgId") && item.userId === ctx.session?.userId,
      );
      if (index < 0) return fail(0, "模板不存在");
      if (rows[index]?.isDefault === 1) return fail(0, "默认模板不可删除");
      rows.splice(index, 1);
      return ok(null, "删除成功");
    }),
  );
}
