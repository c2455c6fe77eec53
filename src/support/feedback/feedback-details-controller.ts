import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { bigIntAsText } from "../../app/exact-json";
import { describeError, log } from "../../app/log";
import { nav } from "../../app/navigator";
import { Api } from "../../core/network/api";
import { type Id, idOf } from "../../models/id";
import type { JsonMap } from "../../models/json";
import { ImageViewerPage } from "./image-viewer-page";

const TAG = "FeedbackDetail";

/** One feedback record as the server keeps it, fetched once when the page opens. */
export class FeedbackdetailsController extends Controller {
  readonly detail = signal<JsonMap | null>(null);
  readonly isLoading = signal(false);
  id: Id | null = null;

  override onInit(): void {
    const args = this.arguments as { id?: unknown } | undefined;
    this.id = idOf(args?.id);
  }

  override onReady(): void {
    if (this.id !== null) void this.fetchFeedbackDetail(this.id);
  }

  async fetchFeedbackDetail(id: Id): Promise<void> {
    this.isLoading.value = true;
    try {
      const reply = await Api.getFeedbackById(id);
      if (this.isClosed) return;
      if (reply.flag === 1 && reply.obj !== null) {
        const detail = reply.obj.toJson() as JsonMap;
        log(TAG, `反馈详情数据: ${JSON.stringify(detail, bigIntAsText)}`);
        log(TAG, `picUrls: ${JSON.stringify(detail.picUrls)}`);
        log(TAG, `picUrls类型: ${Array.isArray(detail.picUrls) ? "List" : typeof detail.picUrls}`);
        this.detail.value = detail;
      } else {
        log(TAG, `获取反馈详情失败: ${reply.msg}`);
        this.detail.value = null;
      }
    } catch (error) {
      log(TAG, `获取反馈详情异常: ${describeError(error)}`);
      if (!this.isClosed) this.detail.value = null;
    } finally {
      if (!this.isClosed) this.isLoading.value = false;
    }
  }

  _showImageViewer(urls: readonly string[], position: number): void {
    void nav.to(ImageViewerPage, { arguments: { urls, position } });
  }
}
