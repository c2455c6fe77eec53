import { computed, signal } from "@preact/signals-core";
import { log } from "../../app/log";
import { nav as defaultNav, type Navigator } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { problemText, textProblem } from "../../core/validation/user-text";
import { showConfirm } from "../../ui/dialog";
import { BoxCommandType } from "../channel/box-command-type";
import { BoxPageController, type BoxPageOptions, failureText } from "../frame/box-page-controller";
import { ContactModel, renumber } from "./contact-model";
import {
  DEFAULT_WHITELIST,
  formatWhitelist,
  parseWhitelist,
  validateContacts,
  type WhitelistSettings,
} from "./contacts-codec";

const TAG = "Contacts";
/** The add button goes once the list holds this many (a longer stored list is shown whole). */
export const MAX_CONTACTS = 10;

export interface ContactsControllerOptions extends BoxPageOptions {
  nav?: Navigator;
  /** Asks before a contact is deleted; the shared confirm dialog unless told. */
  confirmDelete?: () => Promise<boolean>;
}

/** The box's call whitelist, read back as command 6; "Save" and every deletion write it whole. */
export class ContactsController extends BoxPageController {
  readonly builderId = "contacts";
  protected readonly missingImeiKey = "DeviceIMEIEmpty";
  readonly loadFailedKey = "LoadContactsFailed";

  readonly contacts = signal<readonly ContactModel[]>([]);
  readonly canAdd = computed(() => this.canEdit.value && this.contacts.value.length < MAX_CONTACTS);
  /** What the last read found besides the contacts; written back unchanged. */
  settings: WhitelistSettings = { ...DEFAULT_WHITELIST };
  private readonly nav: Navigator;
  private readonly confirmDelete: () => Promise<boolean>;

  constructor({ nav = defaultNav, confirmDelete = askDelete, ...options }: ContactsControllerOptions = {}) {
    super(options);
    this.nav = nav;
    this.confirmDelete = confirmDelete;
  }

  protected override get tag(): string {
    return TAG;
  }

  protected async loadData(): Promise<boolean> {
    const read = await this.readBack(BoxCommandType.whitelist);
    if (this.isClosed) return false;
    if (read.kind === "failed") {
      log(TAG, `加载通讯录数据失败: flag=${read.flag} ${read.msg}`);
      return false;
    }
    if (read.kind === "none") {
      this.contacts.value = [];
      return true;
    }
    const parsed = parseWhitelist(read.data);
    if (parsed.error) log(TAG, `解析通讯录数据失败: ${parsed.error}`);
    this.settings = parsed.settings;
    this.contacts.value = parsed.contacts;
    return true;
  }

  addContact(): void {
    if (!this.canEdit.peek()) return;
    const list = this.contacts.peek();
    if (list.length >= MAX_CONTACTS) {
      this.toast(tr("Max10Contacts"));
      return;
    }
    this.contacts.value = [...list, ContactModel.at(list.length + 1)];
  }

  updatePhone(id: string, text: string): void {
    this.replace(id, (contact) => contact.copyWith({ phone: text }));
  }

  updateRemark(id: string, text: string): void {
    this.replace(id, (contact) => contact.copyWith({ remark: text }));
  }

  /** Asks, then removes the contact and writes the shorter list at once; a failed write puts it back. */
  async deleteContact(id: string): Promise<void> {
    if (!this.canEdit.peek() || !this.contacts.peek().some((contact) => contact.id === id)) return;
    const confirmed = await this.confirmDelete();
    if (!confirmed || this.isClosed) return;
    const before = this.contacts.peek();
    if (!before.some((contact) => contact.id === id)) return;
    this.contacts.value = renumber(before.filter((contact) => contact.id !== id));
    const saved = await this.save();
    if (!saved && !this.isClosed) this.contacts.value = before;
  }

  /** Checks the list, writes it and closes the page when the box took it. */
  async onSave(): Promise<void> {
    if (!this.canEdit.peek()) return;
    const remarkProblem = this.contacts
      .peek()
      .map((contact) => textProblem(contact.remark))
      .find((found) => found !== null);
    if (remarkProblem) {
      this.toast(problemText(remarkProblem));
      return;
    }
    const problem = validateContacts(this.contacts.peek());
    if (problem) {
      const { key, ...params } = problem;
      this.toast(tr(key, params));
      return;
    }
    if ((await this.save()) && !this.isClosed && this.nav.current?.controller === this) this.nav.back();
  }

  formatMessage(contacts: readonly ContactModel[] = this.contacts.peek()): string {
    const text = formatWhitelist(contacts, this.settings);
    log(TAG, `格式化通讯录数据: ${text}`);
    return text;
  }

  private async save(): Promise<boolean> {
    const contacts = this.contacts.peek();
    const outcome = await this.write(
      BoxCommandType.whitelist,
      () => this.formatMessage(contacts),
      tr("Saving"),
    );
    if (outcome.kind === "blocked") return false;
    if (outcome.kind === "sent") {
      this.toast(tr("saveSuccessful"), "success");
      return true;
    }
    log(TAG, `保存通讯录数据失败: ${outcome.kind === "refused" ? outcome.msg : String(outcome.error)}`);
    this.toast(failureText(outcome, "SaveFailed"), "error");
    return false;
  }

  private replace(id: string, change: (contact: ContactModel) => ContactModel): void {
    const list = this.contacts.peek();
    const index = list.findIndex((contact) => contact.id === id);
    if (index < 0) return;
    this.contacts.value = list.map((contact, i) => (i === index ? change(contact) : contact));
  }
}

function askDelete(): Promise<boolean> {
  return showConfirm({
    variant: "card",
    title: tr("ConfirmDelete"),
    message: tr("ConfirmDeleteContact"),
    confirmText: tr("Delete"),
    confirmColor: "#f53f3f",
  });
}
