import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { logWarn } from "../../app/log";
import type { Overlays, ToastKind } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { type ApiResponse, changeResult } from "../../core/network/api-response";
import type { ServerReach } from "../../core/network/server-reach";
import { type ReadOutcome, readFailure, ServerRead } from "../../ui/server-read";
import { failedReason, judgeReadBack, type ReadBack, readBoxCommand } from "../channel/box-command-channel";
import type { ReadableBoxCommand } from "../channel/box-command-type";

/**
 * Where a box page stands: reading, editable after a read that succeeded, showing a failed read
 * (with a retry), or without a box to talk to.
 */
export type BoxPageState = "loading" | "ready" | "failed" | "noImei";

/** How a write ended: sent and accepted, refused by the server, failed on the way, or not tried. */
export type WriteOutcome =
  | { kind: "sent" }
  | { kind: "refused"; msg: string }
  | { kind: "threw"; error: unknown }
  | { kind: "blocked" };

export interface BoxPageOptions {
  overlays: Overlays;
  /** A read that failed while the server was away reads again once it answers. */
  reach: ServerReach;
}

/** What to tell after a write that did not go through: the server's text, else the page's own. */
export function failureText(outcome: WriteOutcome, fallbackKey: string): string {
  return outcome.kind === "refused" && outcome.msg !== "" ? outcome.msg : tr(fallbackKey);
}

/** The "imei" of a box page's route arguments; the empty text when absent or not text. */
export function routeImei(args: unknown): string {
  if (typeof args !== "object" || args === null) return "";
  const imei = (args as Record<string, unknown>).imei;
  return typeof imei === "string" ? imei.trim() : "";
}

/**
 * The frame every box page's controller stands on: the IMEI from the route arguments, the first
 * read, the page state, toasts and the blocking overlay around writes. A page without an IMEI
 * says so and offers no edits; a page whose read failed says why, offers a retry and no edits, so
 * a write can never replace what the box holds with a page's defaults.
 */
export abstract class BoxPageController extends Controller {
  /** The id the page's views are drawn under. */
  abstract readonly builderId: string;
  /** Shown when the page has no IMEI. */
  protected abstract readonly missingImeiKey: string;
  /** Shown when the read failed. */
  abstract readonly loadFailedKey: string;

  imei = "";
  /** The page's read: ready once what the box holds is known, failed with the reason. */
  readonly read: ServerRead<true>;
  private readonly noImei = signal(false);
  readonly pageState: ReadonlySignal<BoxPageState> = computed(() => {
    if (this.noImei.value) return "noImei";
    const status = this.read.status.value;
    if (status === "loading") return "loading";
    return status === "failed" && !this.read.hasValue.value ? "failed" : "ready";
  });
  readonly isLoading = computed(() => this.pageState.value === "loading");
  readonly canEdit = computed(() => this.pageState.value === "ready");
  /** Entries read back that the page cannot show; they are kept and written back as they came. */
  readonly hiddenEntries: ReadonlySignal<number> = computed(() => 0);
  /** Whether the outcome of a write whose answer was lost is being learnt; the page waits for it. */
  readonly checking: ReadonlySignal<boolean> = computed(() => false);
  protected readonly overlays: Overlays;
  private overlayCount = 0;
  /** Why the read under way failed, as its requests said; null while none has. */
  private readReason: string | null = null;

  constructor({ overlays, reach }: BoxPageOptions) {
    super();
    this.overlays = overlays;
    this.read = this.register(
      new ServerRead(() => this.readPage(), {
        reach,
        isEmpty: () => false,
        applied: () => this.afterRead(),
        tag: this.tag,
      }),
    );
  }

  /** The page's tag in log lines. */
  protected get tag(): string {
    return this.constructor.name;
  }

  /** The box this page works on, taken once when it opens; the route's "imei" unless told. */
  protected pageImei(args: unknown): string {
    return routeImei(args);
  }

  override onInit(): void {
    this.imei = this.pageImei(this.arguments);
    if (this.imei === "") {
      this.noImei.value = true;
      this.toast(tr(this.missingImeiKey), "error");
      return;
    }
    void this.reload();
  }

  /** Reads the page's data again; a read started later wins over one still under way. */
  reload(): Promise<void> {
    return this.imei === "" ? Promise.resolve() : this.read.load();
  }

  private async readPage(): Promise<ReadOutcome<true>> {
    this.readReason = null;
    if (await this.loadData()) return { ok: true, value: true };
    // Every request answered as asked, yet the page could not take it in: it was not what was asked.
    return readFailure(this.readReason ?? tr("ServerReplyUnreadable"));
  }

  /** Reads and applies the page's data; false when nothing is known about what the box holds. */
  protected abstract loadData(): Promise<boolean>;

  /** Runs after each read that succeeded (the first, a retry, or one once the server answered). */
  protected afterRead(): void {}

  /** One read-back, judged; a failed one says why the page's read failed. */
  protected async readBack(type: ReadableBoxCommand): Promise<ReadBack> {
    const back = judgeReadBack(await readBoxCommand(type, this.imei));
    if (back.kind === "failed") this.readFailed(failedReason(back));
    return back;
  }

  /**
   * The value of a read the page made itself, or null when it failed; the failure's reason is what
   * the page says.
   */
  protected readValue<T>(outcome: ReadOutcome<T>): T | null {
    if (outcome.ok) return outcome.value;
    this.readFailed(outcome.reason);
    return null;
  }

  private readFailed(reason: string): void {
    this.readReason = reason || tr("LoadFailedTryLater");
  }

  /**
   * Runs one write request behind the blocking overlay and judges its reply (for writes that are
   * not a readable command type, such as the working mode). Refused without a successful read.
   */
  protected async request(
    send: () => Promise<ApiResponse<unknown>>,
    overlayText = "",
  ): Promise<WriteOutcome> {
    if (!this.canEdit.peek()) return { kind: "blocked" };
    return this.withOverlay(overlayText, async () => {
      try {
        const result = changeResult(await send());
        return result.kind === "done" ? { kind: "sent" } : { kind: "refused", msg: result.msg };
      } catch (error) {
        logWarn(this.tag, `保存失败: ${String(error)}`);
        return { kind: "threw", error };
      }
    });
  }

  /** Blocks the page while `work` runs; the overlay goes in every case, also if the page closed. */
  protected async withOverlay<T>(text: string, work: () => Promise<T>): Promise<T> {
    this.overlayCount += 1;
    this.overlays.showLoading(text || undefined);
    try {
      return await work();
    } finally {
      this.releaseOverlay();
    }
  }

  /** A toast over the page; nothing once the page has closed. */
  toast(text: string, kind: ToastKind = "plain"): void {
    if (!this.isClosed && text !== "") this.overlays.toast(text, kind);
  }

  override onClose(): void {
    if (this.overlayCount > 0) {
      this.overlayCount = 1;
      this.releaseOverlay();
    }
  }

  private releaseOverlay(): void {
    if (this.overlayCount === 0) return;
    this.overlayCount -= 1;
    if (this.overlayCount === 0) this.overlays.hideLoading();
  }
}
