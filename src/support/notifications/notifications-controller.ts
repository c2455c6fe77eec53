import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { nav } from "../../app/navigator";
import { formatShownTime } from "../../core/langs/shown-time";
import { type Id, idOf } from "../../models/id";
import { isJsonMap } from "../../models/json";
import { MessageApi } from "../messages/message-api";
import { DeviceMessageModel, SystemNotificationModel } from "../messages/message-models";

const TAG = "Notifications";

/**
 * The message centre: the newest system message and the newest message of each device. Both load
 * after the first frame and again whenever a page opened from here closes.
 */
export class NotificationsController extends Controller {
  readonly systemNotification = signal<SystemNotificationModel | null>(null);
  readonly deviceMessages = signal<readonly DeviceMessageModel[]>([]);
  readonly isLoading = signal(true);
  /** Counts loads; a reply from before the latest one is dropped. */
  private generation = 0;

  /** The family whose devices are listed: the "personId" argument, when the opener gave one. */
  get personIdFromArgs(): Id | null {
    const args = this.arguments;
    return isJsonMap(args) ? idOf(args.personId) : null;
  }

  override onReady(): void {
    void this.loadNotifications();
  }

  async loadNotifications(): Promise<void> {
    const generation = ++this.generation;
    this.isLoading.value = true;
    await Promise.all([this.loadSystemNotification(generation), this.loadDeviceMessages(generation)]);
    if (this.isCurrent(generation)) this.isLoading.value = false;
  }

  /** The system message list; both parts reload when it closes. */
  async openSystemMessages(): Promise<void> {
    log(TAG, "点击系统通知");
    await nav.to("SystemMessageListPage");
    if (!this.isClosed) await this.loadNotifications();
  }

  /** The device's alarm history; both parts reload when it closes. */
  async openDeviceMessage(message: DeviceMessageModel): Promise<void> {
    log(TAG, `点击设备消息: ${message.msgId}`);
    await nav.to("AlarmHistoryPage", {
      arguments: { cardId: message.cardId, imei: message.imei, deviceName: message.cardName },
    });
    if (!this.isClosed) await this.loadNotifications();
  }

  private isCurrent(generation: number): boolean {
    return !this.isClosed && generation === this.generation;
  }

  private async loadSystemNotification(generation: number): Promise<void> {
    const reply = await MessageApi.getLatestSystemMessage();
    if (!this.isCurrent(generation) || reply.flag !== 1 || reply.obj === null || reply.obj === undefined)
      return;
    try {
      this.systemNotification.value = SystemNotificationModel.fromJson(reply.obj);
    } catch (error) {
      log(TAG, `系统通知解析失败: ${describeError(error)}`);
    }
  }

  private async loadDeviceMessages(generation: number): Promise<void> {
    const reply = await MessageApi.queryLatestDeviceMsg(this.personIdFromArgs);
    if (!this.isCurrent(generation) || reply.flag !== 1 || reply.obj === null || reply.obj === undefined)
      return;
    if (!Array.isArray(reply.obj)) {
      log(TAG, "设备消息不是列表");
      return;
    }
    // One unreadable record is left out; the devices after it still show.
    const messages: DeviceMessageModel[] = [];
    for (const [index, item] of reply.obj.entries()) {
      try {
        messages.push(DeviceMessageModel.fromJson(item));
      } catch (error) {
        log(TAG, `设备消息 ${index} 解析失败，已跳过: ${describeError(error)}`);
      }
    }
    this.deviceMessages.value = messages;
  }
}

/** "MM-dd HH:mm" (in English "Mar 5, 8:07 AM") of a server time ("yyyy-MM-dd HH:mm:ss", or with a "T"); empty when unreadable. */
export function shortMessageTime(createTime: string | null): string {
  if (!createTime) return "";
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(createTime.trim());
  if (!match) return "";
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59) return "";
  return formatShownTime(date, "shortDateTime");
}
