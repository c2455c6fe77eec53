import { computed, signal } from "@preact/signals-core";
import { log } from "../../app/log";
import { nav as defaultNav, type Navigator } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { BoxCommandType } from "../channel/box-command-type";
import { BoxPageController, type BoxPageOptions, failureText } from "../frame/box-page-controller";
import {
  type EmergencyContact,
  emergencyContact,
  formatEmergency,
  type KeptEmergencyEntry,
  MAX_EMERGENCY_CONTACTS,
  parseEmergency,
  placeEmergency,
  validateEmergency,
} from "./emergency-codec";

const TAG = "EmergencyNumber";

export interface EmergencyNumberControllerOptions extends BoxPageOptions {
  nav?: Navigator;
}

/**
 * The box's emergency numbers, read back as command 1. Edits and deletions stay on the page until
 * "Save" writes all three entries. A slot the page cannot show keeps its place and is written back
 * as it came; the entries shown take the other slots in order.
 */
export class EmergencyNumberController extends BoxPageController {
  readonly builderId = "emergency_number";
  protected readonly missingImeiKey = "DeviceIMEIEmpty";
  readonly loadFailedKey = "LoadEmergencyContactsFailed";

  readonly contacts = signal<readonly EmergencyContact[]>([]);
  /** The slots read back that the page cannot show. */
  readonly kept = signal<readonly KeptEmergencyEntry[]>([]);
  override readonly hiddenEntries = computed(() => this.kept.value.length);
  readonly canAdd = computed(
    () => this.contacts.value.length + this.kept.value.length < MAX_EMERGENCY_CONTACTS,
  );
  private readonly nav: Navigator;

  constructor({ nav = defaultNav, ...options }: EmergencyNumberControllerOptions = {}) {
    super(options);
    this.nav = nav;
  }

  protected override get tag(): string {
    return TAG;
  }

  protected async loadData(): Promise<boolean> {
    const read = await this.readBack(BoxCommandType.emergencyNumbers);
    if (this.isClosed) return false;
    if (read.kind === "failed") {
      log(TAG, `加载紧急联系人失败: flag=${read.flag} ${read.msg}`);
      return false;
    }
    if (read.kind === "none") {
      this.kept.value = [];
      this.contacts.value = [emergencyContact(1)];
      return true;
    }
    const parsed = parseEmergency(read.data);
    if (!parsed.ok) {
      log(TAG, `解析紧急联系人数据失败: ${parsed.error}`);
      return false;
    }
    this.kept.value = parsed.kept;
    this.contacts.value = parsed.contacts;
    return true;
  }

  addContact(): void {
    if (!this.canEdit.peek()) return;
    if (!this.canAdd.peek()) {
      this.toast(tr("MaxThreeContacts"));
      return;
    }
    this.contacts.value = placeEmergency([...this.contacts.peek(), emergencyContact(0)], this.kept.peek());
  }

  /** Removes an entry on the page only; the later entries move up, keeping their texts. */
  deleteContact(id: number): void {
    if (id === 1) {
      this.toast(tr("CannotDeleteFirstEmergencyContact"));
      return;
    }
    const list = this.contacts.peek();
    if (!list.some((contact) => contact.id === id)) return;
    this.contacts.value = placeEmergency(
      list.filter((contact) => contact.id !== id),
      this.kept.peek(),
    );
  }

  updatePhone(id: number, text: string): void {
    this.replace(id, (contact) => emergencyContact(id, text, contact.remark));
  }

  updateRemark(id: number, text: string): void {
    this.replace(id, (contact) => emergencyContact(id, contact.phone, text));
  }

  /** Checks the entries, writes them and closes the page when the box took them. */
  async onSave(): Promise<void> {
    if (!this.canEdit.peek()) return;
    const problem = validateEmergency(this.contacts.peek(), this.kept.peek().length);
    if (problem) {
      this.toast(tr(problem.key, "index" in problem ? { index: problem.index } : undefined));
      return;
    }
    if ((await this.save()) && !this.isClosed && this.nav.current?.controller === this) this.nav.back();
  }

  formatMessage(contacts: readonly EmergencyContact[] = this.contacts.peek()): string {
    const text = formatEmergency(contacts, this.kept.peek());
    log(TAG, `格式化紧急联系人数据: ${text}`);
    return text;
  }

  private async save(): Promise<boolean> {
    const contacts = this.contacts.peek();
    const outcome = await this.write(
      BoxCommandType.emergencyNumbers,
      () => this.formatMessage(contacts),
      tr("saving"),
    );
    if (outcome.kind === "blocked") return false;
    if (outcome.kind === "sent") {
      this.toast(tr("saveSuccessful"), "success");
      return true;
    }
    log(TAG, `保存紧急联系人数据失败: ${outcome.kind === "refused" ? outcome.msg : String(outcome.error)}`);
    this.toast(failureText(outcome, "saveFailed"), "error");
    return false;
  }

  private replace(id: number, change: (contact: EmergencyContact) => EmergencyContact): void {
    const list = this.contacts.peek();
    const index = list.findIndex((contact) => contact.id === id);
    if (index < 0) return;
    this.contacts.value = list.map((contact, i) => (i === index ? change(contact) : contact));
  }
}
