// Command 1, the box's emergency numbers: the SOS number (entry 1) and two family numbers.
import { isJsonMap } from "../../models/json";
import { checkedPhone, isMobileNumber } from "../phone-number";

/** One entry; `id` is its position from 1 and entry 1 is the SOS number. */
export interface EmergencyContact {
  readonly id: number;
  readonly phone: string;
  readonly remark: string;
}

export const MAX_EMERGENCY_CONTACTS = 3;

export function emergencyContact(id: number, phone = "", remark = ""): EmergencyContact {
  return { id, phone, remark };
}

/**
 * The message for the entries. "phone3" and "familyName3" repeat entry 3, as the box has always
 * been sent them. A number that is no mobile number throws.
 */
export function formatEmergency(contacts: readonly EmergencyContact[]): string {
  const entry = (id: number) => contacts.find((contact) => contact.id === id) ?? emergencyContact(id);
  const [sos, family1, family2] = [entry(1), entry(2), entry(3)];
  return JSON.stringify({
    phone1: checkedPhone(family1.phone),
    phone2: checkedPhone(family2.phone),
    phone3: family2.phone,
    sosPhone: checkedPhone(sos.phone),
    remark: sos.remark,
    familyName1: family1.remark,
    familyName2: family2.remark,
    familyName3: family2.remark,
  });
}

export interface ParsedEmergency {
  /** Entry 1 always, then entries 2 and 3 as far as the message was read. */
  contacts: EmergencyContact[];
  error?: string;
}

/** Reads a stored message into three entries, also when the family numbers are empty. */
export function parseEmergency(data: string): ParsedEmergency {
  const contacts = [emergencyContact(1)];
  try {
    const decoded: unknown = JSON.parse(data);
    if (!isJsonMap(decoded)) throw new TypeError("不是对象");
    const text = (key: string): string => {
      const value = decoded[key];
      if (value === undefined || value === null) return "";
      if (typeof value !== "string") throw new TypeError(`${key} 不是文本`);
      return value;
    };
    contacts[0] = emergencyContact(1, text("sosPhone"), text("remark"));
    contacts.push(emergencyContact(2, text("phone1"), text("familyName1")));
    contacts.push(emergencyContact(3, text("phone2"), text("familyName2")));
    return { contacts };
  } catch (error) {
    return { contacts, error: String(error) };
  }
}

export type EmergencyProblem =
  | { key: "FillEmergencyContact1First" | "AddAtLeastOneContact" }
  | { key: "EmergencyContactPhoneEmpty" | "EmergencyContactPhoneFormatError"; index: number };

/** The first thing that keeps the entries from being saved. */
export function validateEmergency(contacts: readonly EmergencyContact[]): EmergencyProblem | undefined {
  const filled = contacts.filter((contact) => contact.phone !== "");
  const first = contacts.find((contact) => contact.id === 1);
  if (first && first.phone === "" && filled.length > 0) return { key: "FillEmergencyContact1First" };
  if (filled.length === 0) return { key: "AddAtLeastOneContact" };
  for (const contact of contacts) {
    if (contact.phone === "" && contact.remark !== "")
      return { key: "EmergencyContactPhoneEmpty", index: contact.id };
    if (contact.phone !== "" && !isMobileNumber(contact.phone))
      return { key: "EmergencyContactPhoneFormatError", index: contact.id };
  }
  return undefined;
}
