// The care box command channel: the last message of each command type per box, kept verbatim and
// read back as "data". A message that would not read back as written is refused, except for
// entries the box already held, which a page carries over as they came.
import { fail, ok } from "../envelope";
import type { CloudServer } from "../server";
import { type CloudState, table } from "../state";
import { isEnvelope, ownDevice, param, signedIn } from "./access";
import { refusal } from "./refusals";

const P = "/v1/parent/miniapp";

/** Command codes the channel carries; the ones with a card id have no read-back. */
const WITH_CARD_ID = new Set(["14", "15"]);
const LISTS = new Set(["17", "79", "80"]);
const KNOWN = new Set(["1", "6", "14", "15", "17", "79", "80"]);

/** Fields of one list entry per command type. */
const ENTRY_FIELDS: Record<string, number> = { "17": 4, "79": 6, "80": 6 };

export interface BoxCommandRow {
  imei: string;
  commandType: string;
  commandMsg: string;
}

function rows(state: CloudState): BoxCommandRow[] {
  return table<BoxCommandRow>(state, "commandConf");
}

/** Stores a message as if the box had been sent it, unchecked (tests seed broken data with it). */
export function seedBoxCommand(
  state: CloudState,
  imei: string,
  commandType: number | string,
  commandMsg: string,
) {
  const list = rows(state);
  const code = String(commandType);
  const index = list.findIndex((row) => row.imei === imei && row.commandType === code);
  const row = { imei, commandType: code, commandMsg };
  if (index >= 0) list[index] = row;
  else list.push(row);
}

/** The last message of a type sent to a box, as it was sent. */
export function boxCommand(
  state: CloudState,
  imei: string,
  commandType: number | string,
): string | undefined {
  const code = String(commandType);
  return rows(state).find((row) => row.imei === imei && row.commandType === code)?.commandMsg;
}

/** The entries of the list message stored for a box, whatever their kind; none when it is no list. */
function storedList(state: CloudState, imei: string, code: string): unknown[] {
  try {
    return clockList(JSON.parse(boxCommand(state, imei, code) ?? "null")) ?? [];
  } catch {
    return [];
  }
}

/** Time, days and switch of an alarm entry; the label is whatever is left between the separators. */
const ALARM_FIELD = [/^([01]\d|2[0-3])[0-5]\d$/, /^$|^[0-6](\+[0-6])*$/, /^[01]$/];

/** Window, interval, days and switch of a water or sit entry. */
const BASIC_FIELD = [ALARM_FIELD[0]!, ALARM_FIELD[0]!, /^[1-9]\d{0,3}$/, /^[0-6](\+[0-6])*$/, /^[01]$/];
/** Dates, times, days and switch of a medication entry; the last field is "name" or "name amount unit". */
const MEDICATION_FIELD = [
  /^\d{8}$/,
  /^\d{8}$/,
  /^([01]\d|2[0-3])[0-5]\d(\+([01]\d|2[0-3])[0-5]\d)*$/,
  /^[0-6](\+[0-6])*$/,
  /^[01]$/,
  /^[^ ]*( \d+(\.\d)? \S+)?$/,
];
const FIELD_RULES: Record<string, readonly RegExp[]> = {
  "17": ALARM_FIELD,
  "79": BASIC_FIELD,
  "80": MEDICATION_FIELD,
};

function clockList(message: unknown): unknown[] | undefined {
  const list =
    typeof message === "object" && message !== null
      ? (message as { clockList?: unknown }).clockList
      : undefined;
  return Array.isArray(list) ? list : undefined;
}

/** An entry as the box holds it apart from its number, which a write may give anew. */
function entryKey(entry: unknown): string {
  return typeof entry === "string" ? entry.replace(/^\d+(?==)/, "#") : `json:${JSON.stringify(entry)}`;
}

/**
 * Why a list message breaks the entry grammar, or undefined when every entry reads back or is one
 * of `held`, the entries of the message stored before.
 */
function listFault(code: string, message: unknown, held: readonly unknown[]): string | undefined {
  if (typeof message !== "object" || message === null) return "消息不是对象";
  const list = clockList(message);
  if (!list) return "缺少 clockList";
  const carried = new Set(held.map(entryKey));
  for (const entry of list) {
    if (carried.has(entryKey(entry))) continue;
    if (typeof entry !== "string") return "条目不是文本";
    const parts = entry.split("=");
    if (parts.length !== 2 || !/^\d+$/.test(parts[0] ?? "")) return `条目格式错误: ${entry}`;
    const fields = (parts[1] ?? "").split("!");
    if (fields.length !== ENTRY_FIELDS[code]) return `字段数量错误: ${entry}`;
    if (FIELD_RULES[code]?.some((rule, i) => !rule.test(fields[i] ?? ""))) return `字段错误: ${entry}`;
  }
  return undefined;
}

/** Why a working mode message is not one the box runs: modes 1 to 4, realtime for 30 to 999 minutes. */
function modeFault(message: unknown): string | undefined {
  const { modeType, min } = (message ?? {}) as { modeType?: unknown; min?: unknown };
  if (modeType !== 1 && modeType !== 2 && modeType !== 3 && modeType !== 4) return "未知的工作模式";
  if (
    modeType === 3 &&
    min !== undefined &&
    !(Number.isInteger(min) && (min as number) >= 30 && (min as number) <= 999)
  )
    return "实时模式时长须为30-999分钟";
  return undefined;
}

export function installBoxRoutes(cloud: CloudServer): void {
  cloud.route(
    "POST",
    `${P}/command/sendMsg`,
    signedIn((ctx) => {
      const device = ownDevice(ctx, param(ctx, "imei"));
      if (isEnvelope(device)) return device;
      if (device.kind !== "box") return fail(0, "该设备不支持此指令");
      const refused = refusal(ctx.state, "sendMsg");
      if (refused) return refused;
      const code = param(ctx, "commandType");
      if (!KNOWN.has(code)) return fail(0, "不支持的指令类型");
      if (WITH_CARD_ID.has(code) && param(ctx, "cardId") !== device.cardId) return fail(0, "设备卡号不匹配");
      const body = ctx.body as Record<string, unknown> | undefined;
      const commandMsg = body?.commandMsg;
      if (typeof commandMsg !== "string") return fail(0, "指令内容必须是文本");
      let message: unknown;
      try {
        message = JSON.parse(commandMsg);
      } catch {
        return fail(0, "指令内容不是 JSON");
      }
      const fault = LISTS.has(code)
        ? listFault(code, message, storedList(ctx.state, device.imei, code))
        : code === "15"
          ? modeFault(message)
          : undefined;
      if (fault) return fail(0, `指令格式错误: ${fault}`);
      seedBoxCommand(ctx.state, device.imei, code, commandMsg);
      return ok({ result: "success" });
    }),
  );
  cloud.route(
    "GET",
    `${P}/command/getCardCommandConf`,
    signedIn((ctx) => {
      const device = ownDevice(ctx, param(ctx, "imei"));
      if (isEnvelope(device)) return device;
      const code = param(ctx, "commandType");
      if (!KNOWN.has(code) || WITH_CARD_ID.has(code)) return fail(0, "该指令类型不支持查询");
      return ok({
        imei: device.imei,
        commandType: code,
        data: boxCommand(ctx.state, device.imei, code) ?? null,
      });
    }),
  );
}
