import { computed, signal } from "@preact/signals-core";
import { log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { problemText, textProblem } from "../../core/validation/user-text";
import { showConfirm } from "../../ui/dialog";
import { BoxCommandType } from "../channel/box-command-type";
import { BoxPageController, type BoxPageOptions, failureText } from "../frame/box-page-controller";
import { type ContactEntry, ContactModel, renumber } from "./contact-model";
import {
  DEFAULT_WHITELIST,
  formatWhitelist,
  parseWhitelist,
  validateContacts,
  type WhitelistSettings,
} from "./contacts-codec";

const TAG = "Contacts";
/**
 * The add button goes once the box holds this many entries (a longer stored list is shown whole);
 * entries the page cannot show count, as the box holds them and every write carries them.
 */
export const MAX_CONTACTS = 10;

export interface ContactsControllerOptions extends BoxPageOptions {
  nav: Navigator;
  /** Asks before a contact is deleted. */
  confirmDelete: () => Promise<boolean>;
}

/** The app's page stack and overlays, and the shared confirm dialog before a delete. */
export function contactsServices(): ContactsControllerOptions {
  return { ...pageServices(), confirmDelete: askDelete };
}

/**
 * The box's call whitelist, read back as command 6; "Save" and every deletion write it whole.
 * Entries the page cannot show are kept in their place and written back as they came.
 */
export class ContactsController extends BoxPageController {
  readonly builderId = "contacts";
  protected readonly missingImeiKey = "DeviceIMEIEmpty";
  readonly loadFailedKey = "LoadContactsFailed";

  /** The box's entries in order: the contacts, and the entries kept unread between them. */
  readonly entries = signal<readonly ContactEntry[]>([]);
  readonly contacts = computed(() =>
    this.entries.value.filter((entry): entry is ContactModel => entry instanceof ContactModel),
  );
  override readonly hiddenEntries = computed(() => this.entries.value.length - this.contacts.value.length);
  readonly canAdd = computed(() => this.canEdit.value && this.entries.value.length < MAX_CONTACTS);
  /** What the last read found besides the contacts; written back unchanged. */
  settings: WhitelistSettings = { ...DEFAULT_WHITELIST };
  private readonly nav: Navigator;
  private readonly confirmDelete: () => Promise<boolean>;

  constructor({ nav, confirmDelete, ...options }: ContactsControllerOptions) {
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
      this.entries.value = [];
      return true;
    }
    const parsed = parseWhitelist(read.data);
    if (!parsed.ok) {
      log(TAG, `解析通讯录数据失败: ${parsed.error}`);
      return false;
    }
    this.settings = parsed.settings;
    this.entries.value = parsed.entries;
    return true;
  }

  addContact(): void {
    if (!this.canEdit.peek()) return;
    const list = this.entries.peek();
    if (list.length >= MAX_CONTACTS) {
      this.toast(tr("Max10Contacts"));
      return;
    }
    this.entries.value = [...list, ContactModel.at(this.contacts.peek().length + 1)];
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
    const before = this.entries.peek();
    if (!before.some((entry) => isContact(entry, id))) return;
    this.entries.value = renumber(before.filter((entry) => !isContact(entry, id)));
    const saved = await this.save();
    if (!saved && !this.isClosed) this.entries.value = before;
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

  formatMessage(entries: readonly ContactEntry[] = this.entries.peek()): string {
    const text = formatWhitelist(entries, this.settings);
    log(TAG, `格式化通讯录数据: ${text}`);
    return text;
  }

  private async save(): Promise<boolean> {
    const entries = this.entries.peek();
    const outcome = await this.write(
      BoxCommandType.whitelist,
      () => this.formatMessage(entries),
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
    const list = this.entries.peek();
    const index = list.findIndex((entry) => isContact(entry, id));
    if (index < 0) return;
    this.entries.value = list.map((entry, i) => (i === index ? change(entry as ContactModel) : entry));
  }
}

function isContact(entry: ContactEntry, id: string): entry is ContactModel {
  return entry instanceof ContactModel && entry.id === id;
}

function askDelete(): Promise<boolean> {
  return showConfirm({
    variant: "card",
    title: tr("ConfirmDelete"),
    message: tr("ConfirmDeleteContact"),
    confirmText: tr("Delete"),
    confirmColor: "#c62828",
  });
}
