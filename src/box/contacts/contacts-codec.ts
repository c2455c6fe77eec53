// Command 6, the box's call whitelist: numbers with their time windows, and the remarks beside them.
import { isJsonMap } from "../../models/json";
import { checkedPhone, isMobileNumber } from "../phone-number";
import { type ContactEntry, ContactModel, KeptContact } from "./contact-model";

export { ALL_DAY_WINDOWS } from "./contact-model";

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
 * The message for the entries in list order. Contacts without a number are left out; kept entries
 * go back as they came; a number that is no mobile number throws, so no path can write one the box
 * would dial wrongly.
 */
export function formatWhitelist(entries: readonly ContactEntry[], settings: WhitelistSettings): string {
  const kept = entries.filter((entry) => entry instanceof KeptContact || entry.phone !== "");
  const addPhones = kept.map((entry) =>
    entry instanceof KeptContact ? entry.phone : `${checkedPhone(entry.phone)}${entry.windows}`,
  );
  return JSON.stringify({
    addPhones,
    callType: addPhones.length > 0 ? settings.callType : 1,
    dayList: settings.dayList,
    delPhones: [],
    remainTag: settings.remainTag,
    whiteNameList: kept.map((entry) => (entry instanceof KeptContact ? (entry.remark ?? "") : entry.remark)),
  });
}

export type ParsedWhitelist =
  { ok: true; settings: WhitelistSettings; entries: ContactEntry[] } | { ok: false; error: string };

/**
 * Reads a stored message: a contact for each entry with a mobile number and a text remark, the
 * elements as they came for any other. A message that cannot be read at all (no JSON object, a key
 * of the wrong kind) is no answer, never an empty list.
 */
export function parseWhitelist(data: string): ParsedWhitelist {
  try {
    const decoded: unknown = JSON.parse(data);
    if (!isJsonMap(decoded)) throw new TypeError("不是对象");
    const settings: WhitelistSettings = {
      callType: optional(decoded.callType, "callType", isInteger) ?? DEFAULT_WHITELIST.callType,
      dayList: optional(decoded.dayList, "dayList", isText) ?? DEFAULT_WHITELIST.dayList,
      remainTag: optional(decoded.remainTag, "remainTag", isText) ?? DEFAULT_WHITELIST.remainTag,
    };
    const addPhones = optionalArray(decoded.addPhones, "addPhones") ?? [];
    const names = optionalArray(decoded.whiteNameList, "whiteNameList") ?? [];
    let position = 0;
    const entries = addPhones.map((element, i): ContactEntry => {
      const text = typeof element === "number" ? String(element) : element;
      const remark = i < names.length ? names[i] : "";
      const cut = typeof text === "string" ? text.indexOf("=") : -1;
      const phone = typeof text === "string" ? (cut < 0 ? text : text.slice(0, cut)) : "";
      if (typeof text !== "string" || typeof remark !== "string" || !isMobileNumber(phone))
        return new KeptContact(element, names[i]);
      return ContactModel.at(++position, phone, remark, cut < 0 ? "" : text.slice(cut));
    });
    return { ok: true, settings, entries };
  } catch (error) {
    return { ok: false, error: String(error) };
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
