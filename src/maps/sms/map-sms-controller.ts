/*
 * Holds the state behind a form that sends one text to a device and manages saved templates. The
 * first list read puts the first template into the text; sendSMS then checks text and device in
 * turn, turns the settings into a JSON command and closes the page on success. Adding, updating
 * and deleting go through the template service, then read the list again and close dialogs. One
 * field serves both template dialogs, so startEditingTemplate must run before the edit dialog
 * opens, and updateTemplate needs the template it stored. Refusals and replies reach the user as
 * toasts.
 */
import { computed, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, errorMessage, log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { SubmitGuard } from "../../app/submit-guard";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import type { ApiResponse } from "../../core/network/api-response";
import type { ServerReach } from "../../core/network/server-reach";
import { problemText, textProblem } from "../../core/validation/user-text";
import { FamilyStore } from "../../family";
import type { Id } from "../../models/id";
import { asList } from "../../models/json";
import { readReply, ServerRead } from "../../ui/server-read";
import { type MessageTemplateModel, MessageTemplateService } from "./message-template";

const TAG = "Mapsms";
export const SMS_MAX_LENGTH = 200;
/** Dialogs close one at a time, this far apart. */
export const DIALOG_CLOSE_GAP_MS = 50;

/**
 * The JSON the command carries. Vibration and sound are numbers here, not booleans, so true must
 * become 1 and false 0 before stringify.
 */
export interface SmsMessage {
  smsType: 1;
  displayType: 0;
  displayNum: number;
  ledFlag: 1;
  vibration: 0 | 1;
  sound: 0 | 1;
  context: string;
}

/** Box command 14: the text the box announces, how often, with vibration and ringing or not. */
export const SmsCommandService = {
  async sendSmsCommand(
    imei: string,
    cardId: Id,
    displayNum: number,
    vibration: boolean,
    sound: boolean,
    text: string,
  ): Promise<ApiResponse<unknown>> {
    const message: SmsMessage = {
      smsType: 1,
      displayType: 0,
      displayNum,
      ledFlag: 1,
      vibration: vibration ? 1 : 0,
      sound: sound ? 1 : 0,
      context: text,
    };
    // The message travels as a string inside the request: stringify keeps the keys in the order
    // written above, and quotes or line breaks in the text come out escaped.
    return Api.sendMapSms({ imei, cardId, commandMsg: JSON.stringify(message) });
  },
};

export interface MapsmsDeps {
  nav: Navigator;
  overlays: Overlays;
  reach: ServerReach;
}

/**
 * The map SMS page: the text (typed or from a template), how often the box announces it, vibration
 * and ringing, and the account's templates.
 */
export class MapsmsController extends Controller {
  readonly smsText = signal("");
  /** The one field of the new-template and edit dialogs. */
  readonly templateText = signal("");
  /**
   * Stays between 1 and 3 and starts at the top; sendSMS passes it on without a range check of its
   * own.
   */
  readonly announcementCount = signal(3);
  readonly vibrationEnabled = signal(true);
  readonly ringtoneEnabled = signal(true);
  /** The account's templates; a failed read says so, never "no template". */
  readonly templateList: ServerRead<MessageTemplateModel[]>;
  /**
   * Null before the first list arrives becomes an empty list, so an empty array alone does not
   * mean the account has no template; check the read's status too.
   */
  readonly templates = computed<readonly MessageTemplateModel[]>(() => this.templateList.value.value ?? []);
  /**
   * Kept apart from smsText: typing changes only the text, while this still names the template
   * last picked. It holds the message and not an id, so editing that template on the server leaves
   * the old words here.
   */
  readonly selectedTemplateText = signal("");
  readonly isLoadingTemplates = computed(() => this.templateList.status.value === "loading");
  readonly isAddingTemplate = signal(false);
  readonly isUpdatingTemplate = signal(false);
  readonly editingTemplate = signal<MessageTemplateModel | null>(null);
  private readonly sending = new SubmitGuard();
  /** A message is on its way, or was sent and the page is closing. */
  readonly isSending = this.sending.busy;
  /** Deletes under way, by id: a second tap on the same template waits for the first. */
  private readonly deleting = new Set<bigint>();
  private readonly nav: Navigator;
  private readonly overlays: Overlays;

  constructor(deps: MapsmsDeps) {
    super();
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.templateList = this.register(
      new ServerRead(
        async () =>
          readReply(
            await MessageTemplateService.getMessageTemplates(),
            (obj) => asList<MessageTemplateModel>(obj, "templates"),
            TAG,
          ),
        {
          reach: deps.reach,
          tag: TAG,
          applied: (list) => {
            log(TAG, `获取消息模板成功，共 ${list.length} 条`);
            const first = list[0];
            // Fills the text only while nothing is picked. The list is read again after a
            // successful add, update or delete, and without this test that reload would overwrite
            // what the user has typed.
            if (first && this.selectedTemplateText.peek() === "") this.selectTemplateByModel(first);
          },
        },
      ),
    );
  }

  override onInit(): void {
    void this.fetchMessageTemplates();
  }

  fetchMessageTemplates(): Promise<void> {
    return this.templateList.load();
  }

  selectTemplateByModel(template: MessageTemplateModel): void {
    this.selectTemplate(template.message);
  }

  selectTemplate(text: string): void {
    this.selectedTemplateText.value = text;
    this.smsText.value = text;
  }

  increaseCount(): void {
    if (this.announcementCount.peek() < 3) this.announcementCount.value += 1;
  }

  decreaseCount(): void {
    if (this.announcementCount.peek() > 1) this.announcementCount.value -= 1;
  }

  startEditingTemplate(template: MessageTemplateModel): void {
    this.editingTemplate.value = template;
    this.templateText.value = template.message;
  }

  cancelEditing(): void {
    this.editingTemplate.value = null;
    this.templateText.value = "";
  }

  sendSMS(): Promise<void> {
    return this.sending.run(() => this.send());
  }

  /** True when the box took the message; the page then closes. */
  private async send(): Promise<boolean> {
    // Checks run in order, and each refusal shows its own toast and ends before a request: text,
    // then device, imei, card id and kind of device. Only the trimmed text is measured and sent.
    const text = this.smsText.peek().trim();
    if (text === "") return this.refuse("PleaseEnterSmsContent");
    if (this.refusesText(text)) return false;
    const family = registry.maybeFind(FamilyStore);
    // No family store and no current device both end as null, so one test covers them.
    const device = family?.currentDevice ?? null;
    if (!device) return this.refuse("DeviceInfoNotFound");
    if (!device.imei) return this.refuse("DeviceIMEIEmpty");
    if (device.cardId === null) return this.refuse("DeviceIdEmpty");
    // Command 14 is the care box's: a wheelchair has no screen to announce it.
    if (!family?.isIotBox) return this.refuse("MapSMSOnlyForBox");
    try {
      const reply = await SmsCommandService.sendSmsCommand(
        device.imei,
        device.cardId,
        this.announcementCount.peek(),
        this.vibrationEnabled.peek(),
        this.ringtoneEnabled.peek(),
        text,
      );
      if (reply.flag === 1) {
        this.overlays.toast(tr("SmsSentSuccessfully"), "success");
        // The reply may come after the user has left; back() would then take them off another
        // page.
        if (!this.isClosed) this.nav.back();
        return true;
      }
      this.overlays.toast(reply.msg || tr("OperationFailed"), "error");
      log(TAG, `短信发送失败: ${reply.msg}`);
    } catch (error) {
      this.overlays.toast(`${tr("SendSmsFailed")}: ${errorMessage(error)}`, "error");
      log(TAG, `发送短信异常: ${describeError(error)}`);
    }
    return false;
  }

  /** After a successful add, update or delete: the list again, then the dialogs close. */
  private async reloadAndClose(all: boolean): Promise<void> {
    await this.fetchMessageTemplates();
    // With all false the loop closes one layer, then top is undefined and it stops. With all true
    // it looks up the top again after each gap: two layers mean close, 50 ms, close, 50 ms, then
    // none is left. Leaving the page ends it in either case.
    for (let top = this.topLayer(); top && !this.isClosed; top = all ? this.topLayer() : undefined) {
      top.close(undefined);
      if (all) await new Promise<void>((done) => this.timeout(done, DIALOG_CLOSE_GAP_MS));
    }
  }

  private topLayer() {
    return this.overlays.layers.peek().at(-1);
  }

  async addNewTemplate(): Promise<void> {
    if (this.isAddingTemplate.peek()) return;
    const text = this.templateText.peek().trim();
    if (text === "") return this.overlays.toast(tr("PleaseInputTemplateContent"), "error");
    if (this.refusesText(text)) return;
    // Set after the checks, so a refused text leaves the button free. It stays true through the
    // reload, and finally clears it on the early return for a failed reply as well.
    this.isAddingTemplate.value = true;
    try {
      const reply = await MessageTemplateService.addMessageTemplate(text);
      if (reply.flag !== 1) return this.overlays.toast(reply.msg || tr("OperationFailed"), "error");
      this.overlays.toast(tr("TemplateAdded"), "success");
      this.templateText.value = "";
      await this.reloadAndClose(true);
    } finally {
      this.isAddingTemplate.value = false;
    }
  }

  async updateTemplate(): Promise<void> {
    if (this.isUpdatingTemplate.peek()) return;
    // Taken before the request, so the ids sent stay those of this template even if cancelEditing
    // runs meanwhile.
    const editing = this.editingTemplate.peek();
    if (!editing) {
      this.refuse("NoTemplateToUpdate");
      return;
    }
    const text = this.templateText.peek().trim();
    if (text === "") return this.overlays.toast(tr("PleaseInputTemplateContent"), "error");
    if (this.refusesText(text)) return;
    this.isUpdatingTemplate.value = true;
    try {
      const reply = await MessageTemplateService.updateMessageTemplate(
        editing.msgId,
        editing.userId,
        text,
        editing.isDefault,
      );
      if (reply.flag !== 1) return this.overlays.toast(reply.msg || tr("OperationFailed"), "error");
      this.overlays.toast(tr("TemplateUpdated"), "success");
      this.templateText.value = "";
      this.editingTemplate.value = null;
      await this.reloadAndClose(false);
    } finally {
      this.isUpdatingTemplate.value = false;
    }
  }

  /** Asked first by the page; a second tap while one runs does nothing. */
  async deleteTemplate(template: MessageTemplateModel): Promise<void> {
    // A Set compares bigints by value, so a model from a newer list with the same msgId is caught
    // too.
    if (this.deleting.has(template.msgId)) return;
    this.deleting.add(template.msgId);
    try {
      // As text the 19 digits stay exact; a JavaScript number would round them.
      const reply = await MessageTemplateService.deleteMessageTemplate(template.msgId.toString());
      if (reply.flag !== 1) return this.overlays.toast(reply.msg || tr("DeleteFailed"), "error");
      this.overlays.toast(tr("TemplateDeleted"), "success");
      await this.reloadAndClose(false);
    } finally {
      this.deleting.delete(template.msgId);
    }
  }

  /** Says why a message or template cannot be sent as typed; false when it can. */
  private refusesText(text: string): boolean {
    const problem = textProblem(text, { max: SMS_MAX_LENGTH, multiline: true });
    if (problem) this.overlays.toast(problemText(problem), "error");
    return problem !== null;
  }

  private refuse(key: string): false {
    this.overlays.toast(tr(key), "error");
    return false;
  }
}
