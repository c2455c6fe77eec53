import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { nav } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import type { ServerReach } from "../../core/network/server-reach";
import { type Id, idOf } from "../../models/id";
import { isJsonMap, readEach } from "../../models/json";
import { type LoadedPage, PagedList } from "../../ui/paged-list";
import { type ReadOutcome, readFailure, readReply } from "../../ui/server-read";
import { ALARM_PAGE_SIZE, MessageApi } from "../messages/message-api";
import { AlarmMessageModel } from "../messages/message-models";

export { startsTimeGroup } from "../messages/time-groups";

const TAG = "AlarmHistory";

/** The key of an alarm's map card: every alarm gets its own map. */
export function alarmCardKey(alarm: AlarmMessageModel): string {
  return `electronic_fence_${alarm.msgId}_${alarm.lat}_${alarm.lon}`;
}

/** Reads one page reply; a record that cannot be read is left out and logged. */
export function readAlarmPage(obj: unknown, pageNo: number): LoadedPage<AlarmMessageModel> {
  if (!isJsonMap(obj)) throw new TypeError("obj is not a JSON object");
  // A page without its list is a malformed answer, not an empty one.
  const data = obj.data;
  const total = obj.total ?? 0;
  if (!Array.isArray(data)) throw new TypeError("data is not a list");
  if (typeof total !== "number" || !Number.isInteger(total)) throw new TypeError("total is not an integer");
  const items = readEach(data, AlarmMessageModel.fromJson, (index, error) =>
    log(TAG, `第 ${pageNo} 页第 ${index} 条报警无法读取，已跳过: ${describeError(error)}`),
  );
  // The server's own count decides the end, skipped records included; an empty page ends it too.
  const seen = (pageNo - 1) * ALARM_PAGE_SIZE + data.length;
  return { items, end: data.length === 0 || seen >= total };
}

/**
 * One device's alarms, ten a page in the server's order. Opening marks them all read; a page opened
 * without a card id or an IMEI says so and asks the server nothing.
 */
export class AlarmHistoryController extends Controller {
  cardId: Id | null = null;
  imei: string | null = null;
  /** The page title: the opener's device name, else "Alarm Messages" in the app's language. */
  deviceName = tr("AlarmHistoryDefaultTitle");
  readonly alarms: PagedList<AlarmMessageModel>;

  constructor({ reach }: { reach: ServerReach }) {
    super();
    this.alarms = new PagedList<AlarmMessageModel>((pageNo) => this.fetchPage(pageNo), { reach, tag: TAG });
  }
  get isValid(): boolean {
    return this.cardId !== null && this.imei !== null;
  }

  override onInit(): void {
    const args = isJsonMap(this.arguments) ? this.arguments : {};
    const { cardId, imei, deviceName } = args;
    this.cardId = idOf(cardId);
    this.imei = typeof imei === "string" && imei !== "" ? imei : null;
    if (typeof deviceName === "string") this.deviceName = deviceName;
    this.register(this.alarms);
    if (!this.isValid) {
      log(TAG, `缺少设备信息，不加载: cardId=${String(cardId)}, imei=${String(imei)}`);
      return;
    }
    void this.alarms.refresh();
    void this.markAsRead();
  }

  /** Pull-to-refresh: page 1 again, the list staying on screen. */
  onRefresh(): Promise<void> {
    return this.isValid ? this.alarms.refresh() : Promise.resolve();
  }

  /** The alarm's place on the full-screen map; an alarm without both coordinates has none. */
  openLocation(alarm: AlarmMessageModel): void {
    if (!alarm.hasPosition) return;
    log(TAG, `跳转到详情页，IMEI: ${alarm.imei}`);
    log(TAG, `报警时间: ${alarm.createTime}, 坐标: (${alarm.lat}, ${alarm.lon})`);
    void nav.to("ElectronicFenceDetailPage", {
      arguments: {
        imei: alarm.imei,
        url: "/location",
        title: alarm.kindName ?? alarm.eventName ?? this.deviceName,
        alarmTime: alarm.createTime,
        lat: alarm.lat,
        lon: alarm.lon,
      },
    });
  }

  private async markAsRead(): Promise<void> {
    if (this.imei === null) return;
    try {
      await MessageApi.readCardMsg(this.imei);
    } catch (error) {
      log(TAG, `标记报警消息已读异常: ${describeError(error)}`);
    }
  }

  private async fetchPage(pageNo: number): Promise<ReadOutcome<LoadedPage<AlarmMessageModel>>> {
    if (this.cardId === null) return readFailure(tr("LoadFailedTryLater"));
    const reply = await MessageApi.queryDeviceMsg(this.cardId, pageNo);
    return readReply(reply, (obj) => readAlarmPage(obj, pageNo), TAG);
  }
}
