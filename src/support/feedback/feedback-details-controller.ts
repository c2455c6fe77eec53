/*
 * Fetches the feedback record for a details page and passes a tapped screenshot on to the picture
 * viewer. The id is read from the page arguments before loading starts, and without one no request
 * is made. A reply goes through readDetail, which yields plain JSON or throws when no record is in
 * it, and the ServerRead keeps the outcome for the page to render.
 */
import { Controller } from "../../app/controller";
import { bigIntAsText } from "../../app/exact-json";
import { log } from "../../app/log";
import { nav } from "../../app/navigator";
import { Api } from "../../core/network/api";
import type { ServerReach } from "../../core/network/server-reach";
import { FeedbackDetailModel } from "../../models/feedback-detail-model";
import { type Id, idOf } from "../../models/id";
import { type JsonMap, JsonTypeError } from "../../models/json";
import { readReply, ServerRead } from "../../ui/server-read";
import { ImageViewerPage } from "./image-viewer-page";

const TAG = "FeedbackDetail";

/** The record of a reply; an answer without one is of the wrong shape, not a missing record. */
function readDetail(obj: unknown): JsonMap {
  if (!(obj instanceof FeedbackDetailModel)) throw new JsonTypeError("the reply holds no feedback record");
  const detail = obj.toJson() as JsonMap;
  // The replacer is needed because JSON.stringify throws on a bigint value.
  log(TAG, `反馈详情数据: ${JSON.stringify(detail, bigIntAsText)}`);
  log(TAG, `picUrls: ${JSON.stringify(detail.picUrls)}`);
  log(TAG, `picUrls类型: ${Array.isArray(detail.picUrls) ? "List" : typeof detail.picUrls}`);
  return detail;
}

/** One feedback record as the server keeps it, fetched once when the page opens. */
export class FeedbackdetailsController extends Controller {
  readonly detail: ServerRead<JsonMap>;
  id: Id | null = null;

  constructor({ reach }: { reach: ServerReach }) {
    super();
    // The id is still null here; the arrow function reads it when load() runs, after onInit() has
    // set it.
    this.detail = this.register(
      new ServerRead(async () => readReply(await Api.getFeedbackById(this.id as Id), readDetail, TAG), {
        reach,
        isEmpty: () => false,
        tag: TAG,
      }),
    );
  }

  override onInit(): void {
    const args = this.arguments as { id?: unknown } | undefined;
    this.id = idOf(args?.id);
  }

  override onReady(): void {
    if (this.id !== null) void this.detail.load();
  }

  _showImageViewer(urls: readonly string[], position: number): void {
    void nav.to(ImageViewerPage, { arguments: { urls, position } });
  }
}
