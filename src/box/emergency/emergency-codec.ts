// Command 1, the box's emergency numbers: the SOS number (entry 1) and two family numbers.
import { isJsonMap } from "../../models/json";
import { UnreadableEntry } from "../channel/box-command-channel";
import { checkedPhone, isMobileNumber } from "../phone-number";

/** One entry; `id` is its slot from 1 and entry 1 is the SOS number. */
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
 * A slot the page cannot show or write (a number that is no mobile number, a value that is no
 * text): its two values as they came, written back to the same keys.
 */
export class KeptEmergencyEntry extends UnreadableEntry {
  constructor(
    readonly id: number,
    readonly phone: unknown,
    readonly remark: unknown,
  ) {
    super(phone);
  }
}

/** The keys of each slot: its number's and its remark's. */
const SLOT_KEYS: Readonly<Record<number, readonly [string, string]>> = {
  1: ["sosPhone", "remark"],
  2: ["phone1", "familyName1"],
  3: ["phone2", "familyName2"],
};

/**
 * The message for the entries and the kept slots. "phone3" and "familyName3" repeat entry 3, as the
 * box has always been sent them. A number that is no mobile number throws.
 */
export function formatEmergency(
  contacts: readonly EmergencyContact[],
  kept: readonly KeptEmergencyEntry[] = [],
): string {
  const slot = (id: number): { phone: unknown; remark: unknown } => {
    const held = kept.find((entry) => entry.id === id);
    if (held) return held;
    const contact = contacts.find((entry) => entry.id === id) ?? emergencyContact(id);
    return { phone: checkedPhone(contact.phone), remark: contact.remark };
  };
  const [sos, family1, family2] = [slot(1), slot(2), slot(3)];
  return JSON.stringify({
    phone1: family1.phone,
    phone2: family2.phone,
    phone3: family2.phone,
    sosPhone: sos.phone,
    remark: sos.remark,
    familyName1: family1.remark,
    familyName2: family2.remark,
    familyName3: family2.remark,
  });
}

export type ParsedEmergency =
  { ok: true; contacts: EmergencyContact[]; kept: KeptEmergencyEntry[] } | { ok: false; error: string };

/**
 * Reads a stored message into its three slots, also when the family numbers are empty: an entry
 * for each that reads, the values as they came for each that does not. A text that is no JSON
 * object is no answer, never an empty form.
 */
export function parseEmergency(data: string): ParsedEmergency {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch (error) {
    return { ok: false, error: String(error) };
  }
  if (!isJsonMap(decoded)) return { ok: false, error: "不是对象" };
  const contacts: EmergencyContact[] = [];
  const kept: KeptEmergencyEntry[] = [];
  for (const id of [1, 2, 3]) {
    const [phoneKey, remarkKey] = SLOT_KEYS[id]!;
    const phone = decoded[phoneKey] ?? "";
    const remark = decoded[remarkKey] ?? "";
    if (typeof phone === "string" && typeof remark === "string" && (phone === "" || isMobileNumber(phone)))
      contacts.push(emergencyContact(id, phone, remark));
    else kept.push(new KeptEmergencyEntry(id, decoded[phoneKey], decoded[remarkKey]));
  }
  return { ok: true, contacts, kept };
}

/** `contacts` in order, given the slots from 1 that no kept entry holds. */
export function placeEmergency(
  contacts: readonly EmergencyContact[],
  kept: readonly KeptEmergencyEntry[],
): EmergencyContact[] {
  const free = [1, 2, 3].filter((id) => !kept.some((entry) => entry.id === id));
  return contacts
    .slice(0, free.length)
    .map((contact, i) => emergencyContact(free[i]!, contact.phone, contact.remark));
}

export type EmergencyProblem =
  | { key: "FillEmergencyContact1First" | "AddAtLeastOneContact" }
  | { key: "EmergencyContactPhoneEmpty" | "EmergencyContactPhoneFormatError"; index: number };

/**
 * The first thing that keeps the entries from being saved. A kept slot holds what the box has,
 * so with one there is always something to save.
 */
export function validateEmergency(
  contacts: readonly EmergencyContact[],
  keptSlots = 0,
): EmergencyProblem | undefined {
  const filled = contacts.filter((contact) => contact.phone !== "");
  const first = contacts.find((contact) => contact.id === 1);
  if (first && first.phone === "" && filled.length > 0) return { key: "FillEmergencyContact1First" };
  if (filled.length === 0 && keptSlots === 0) return { key: "AddAtLeastOneContact" };
  for (const contact of contacts) {
    if (contact.phone === "" && contact.remark !== "")
      return { key: "EmergencyContactPhoneEmpty", index: contact.id };
    if (contact.phone !== "" && !isMobileNumber(contact.phone))
      return { key: "EmergencyContactPhoneFormatError", index: contact.id };
  }
  return undefined;
}
