import { jsonText } from "../app/exact-json";
import { formatLocalTimestamp, parseLocalTimestamp } from "../app/local-time";
import { log } from "../app/log";
import type { JsonValue, KeyValueStore } from "../platform/key-value-store";
import { defaultStore } from "./default-store";
import { type Id, idJson, idOf } from "./id";

const KEYS = [
  "sessionId",
  "expiresIn",
  "thirdBindingId",
  "isBound",
  "userType",
  "userId",
  "dataId",
  "phone",
  "email",
  "source",
] as const;
const TEXT_FIELDS = new Set(["sessionId", "thirdBindingId", "phone", "email", "source"]);

export interface RegisterResponseFields {
  sessionId?: string | null;
  expiresIn?: number | null;
  thirdBindingId?: string | null;
  isBound?: number | null;
  userType?: number | null;
  userId?: Id | null;
  dataId?: number | null;
  phone?: string | null;
  email?: string | null;
  source?: string | null;
}

function store(): KeyValueStore {
  const found = defaultStore();
  if (!found) throw new Error("RegisterResponse: the default store is not open");
  return found;
}

/** The login session as the server gave it, and its stored copy. */
export class RegisterResponse {
  sessionId: string | null;
  expiresIn: number | null;
  thirdBindingId: string | null;
  isBound: number | null;
  userType: number | null;
  userId: Id | null;
  dataId: number | null;
  phone: string | null;
  email: string | null;
  source: string | null;

  constructor(fields: RegisterResponseFields = {}) {
    this.sessionId = fields.sessionId ?? null;
    this.expiresIn = fields.expiresIn ?? null;
    this.thirdBindingId = fields.thirdBindingId ?? null;
    this.isBound = fields.isBound ?? null;
    this.userType = fields.userType ?? null;
    this.userId = fields.userId ?? null;
    this.dataId = fields.dataId ?? null;
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
    this.source = fields.source ?? null;
  }

  /** Reads a reply or stored map; an integer field holding anything but an integer throws. */
  static fromJson(json: Record<string, unknown>): RegisterResponse {
    const fields: Record<string, string | number | null> = {};
    for (const key of KEYS) {
      const value = json[key];
      if (value === undefined || value === null) {
        fields[key] = null;
      } else if (key === "userId" && typeof value !== "string" && idOf(value) !== null) {
        // An id beyond the safe range arrives as a bigint; it stays its digits.
        fields[key] = idOf(value);
      } else if (TEXT_FIELDS.has(key)) {
        fields[key] = typeof value === "object" ? jsonText(value) : String(value);
      } else if (typeof value === "number" && Number.isInteger(value)) {
        fields[key] = value;
      } else {
        throw new TypeError(`RegisterResponse.${key} is not an integer: ${String(value)}`);
      }
    }
    return new RegisterResponse(fields as RegisterResponseFields);
  }

  toJson(): Record<string, string | number | bigint> {
    const out: Record<string, string | number | bigint> = {};
    for (const key of KEYS) {
      const value = this[key];
      if (value !== null) out[key] = key === "userId" ? idJson(value as Id) : value;
    }
    return out;
  }

  /** Equal when every field but `dataId` is equal. */
  equals(other: RegisterResponse): boolean {
    return KEYS.every((key) => key === "dataId" || this[key] === other[key]);
  }

  get hashCode(): string {
    return KEYS.filter((key) => key !== "dataId")
      .map((key) => String(this[key]))
      .join("|");
  }

  async saveToLocal(now: Date = new Date()): Promise<void> {
    const target = store();
    target.set("userInfo", this.toJson() as JsonValue);
    target.set("isLoggedIn", true);
    target.set("loginTime", formatLocalTimestamp(now, { separator: "T", millis: true }));
    await target.flush();
  }

  static async loadFromLocal(): Promise<RegisterResponse | null> {
    const stored = store().get("userInfo");
    if (!stored || typeof stored !== "object" || Array.isArray(stored)) return null;
    try {
      return RegisterResponse.fromJson(stored);
    } catch (error) {
      log("RegisterResponse", `读取本地会话失败: ${String(error)}`);
      return null;
    }
  }

  static async isLoggedIn(): Promise<boolean> {
    return store().getBool("isLoggedIn") ?? false;
  }

  static async clearLocal(): Promise<void> {
    const target = store();
    for (const key of ["userInfo", "isLoggedIn", "loginTime", "source"]) target.remove(key);
    await target.flush();
  }

  /** Expired without a lifetime or a readable login time; valid up to exactly `expiresIn` seconds. */
  isSessionExpiredAt(now: Date): boolean {
    if (this.expiresIn === null) return true;
    const stored = store().getString("loginTime");
    if (stored === undefined) return true;
    const loginTime = parseLocalTimestamp(stored);
    if (!loginTime) {
      log("RegisterResponse", `检查会话过期时间出错: invalid loginTime ${JSON.stringify(stored)}`);
      return true;
    }
    const elapsed = Math.floor((now.getTime() - loginTime.getTime()) / 1000);
    return this.expiresIn < elapsed;
  }

  get isSessionExpired(): boolean {
    return this.isSessionExpiredAt(new Date());
  }
}
