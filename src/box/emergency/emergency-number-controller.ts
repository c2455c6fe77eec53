import { batch, computed, signal } from "@preact/signals-core";
import { log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { BoxCommandType } from "../channel/box-command-type";
import { BoxListPageController, type BoxListPageOptions } from "../frame/box-list-page-controller";
import { mergeSlots } from "../frame/fresh-write";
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

export interface EmergencyNumberControllerOptions extends BoxListPageOptions {
  nav: Navigator;
}

/** The three slots as the box holds them: the entries the page shows, and those it keeps unread. */
interface EmergencySlots {
  contacts: readonly EmergencyContact[];
  kept: readonly KeptEmergencyEntry[];
}

/**
 * The box's emergency numbers, read back as command 1. Edits and deletions stay on the page until
 * "Save" writes all three entries, the user's edits laid over what the box holds just before the
 * write. A slot the page cannot show keeps its place and is written back as it came; the entries
 * shown take the other slots in order.
 */
export class EmergencyNumberController extends BoxListPageController {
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
  /** The entries as the box held them at the last read or write, which the user's edits are made from. */
  private held: readonly EmergencyContact[] = [];
  private readonly nav: Navigator;

  constructor({ nav, ...options }: EmergencyNumberControllerOptions) {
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
    const slots = readEmergency(read.kind === "configured" ? read.data : "");
    if (!slots) return false;
    this.held = slots.contacts;
    this.kept.value = slots.kept;
    this.contacts.value = slots.contacts;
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

  formatMessage(
    contacts: readonly EmergencyContact[] = this.contacts.peek(),
    kept: readonly KeptEmergencyEntry[] = this.kept.peek(),
  ): string {
    const text = formatEmergency(contacts, kept);
    log(TAG, `格式化紧急联系人数据: ${text}`);
    return text;
  }

  private async save(): Promise<boolean> {
    const mine = this.contacts.peek();
    const outcome = await this.writeFresh<EmergencySlots>(
      BoxCommandType.emergencyNumbers,
      {
        read: readEmergency,
        apply: (box) => {
          const { merged, clean } = mergeSlots(this.held, mine, box.contacts, sameEntry);
          return clean ? { contacts: placeEmergency(merged, box.kept), kept: box.kept } : null;
        },
        format: (state) => this.formatMessage(state.contacts, state.kept),
        show: (box) => {
          // The box's entries, with what the user typed since kept over them.
          const { merged } = mergeSlots(this.held, this.contacts.peek(), box.contacts, sameEntry);
          this.held = box.contacts;
          batch(() => {
            this.kept.value = box.kept;
            this.contacts.value = placeEmergency(merged, box.kept);
          });
        },
      },
      tr("saving"),
    );
    if (outcome.kind === "refused" || outcome.kind === "threw")
      log(TAG, `保存紧急联系人数据失败: ${outcome.kind === "refused" ? outcome.msg : String(outcome.error)}`);
    this.report(outcome, "saveFailed", tr("saveSuccessful"), "ListChangedElsewhereCheck");
    return outcome.kind === "sent";
  }

  private replace(id: number, change: (contact: EmergencyContact) => EmergencyContact): void {
    const list = this.contacts.peek();
    const index = list.findIndex((contact) => contact.id === id);
    if (index < 0) return;
    this.contacts.value = list.map((contact, i) => (i === index ? change(contact) : contact));
  }
}

/** Command 1 as the box holds it ("" for nothing configured: an empty SOS entry); null when it cannot be read. */
function readEmergency(data: string): EmergencySlots | null {
  if (data === "") return { contacts: [emergencyContact(1)], kept: [] };
  const parsed = parseEmergency(data);
  if (parsed.ok) return parsed;
  log(TAG, `解析紧急联系人数据失败: ${parsed.error}`);
  return null;
}

function sameEntry(a: EmergencyContact, b: EmergencyContact): boolean {
  return a.phone === b.phone && a.remark === b.remark;
}
