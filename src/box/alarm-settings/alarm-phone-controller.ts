import { signal } from "@preact/signals-core";
import { log, logWarn } from "../../app/log";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { asJsonMap, JsonTypeError } from "../../models/json";
import { showConfirm } from "../../ui/dialog";
import { readReply } from "../../ui/server-read";
import { BoxApi } from "../box-api";
import { BoxPageController, type BoxPageOptions, failureText } from "../frame/box-page-controller";
import { isMobileNumber } from "../phone-number";
import { parsePhoneList } from "./alarm-config";
import { alarmPageImei } from "./alarm-settings-controller";
import type { PhoneDialog } from "./phone-dialog";

const TAG = "AlarmPhoneNumbers";

/** The most alarm numbers a box keeps. */
export const MAX_ALARM_PHONES = 3;

/** One alarm number; `id` names it on the page only. */
export interface AlarmPhoneNumber {
  readonly id: string;
  readonly phone: string;
  readonly phoneCode: string;
  /** 1-based position. */
  readonly sort: number;
}

export function displayLabel(entry: AlarmPhoneNumber): string {
  return `${tr("AlarmPhoneLabel")}(${entry.sort})`;
}

/** The phone list of an alarm configuration reply, as one text ("" when it holds none). */
function readPhoneText(obj: unknown): string {
  const text = asJsonMap(obj, "obj").parentPhoneStr;
  if (text === undefined || text === null) return "";
  if (typeof text !== "string") throw new JsonTypeError("parentPhoneStr 不是文本");
  return text;
}

function numbered(phones: readonly string[]): AlarmPhoneNumber[] {
  return phones.map((phone, index) => ({ id: String(index), phone, phoneCode: "+86", sort: index + 1 }));
}

/** The server's text: the numbers in order, joined by commas. */
export function phoneListText(entries: readonly AlarmPhoneNumber[]): string {
  return entries.map((entry) => entry.phone).join(",");
}

/** Why a typed number cannot be kept, or null when it can. */
export function phoneInputError(typed: string, adding: boolean, count: number): string | null {
  const phone = typed.trim();
  if (phone === "") return "AlarmPhonePleaseEnter";
  if (!isMobileNumber(phone.replace(/ /g, ""))) return "AlarmPhoneInvalid";
  if (adding && count >= MAX_ALARM_PHONES) return "AlarmPhoneMaxLimit";
  return null;
}

export interface AlarmPhoneOptions extends BoxPageOptions {
  phoneDialog: PhoneDialog;
  confirmDelete: () => Promise<boolean>;
}

/** The app's overlays, the number dialog and the delete confirmation. */
export function alarmPhoneServices(): AlarmPhoneOptions {
  return { ...pageServices(), phoneDialog: showPhoneDialog, confirmDelete: confirmPhoneDelete };
}

/**
 * The box's alarm numbers (at most three, one text on the server). Each change writes the whole
 * list behind the overlay; a refused write shows why and puts back the list the server holds.
 */
export class AlarmphonenumbersettingController extends BoxPageController {
  readonly builderId = "alarm_phone_numbers";
  protected readonly missingImeiKey = "PleaseSelectDevice";
  readonly loadFailedKey = "AlarmPhoneLoadFailed";

  readonly phoneNumbers = signal<readonly AlarmPhoneNumber[]>([]);
  private confirmed: readonly AlarmPhoneNumber[] = [];
  private readonly phoneDialog: PhoneDialog;
  private readonly confirmDelete: () => Promise<boolean>;
  /** Counts writes; a read that started before the latest one is not applied. */
  private writes = 0;

  constructor({ phoneDialog, confirmDelete, ...options }: AlarmPhoneOptions) {
    super(options);
    this.phoneDialog = phoneDialog;
    this.confirmDelete = confirmDelete;
  }

  protected override get tag(): string {
    return TAG;
  }

  protected override pageImei(args: unknown): string {
    return alarmPageImei(args);
  }

  protected async loadData(): Promise<boolean> {
    return (await this.fetch()) !== "failed";
  }

  /** Reads the list; a text of commas only leaves the list shown as it is. */
  private async fetch(): Promise<"applied" | "stale" | "failed"> {
    const round = this.writes;
    const reply = await BoxApi.getAlarmSettings(this.imei);
    const text = this.readValue(readReply(reply, readPhoneText, TAG));
    if (text === null) return "failed";
    if (this.isClosed || round !== this.writes) return "stale";
    const phones = parsePhoneList(text);
    if (phones.length === 0 && text !== "") return "applied";
    this.confirmed = numbered(phones);
    this.phoneNumbers.value = this.confirmed;
    return "applied";
  }

  get canAdd(): boolean {
    return this.phoneNumbers.value.length < MAX_ALARM_PHONES;
  }

  async onAddTap(): Promise<void> {
    if (!this.canEdit.peek()) return;
    if (!this.canAdd) {
      this.toast(tr("AlarmPhoneMaxLimit"));
      return;
    }
    const phone = await this.ask(true, "");
    if (phone === undefined) return;
    const list = this.phoneNumbers.peek();
    await this.savePhoneNumbers([
      ...list,
      { id: String(Date.now()), phone, phoneCode: "+86", sort: list.length + 1 },
    ]);
  }

  async onEditTap(entry: AlarmPhoneNumber): Promise<void> {
    if (!this.canEdit.peek()) return;
    const phone = await this.ask(false, entry.phone);
    if (phone === undefined) return;
    const list = this.phoneNumbers.peek();
    if (!list.some((item) => item.id === entry.id)) return;
    await this.savePhoneNumbers(list.map((item) => (item.id === entry.id ? { ...item, phone } : item)));
  }

  async onDeleteTap(entry: AlarmPhoneNumber): Promise<void> {
    if (!this.canEdit.peek() || !(await this.confirmDelete()) || this.isClosed) return;
    const rest = this.phoneNumbers.peek().filter((item) => item.id !== entry.id);
    await this.savePhoneNumbers(rest.map((item, index) => ({ ...item, sort: index + 1 })));
  }

  /** Shows the list at once and writes it; the server's list comes back on a refusal. */
  async savePhoneNumbers(list: readonly AlarmPhoneNumber[]): Promise<void> {
    if (this.isClosed) return;
    const text = phoneListText(list);
    log(TAG, `保存到服务器: ${text}`);
    this.writes += 1;
    this.phoneNumbers.value = list;
    const outcome = await this.request(() => BoxApi.saveAlarmPhoneConfig(this.imei, text));
    if (outcome.kind === "sent") {
      this.confirmed = list;
      void this.fetch().catch((error) => logWarn(TAG, `获取报警手机号失败: ${String(error)}`));
      return;
    }
    if (outcome.kind === "blocked") return;
    if (!this.isClosed) this.phoneNumbers.value = this.confirmed;
    this.toast(failureText(outcome, "AlarmPhoneSaveFailed"), "error");
  }

  private async ask(adding: boolean, initial: string): Promise<string | undefined> {
    log(TAG, `打开对话框: isEdit=${!adding}, 初始区号=+86, 版本类型=1`);
    const phone = await this.phoneDialog({
      editing: !adding,
      initial,
      check: (typed) => phoneInputError(typed, adding, this.phoneNumbers.peek().length),
    });
    return phone === undefined || this.isClosed ? undefined : phone.trim().replace(/ /g, "");
  }
}

const showPhoneDialog: PhoneDialog = (options) =>
  import("./alarm-phone-dialog").then((m) => m.showAlarmPhoneDialog(options));

function confirmPhoneDelete(): Promise<boolean> {
  return showConfirm({
    variant: "card",
    title: tr("AlarmPhoneDelete"),
    message: tr("AlarmPhoneDeleteConfirm"),
    confirmText: tr("AlarmPhoneDelete"),
    cancelText: tr("AlarmPhoneCancel"),
    confirmColor: "#ff4d4f",
  });
}
