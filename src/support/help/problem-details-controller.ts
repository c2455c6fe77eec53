/*
 * Loads one problem for the current user and sends that user's verdict on it. The id comes from
 * the page arguments, and a valid one starts the read, which needs a user id before it can ask the
 * server. The shown problem and vote are computed from that read, and an accepted vote is laid
 * over it without a reload. The `voting` flag keeps a second vote from starting before the first
 * is done.
 */
import { computed, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import type { ApiResponse } from "../../core/network/api-response";
import { HttpClient } from "../../core/network/http-client";
import type { ServerReach } from "../../core/network/server-reach";
import { sessionStamp } from "../../core/session/session-stamp";
import type { Id } from "../../models/id";
import { int, isJsonMap, JsonTypeError, readShape, recordOf, text } from "../../models/json";
import { UserInfoModel } from "../../models/user-info-model";
import { readFailure, readReply, ServerRead } from "../../ui/server-read";

const TAG = "DetailsCommonProblems";

const PROBLEM_DETAIL = {
  id: int,
  title: text,
  content: text,
  titleTranslate: text,
  contentTranslate: text,
  bannerPic: text,
  readNum: int,
  createId: int,
  createName: text,
  remark: text,
  createTime: text,
  type: int,
  resolvedNum: int,
  unresolvedNum: int,
  resolvedType: int,
};

export class CommonProblemDetailModel extends recordOf(PROBLEM_DETAIL, "keep") {
  static fromJson(json: unknown): CommonProblemDetailModel {
    return new CommonProblemDetailModel(readShape(PROBLEM_DETAIL, json));
  }

  /**
   * False for an empty address as well as for null.
   */
  get hasBanner(): boolean {
    return !!this.bannerPic;
  }
}

export function getCommonProblemById(id: number, userId: Id): Promise<ApiResponse<unknown>> {
  return registry.find(HttpClient).get<unknown>("/v1/parent/miniapp/commonProblem/getById", {
    queryParameters: { id, userId },
  });
}

/** The recorded vote: "solved", "unsolved" or none. */
export type Vote = "solved" | "unsolved" | null;

/**
 * Zero is a real vote here, so the values are compared strictly; null and any other number mean no
 * vote.
 */
function voteOf(resolvedType: number | null): Vote {
  return resolvedType === 0 ? "solved" : resolvedType === 1 ? "unsolved" : null;
}

/** The problem of a reply; an answer without one is of the wrong shape. */
function readProblem(obj: unknown): CommonProblemDetailModel {
  if (obj === null || obj === undefined) throw new JsonTypeError("the reply holds no problem");
  return CommonProblemDetailModel.fromJson(obj);
}

/**
 * One common problem with the user's vote. A vote goes out one at a time and the page shows what
 * the server stored: a refused vote leaves the earlier one.
 */
export class DetailscommonproblemsController extends Controller {
  /**
   * Stays null when the arguments hold no usable id; then nothing is loaded and votes are ignored.
   */
  problemId: number | null = null;
  readonly detail: ServerRead<CommonProblemDetailModel>;
  readonly problemDetail = computed(() => this.detail.value.value);
  /** The vote the server took while the page is open; until then the one it read. */
  private readonly submitted = signal<Vote | undefined>(undefined);
  /**
   * An accepted vote wins over the one read: with resolvedType 1 read and "solved" just accepted,
   * this gives "solved". While `submitted` is undefined the read value shows through.
   */
  readonly vote = computed(
    () => this.submitted.value ?? voteOf(this.problemDetail.value?.resolvedType ?? null),
  );
  readonly voting = signal(false);

  constructor({ reach }: { reach: ServerReach }) {
    super();
    this.detail = this.register(
      new ServerRead(() => this.readDetail(), { reach, isEmpty: () => false, tag: TAG }),
    );
  }

  override onInit(): void {
    const args = isJsonMap(this.arguments) ? this.arguments : {};
    // Only a whole number is taken. The text "102" and the number 1.5 both give null.
    this.problemId = typeof args.id === "number" && Number.isInteger(args.id) ? args.id : null;
    if (this.problemId !== null) void this.detail.load();
  }

  private async readDetail() {
    const userId = await this.getUserId();
    if (userId === null) return readFailure(tr("UserInfoNotFound"));
    // The cast holds because onInit starts the load only once an id is set.
    return readReply(await getCommonProblemById(this.problemId as number, userId), readProblem, TAG);
  }

  async submitFeedback(solved: boolean): Promise<void> {
    // Nothing is awaited between this check and setting the flag, so two quick calls cannot both
    // pass.
    if (this.problemId === null || this.voting.peek()) return;
    this.voting.value = true;
    try {
      const reply = await Api.updateCommonProblemSolve({ id: this.problemId, type: solved ? 0 : 1 });
      // The page may have closed during the request; then neither a signal nor a toast is touched.
      if (this.isClosed) return;
      // Any other flag leaves `submitted` alone, so the earlier vote stays on show, and the
      // server's message is shown if there is one.
      if (reply.flag === 1) {
        this.submitted.value = solved ? "solved" : "unsolved";
        overlays.toast(tr("FeedbackSubmitted"));
      } else if (reply.msg) {
        overlays.toast(reply.msg);
      }
    } catch (error) {
      log(TAG, `提交反馈失败: ${describeError(error)}`);
      if (!this.isClosed) overlays.toast(tr("SubmitFeedbackFailed"), "error");
    } finally {
      // Runs after a refusal or an error too, so the user can vote again.
      if (!this.isClosed) this.voting.value = false;
    }
  }

  /**
   * Tries the stored user first and asks the server only if that gives no id. A failure on either
   * way ends in null, which readDetail turns into a failed read with its own message.
   */
  private async getUserId(): Promise<Id | null> {
    const stored = await UserInfoModel.loadFromLocal().catch(() => null);
    if (stored?.userId != null) return stored.userId;
    // Taken before the request, so that holds() afterwards tells whether the session that asked is
    // still the current one. If it is not, the reply is neither saved nor used.
    const session = sessionStamp();
    try {
      const reply = await Api.getUserInfo();
      if (reply.flag === 1 && reply.obj && session.holds()) {
        const user = UserInfoModel.fromJson(reply.obj);
        // A failed save is only logged; the id just received is still good for this read.
        await user
          .saveToLocal()
          .catch((error: unknown) => log(TAG, `保存用户信息失败: ${describeError(error)}`));
        return user.userId ?? null;
      }
    } catch (error) {
      log(TAG, `获取用户信息失败: ${describeError(error)}`);
    }
    return null;
  }
}
