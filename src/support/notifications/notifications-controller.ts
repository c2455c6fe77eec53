import { computed } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { nav } from "../../app/navigator";
import { formatShownTime } from "../../core/langs/shown-time";
import type { ServerReach } from "../../core/network/server-reach";
import type { DeviceItemModel } from "../../models/device-records";
import { DeviceTypeUtils } from "../../models/device-type";
import { type Id, idOf } from "../../models/id";
import { isJsonMap, JsonTypeError, readEach } from "../../models/json";
import { readReply, ServerRead } from "../../ui/server-read";
import { MessageApi } from "../messages/message-api";
import { DeviceMessageModel, SystemNotificationModel } from "../messages/message-models";

const TAG = "Notifications";

/** The newest system message; null when the server says there is none. */
function readSystemNotification(obj: unknown): SystemNotificationModel | null {
  if (obj === null || obj === undefined) return null;
  const notice = SystemNotificationModel.fromJson(obj);
  // A record without an id is no message: say so rather than "no messages".
  if (notice.id === null) throw new JsonTypeError("the system message has no id");
  return notice;
}

/** Each device's newest message; an unreadable record is left out, the ones after it still show. */
function readDeviceMessages(obj: unknown): DeviceMessageModel[] {
  return readEach(obj, DeviceMessageModel.fromJson, (index, error) =>
    log(TAG, `设备消息 ${index} 解析失败，已跳过: ${describeError(error)}`),
  );
}

/**
 * The message centre: the newest system message and the newest message of each device. Both load
 * after the first frame and again whenever a page opened from here closes; a failed read says so
 * with a retry and keeps what was shown, so an alarm never gives way to "no messages".
 */
export class NotificationsController extends Controller {
  readonly system: ServerRead<SystemNotificationModel | null>;
  readonly devices: ServerRead<DeviceMessageModel[]>;
  readonly systemNotification = computed(() => this.system.value.value);
  readonly deviceMessages = computed<readonly DeviceMessageModel[]>(() => this.devices.value.value ?? []);
  /** A read of either part is on its way. */
  readonly isLoading = computed(
    () => this.system.status.value === "loading" || this.devices.status.value === "loading",
  );
  /** Before the first answers: the page shows only a spinner. */
  readonly isFirstLoad = computed(
    () => this.isLoading.value && !this.system.hasValue.value && !this.devices.hasValue.value,
  );

  private readonly knownDevices: () => readonly DeviceItemModel[];

  constructor({
    reach,
    knownDevices,
  }: { reach: ServerReach; knownDevices: () => readonly DeviceItemModel[] }) {
    super();
    this.knownDevices = knownDevices;
    this.system = this.register(
      new ServerRead(
        async () => readReply(await MessageApi.getLatestSystemMessage(), readSystemNotification, TAG),
        { reach, isEmpty: (notice) => notice === null, tag: TAG },
      ),
    );
    this.devices = this.register(
      new ServerRead(
        async () =>
          readReply(await MessageApi.queryLatestDeviceMsg(this.personIdFromArgs), readDeviceMessages, TAG),
        { reach, tag: TAG },
      ),
    );
  }

  /**
   * Whether a message's device is a care box or a wheelchair, as the family's device list knows it;
   * null for a device the list does not hold (its picture is then no one kind's).
   */
  deviceKind(message: DeviceMessageModel): "box" | "wheelchair" | null {
    const device = this.knownDevices().find(
      (known) =>
        (message.imei && known.imei === message.imei) ||
        (message.cardId !== null && known.cardId === message.cardId),
    );
    if (!device) return null;
    return DeviceTypeUtils.fromCode(device.deviceType ?? "")?.isIotBox ? "box" : "wheelchair";
  }

  /** The family whose devices are listed: the "personId" argument, when the opener gave one. */
  get personIdFromArgs(): Id | null {
    const args = this.arguments;
    return isJsonMap(args) ? idOf(args.personId) : null;
  }

  override onReady(): void {
    void this.loadNotifications();
  }

  async loadNotifications(): Promise<void> {
    await Promise.all([this.system.load(), this.devices.load()]);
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
