import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { nav } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import type { ServerReach } from "../../core/network/server-reach";
import { type Id, idOf } from "../../models/id";
import { isJsonMap, readEach } from "../../models/json";
import { type LoadedPage, PagedList } from "../../ui/paged-list";
import { type ReadOutcome, readReply } from "../../ui/server-read";
import { SystemMessageApi } from "../messages/message-api";
import { SystemMessageModel } from "../messages/message-models";

const TAG = "SystemMessage";
/** A page shorter than this is the last one. */
const FULL_PAGE = 10;

/** Reads one page; an unreadable message is left out and logged. */
export function readSystemMessagePage(obj: unknown, pageNo: number): LoadedPage<SystemMessageModel> {
  if (!Array.isArray(obj)) throw new TypeError("obj is not a list");
  const items = readEach(obj, SystemMessageModel.fromJson, (index, error) =>
    log(TAG, `第 ${pageNo} 页第 ${index} 条消息无法读取，已跳过: ${describeError(error)}`),
  );
  return { items, end: obj.length < FULL_PAGE };
}

/** The system messages page by page; opening one clears its dot here and marks it read there. */
export class SystemMessageListController extends Controller {
  readonly messages: PagedList<SystemMessageModel>;
  /** Messages opened since the list loaded: their dots are gone without a reload. */
  readonly opened = signal<ReadonlySet<Id | null>>(new Set());

  constructor({ reach }: { reach: ServerReach }) {
    super();
    this.messages = new PagedList<SystemMessageModel>((pageNo) => this.fetchPage(pageNo), {
      reach,
      tag: TAG,
    });
  }

  override onInit(): void {
    this.register(this.messages);
    void this.messages.refresh();
  }

  onRefresh(): Promise<void> {
    return this.messages.refresh().then(() => {
      if (!this.isClosed) this.opened.value = new Set();
    });
  }

  showsDot(message: SystemMessageModel): boolean {
    return message.unread && !this.opened.value.has(message.id);
  }

  toDetail(message: SystemMessageModel): void {
    if (message.unread) this.opened.value = new Set([...this.opened.peek(), message.id]);
    void nav.to("SystemMessageDetailPage", {
      arguments: {
        id: message.id,
        title: message.title ?? tr("systemMessageDetails"),
        content: message.content,
        createTime: message.createTime,
      },
    });
  }

  private async fetchPage(pageNo: number): Promise<ReadOutcome<LoadedPage<SystemMessageModel>>> {
    const reply = await SystemMessageApi.listNewSysMsg(pageNo);
    return readReply(reply, (obj) => readSystemMessagePage(obj, pageNo), TAG);
  }
}

/** One system message in full; opening it marks it read. */
export class SystemMessageDetailController extends Controller {
  message = new SystemMessageModel();

  override onInit(): void {
    const args = isJsonMap(this.arguments) ? this.arguments : {};
    const str = (value: unknown) => (typeof value === "string" ? value : null);
    this.message = new SystemMessageModel({
      id: idOf(args.id),
      title: str(args.title),
      content: str(args.content),
      // A message without a time shows none, never the time it was opened.
      createTime: str(args.createTime),
    });
    void this.markAsRead();
  }

  private async markAsRead(): Promise<void> {
    const id = this.message.id;
    if (id === null) return;
    try {
      await SystemMessageApi.readMsg(id);
    } catch (error) {
      log("SystemMessageDetail", `标记系统消息已读异常: ${describeError(error)}`);
    }
  }
}
