// Command 6, the box's call whitelist: numbers with their time windows, and the remarks beside them.
import { isJsonMap } from "../../models/json";
import { checkedPhone, isMobileNumber } from "../phone-number";
import { ContactModel } from "./contact-model";

/** Both of a number's call windows: the whole day. */
export const ALL_DAY_WINDOWS = "=0000-2359+0000-2359";

/** What a whitelist message carries besides the contacts, written back as it was read. */
export interface WhitelistSettings {
  callType: number;
  dayList: string;
  remainTag: string;
}

export const DEFAULT_WHITELIST: WhitelistSettings = {
  callType: 2,
  dayList: "0+1+2+3+4+5+6",
  remainTag: "GET_INCOMING_CALL",
};

/**
 * The message for `contacts` in list order. Contacts without a number are left out; a number that
 * is no mobile number throws, so no path can write one the box would dial wrongly.
 */
export function formatWhitelist(contacts: readonly ContactModel[], settings: WhitelistSettings): string {
  const kept = contacts.filter((contact) => contact.phone !== "");
  const addPhones = kept.map((contact) => `${checkedPhone(contact.phone)}${ALL_DAY_WINDOWS}`);
  return JSON.stringify({
    addPhones,
    callType: addPhones.length > 0 ? settings.callType : 1,
    dayList: settings.dayList,
    delPhones: [],
    remainTag: settings.remainTag,
    whiteNameList: kept.map((contact) => contact.remark),
  });
}

export interface ParsedWhitelist {
  settings: WhitelistSettings;
  contacts: ContactModel[];
  /** Why the contacts could not be read; the settings read before it are kept. */
  error?: string;
}

/** Reads a stored message; a message that cannot be read gives no contacts. */
export function parseWhitelist(data: string): ParsedWhitelist {
  const settings = { ...DEFAULT_WHITELIST };
  try {
    const decoded: unknown = JSON.parse(data);
    if (!isJsonMap(decoded)) throw new TypeError("不是对象");
    settings.callType = optional(decoded.callType, "callType", isInteger) ?? DEFAULT_WHITELIST.callType;
    settings.dayList = optional(decoded.dayList, "dayList", isText) ?? DEFAULT_WHITELIST.dayList;
    settings.remainTag = optional(decoded.remainTag, "remainTag", isText) ?? DEFAULT_WHITELIST.remainTag;
    const addPhones = optionalArray(decoded.addPhones, "addPhones");
    const names = optionalArray(decoded.whiteNameList, "whiteNameList");
    const contacts = (addPhones ?? []).map((element, i) => {
      const text = typeof element === "number" ? String(element) : element;
      if (typeof text !== "string") throw new TypeError(`addPhones[${i}] 不是文本`);
      const remark = names !== undefined && names.length > i ? names[i] : "";
      if (typeof remark !== "string") throw new TypeError(`whiteNameList[${i}] 不是文本`);
      return ContactModel.at(i + 1, text.split("=")[0] ?? "", remark);
    });
    return { settings, contacts };
  } catch (error) {
    return { settings, contacts: [], error: String(error) };
  }
}

/** The first thing that keeps the list from being saved, as a text key and its parameters. */
export type ContactsProblem =
  | { key: "ContactPhoneEmpty"; index: number }
  | { key: "PhoneFormatError"; index: number }
  | { key: "DuplicatePhone"; index1: number; index2: number };

/**
 * Empty numbers are named first (the first in list order); then each contact's format is checked
 * before it is compared with every later one.
 */
export function validateContacts(contacts: readonly ContactModel[]): ContactsProblem | undefined {
  const empty = contacts.findIndex((contact) => contact.phone === "");
  if (empty >= 0) return { key: "ContactPhoneEmpty", index: empty + 1 };
  for (let j = 0; j < contacts.length; j++) {
    const phone = contacts[j]!.phone;
    if (!isMobileNumber(phone)) return { key: "PhoneFormatError", index: j + 1 };
    const k = contacts.findIndex((other, i) => i > j && other.phone === phone);
    if (k >= 0) return { key: "DuplicatePhone", index1: j + 1, index2: k + 1 };
  }
  return undefined;
}

function optionalArray(value: unknown, key: string): unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`${key} 不是数组`);
  return value;
}

function optional<T>(value: unknown, key: string, is: (v: unknown) => v is T): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw new TypeError(`${key} 类型错误`);
  return value;
}

const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === "string";
