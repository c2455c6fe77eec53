// The message records the notifications page and the alarm history read from the server.

import { tr } from "../../core/langs/tr";
import type { Id } from "../../models/id";
import { id, int, type Reader, readShape, real, recordOf, text, textForm } from "../../models/json";
import { stripHtmlTags } from "../strip-html";

const SYSTEM_NOTIFICATION = {
  id,
  title: text,
  content: text,
  orgId: int,
  orgName: text,
  schoolId: int,
  schoolName: text,
  type: int,
  bannerPic: text,
  sort: int,
  isTop: int,
  status: int,
  createTime: text,
  isRead: int,
};

/** The newest system message; `isRead` 1 means unread. */
export class SystemNotificationModel extends recordOf(SYSTEM_NOTIFICATION, "keep") {
  static fromJson(json: unknown): SystemNotificationModel {
    return new SystemNotificationModel(readShape(SYSTEM_NOTIFICATION, json));
  }

  get unread(): boolean {
    return this.isRead === 1;
  }
}

const DEVICE_MESSAGE = {
  msgId: text,
  type: int,
  createType: int,
  title: text,
  content: text,
  img: text,
  createName: text,
  cardId: id,
  imei: text,
  cardName: text,
  status: int,
  remark: text,
  createTime: text,
  personName: text,
  eventName: text,
  lat: real,
  lon: real,
  picUrl: text,
};

/** The newest message of one device; `status` 2 means unread. */
export class DeviceMessageModel extends recordOf(DEVICE_MESSAGE, "keep") {
  static fromJson(json: unknown): DeviceMessageModel {
    return new DeviceMessageModel(readShape(DEVICE_MESSAGE, json));
  }

  get unread(): boolean {
    return this.status === 2;
  }
}

/** Keys the alarm record must type-check but does not keep. */
const ALARM_UNKEPT: Record<string, Reader<unknown>> = {
  type: int,
  content: text,
  status: int,
};

/** The kinds of alarm the app names itself, by the code the server sends as their category. */
const ALARM_KIND_KEYS: Readonly<Record<string, string>> = {
  fall: "AlarmKindFall",
  fence: "AlarmKindFence",
  lowBattery: "AlarmKindLowBattery",
  sos: "AlarmKindSos",
};

const ALARM_MESSAGE = {
  msgId: textForm,
  title: text,
  lat: real,
  lon: real,
  createTime: text,
  imei: text,
  personName: text,
  eventName: text,
  cardName: text,
  category: text,
};

/** One alarm of a device's history. */
export class AlarmMessageModel extends recordOf(ALARM_MESSAGE, "keep") {
  static fromJson(json: unknown): AlarmMessageModel {
    readShape(ALARM_UNKEPT, json);
    return new AlarmMessageModel(readShape(ALARM_MESSAGE, json));
  }

  get hasPosition(): boolean {
    return this.lat !== null && this.lon !== null;
  }

  /** The alarm's kind named in the app's language; null for a kind the app does not know. */
  get kindName(): string | null {
    const key = this.category === null ? undefined : ALARM_KIND_KEYS[this.category];
    return key === undefined ? null : tr(key);
  }
}

/** The keys a system message's time may come under, the first non-null one holding it. */
const TIME_KEYS = ["createTime", "createTimeStr", "create_time", "time"] as const;

const SYSTEM_MESSAGE = { id, title: text, content: text, isRead: int, bannerPic: text };

/** One system message of the list; `isRead` 1 means unread. */
export class SystemMessageModel {
  id: Id | null = null;
  title: string | null = null;
  content: string | null = null;
  isRead: number | null = null;
  createTime: string | null = null;
  private plain: string | undefined;

  constructor(
    init: Partial<Pick<SystemMessageModel, "id" | "title" | "content" | "isRead" | "createTime">> = {},
  ) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SystemMessageModel {
    const fields = readShape(SYSTEM_MESSAGE, json);
    const map = json as Record<string, unknown>;
    let createTime: string | null = null;
    for (const key of TIME_KEYS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      createTime = text(value, key);
      break;
    }
    return new SystemMessageModel({
      id: fields.id,
      title: fields.title,
      content: fields.content,
      isRead: fields.isRead,
      createTime,
    });
  }

  get unread(): boolean {
    return this.isRead === 1;
  }

  /** The content as one plain text, for the list's preview. */
  get plainContent(): string {
    this.plain ??= stripHtmlTags(this.content ?? "");
    return this.plain;
  }
}
