import { computed, signal } from "@preact/signals-core";
import { log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { problemText, textProblem } from "../../core/validation/user-text";
import { showConfirm } from "../../ui/dialog";
import { BoxCommandType } from "../channel/box-command-type";
import { BoxListPageController, type BoxListPageOptions } from "../frame/box-list-page-controller";
import { mergeSlots } from "../frame/fresh-write";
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

export interface ContactsControllerOptions extends BoxListPageOptions {
  nav: Navigator;
  /** Asks before a contact is deleted. */
  confirmDelete: () => Promise<boolean>;
}

/** The app's page stack and overlays, and the shared confirm dialog before a delete. */
export function contactsServices(): ContactsControllerOptions {
  return { ...pageServices(), confirmDelete: askDelete };
}

/** The whitelist as the box holds it, or as the page would write it. */
interface Whitelist {
  settings: WhitelistSettings;
  entries: readonly ContactEntry[];
}

/**
 * The box's call whitelist, read back as command 6; "Save" and every deletion write it whole, the
 * user's edits laid over the list the box holds just before the write. Entries the page cannot
 * show are kept in their place and written back as they came.
 */
export class ContactsController extends BoxListPageController {
  readonly builderId = "contacts";
  protected readonly missingImeiKey = "DeviceIMEIEmpty";
  readonly loadFailedKey = "LoadContactsFailed";

  /** The entries as the page shows them, with the user's edits: the contacts, and the entries kept unread between them. */
  readonly entries = signal<readonly ContactEntry[]>([]);
  readonly contacts = computed(() =>
    this.entries.value.filter((entry): entry is ContactModel => entry instanceof ContactModel),
  );
  override readonly hiddenEntries = computed(() => this.entries.value.length - this.contacts.value.length);
  readonly canAdd = computed(() => this.canEdit.value && this.entries.value.length < MAX_CONTACTS);
  /** What the last read found besides the contacts; written back unchanged. */
  settings: WhitelistSettings = { ...DEFAULT_WHITELIST };
  /** The entries as the box held them at the last read or write, which the user's edits are made from. */
  private held: readonly ContactEntry[] = [];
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
    const whitelist = readWhitelist(read.kind === "configured" ? read.data : "");
    if (!whitelist) return false;
    this.settings = whitelist.settings;
    this.held = whitelist.entries;
    this.entries.value = whitelist.entries;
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
    const [before, base] = [this.entries.peek(), this.held];
    if (!before.some((entry) => isContact(entry, id))) return;
    this.entries.value = renumber(before.filter((entry) => !isContact(entry, id)));
    const saved = await this.save();
    if (!saved && !this.isClosed) this.entries.value = overHeld(base, before, this.held);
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

  formatMessage(entries: readonly ContactEntry[] = this.entries.peek(), settings = this.settings): string {
    const text = formatWhitelist(entries, settings);
    log(TAG, `格式化通讯录数据: ${text}`);
    return text;
  }

  private async save(): Promise<boolean> {
    const mine = this.entries.peek();
    const outcome = await this.writeFresh<Whitelist>(
      BoxCommandType.whitelist,
      {
        read: readWhitelist,
        apply: (box) => {
          const { merged, clean } = mergeSlots(this.held, mine, box.entries, sameContact);
          return clean ? { settings: box.settings, entries: renumber(merged) } : null;
        },
        format: (state) => this.formatMessage(state.entries, state.settings),
        show: (box) => {
          // The box's list, with what the user typed since kept over it.
          this.entries.value = overHeld(this.held, this.entries.peek(), box.entries);
          this.held = box.entries;
          this.settings = box.settings;
        },
      },
      tr("Saving"),
    );
    if (outcome.kind === "refused" || outcome.kind === "threw")
      log(TAG, `保存通讯录数据失败: ${outcome.kind === "refused" ? outcome.msg : String(outcome.error)}`);
    this.report(outcome, "SaveFailed", tr("saveSuccessful"), "ListChangedElsewhereCheck");
    return outcome.kind === "sent";
  }

  private replace(id: string, change: (contact: ContactModel) => ContactModel): void {
    const list = this.entries.peek();
    const index = list.findIndex((entry) => isContact(entry, id));
    if (index < 0) return;
    this.entries.value = list.map((entry, i) => (i === index ? change(entry as ContactModel) : entry));
  }
}

/** The user's edits (made from `base`) laid over the list the box holds, numbered again. */
function overHeld(
  base: readonly ContactEntry[],
  mine: readonly ContactEntry[],
  held: readonly ContactEntry[],
): ContactEntry[] {
  return renumber(mergeSlots(base, mine, held, sameContact).merged);
}

/** Command 6 as the box holds it ("" for nothing configured); null when it cannot be read. */
function readWhitelist(data: string): Whitelist | null {
  if (data === "") return { settings: { ...DEFAULT_WHITELIST }, entries: [] };
  const parsed = parseWhitelist(data);
  if (parsed.ok) return parsed;
  log(TAG, `解析通讯录数据失败: ${parsed.error}`);
  return null;
}

/** The same number and remark (or the same kept values), wherever the entry stands. */
function sameContact(a: ContactEntry, b: ContactEntry): boolean {
  if (a instanceof ContactModel && b instanceof ContactModel)
    return a.phone === b.phone && a.remark === b.remark;
  if (a instanceof ContactModel || b instanceof ContactModel) return false;
  return JSON.stringify([a.phone, a.remark]) === JSON.stringify([b.phone, b.remark]);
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
