import { tr } from "../../core/langs/tr";

/** One whitelist contact; `id` is its position from 1, given anew after every deletion. */
export class ContactModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string,
    readonly remark: string,
  ) {}

  /** The contact at `position` (from 1) with its card label. */
  static at(position: number, phone = "", remark = ""): ContactModel {
    return new ContactModel(String(position), contactLabel(position), phone, remark);
  }

  copyWith({
    id = this.id,
    name = this.name,
    phone = this.phone,
    remark = this.remark,
  }: Partial<Pick<ContactModel, "id" | "name" | "phone" | "remark">>): ContactModel {
    return new ContactModel(id, name, phone, remark);
  }
}

/** "Number(3)" / "号码(3)". */
export function contactLabel(position: number): string {
  return `${tr("NumberLabel")}(${position})`;
}

/** The list numbered again from 1, each contact keeping its number and remark. */
export function renumber(contacts: readonly ContactModel[]): ContactModel[] {
  return contacts.map((contact, i) => ContactModel.at(i + 1, contact.phone, contact.remark));
}
