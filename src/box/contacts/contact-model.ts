import { tr } from "../../core/langs/tr";
import { UnreadableEntry } from "../channel/box-command-channel";

/** Both of a number's call windows: the whole day. */
export const ALL_DAY_WINDOWS = "=0000-2359+0000-2359";

/**
 * One whitelist contact; `id` is its position among the contacts shown, from 1, given anew after
 * every deletion.
 */
export class ContactModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string,
    readonly remark: string,
    /** What follows the number in its entry, from the "=" on: the box's call windows, kept as read. */
    readonly windows: string = ALL_DAY_WINDOWS,
  ) {}

  /** The contact at `position` (from 1) with its card label. */
  static at(position: number, phone = "", remark = "", windows = ALL_DAY_WINDOWS): ContactModel {
    return new ContactModel(String(position), contactLabel(position), phone, remark, windows);
  }

  copyWith({
    id = this.id,
    name = this.name,
    phone = this.phone,
    remark = this.remark,
  }: Partial<Pick<ContactModel, "id" | "name" | "phone" | "remark">>): ContactModel {
    return new ContactModel(id, name, phone, remark, this.windows);
  }
}

/**
 * A whitelist entry the page cannot show or write (a number that is no mobile number, an element
 * of another kind): its "addPhones" and "whiteNameList" elements as they came.
 */
export class KeptContact extends UnreadableEntry {
  constructor(
    readonly phone: unknown,
    readonly remark: unknown,
  ) {
    super(phone);
  }
}

export type ContactEntry = ContactModel | KeptContact;

/** "Number(3)" / "号码(3)". */
export function contactLabel(position: number): string {
  return `${tr("NumberLabel")}(${position})`;
}

/** The contacts numbered again from 1, each keeping its entry; kept entries stay in their place. */
export function renumber(entries: readonly ContactEntry[]): ContactEntry[] {
  let position = 0;
  return entries.map((entry) =>
    entry instanceof ContactModel
      ? ContactModel.at(++position, entry.phone, entry.remark, entry.windows)
      : entry,
  );
}
