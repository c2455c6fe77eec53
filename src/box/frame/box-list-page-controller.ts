import { computed, signal } from "@preact/signals-core";
import { logWarn } from "../../app/log";
import { tr } from "../../core/langs/tr";
import { changeResult } from "../../core/network/api-response";
import { lookUntilKnown } from "../../core/network/outcome-learning";
import type { ServerReach } from "../../core/network/server-reach";
import { type ReadBack, sendBoxCommand } from "../channel/box-command-channel";
import type { ReadableBoxCommand } from "../channel/box-command-type";
import { BoxPageController, type BoxPageOptions } from "./box-page-controller";
import type { FreshOutcome, FreshWrite, Learnt } from "./fresh-write";

export interface BoxListPageOptions extends BoxPageOptions {
  reach: ServerReach;
}

/** A write whose answer was lost, waiting for a read that shows what the box holds. */
interface Unknown {
  readonly wanted: string;
  readonly before: string;
  readonly settle: (learnt: Learnt) => void;
}

/**
 * A box page whose lists are written whole. Each write first reads the list again and applies the
 * page's one change to what the box holds now, so a list another phone changed meanwhile is never
 * written over with an older one. A write whose answer was lost keeps the page from further
 * changes until a read (once the server answers again) shows whether the box took it.
 */
export abstract class BoxListPageController extends BoxPageController {
  override readonly checking = signal(false);
  override readonly canEdit = computed(() => this.pageState.value === "ready" && !this.checking.value);
  private readonly reach: ServerReach;
  /** The message each list had on the box at the last read or write; "" for nothing configured. */
  private readonly heldTexts = new Map<ReadableBoxCommand, string>();
  private readonly unknown = new Map<ReadableBoxCommand, Unknown>();

  constructor(options: BoxListPageOptions) {
    super(options);
    this.reach = options.reach;
  }

  /** Every read that succeeds tells what the box holds, and settles a lost answer's outcome. */
  protected override async readBack(type: ReadableBoxCommand): Promise<ReadBack> {
    const back = await super.readBack(type);
    if (back.kind === "failed") return back;
    const text = back.kind === "configured" ? back.data : "";
    this.heldTexts.set(type, text);
    const pending = this.unknown.get(type);
    if (pending) {
      this.unknown.delete(type);
      pending.settle(text === pending.wanted ? "sent" : text === pending.before ? "absent" : "changed");
    }
    return back;
  }

  /**
   * Reads the list, applies the change to it and writes the result behind the blocking overlay.
   * A list that changed elsewhere so that the change no longer fits is shown instead, and nothing
   * is written; a list that holds the change already is not written again.
   */
  protected async writeFresh<S>(
    type: ReadableBoxCommand,
    plan: FreshWrite<S>,
    overlayText = "",
  ): Promise<FreshOutcome> {
    if (!this.canEdit.peek()) return { kind: "blocked" };
    return this.withOverlay(overlayText, async () => {
      const back = await this.readBack(type);
      if (this.isClosed) return { kind: "blocked" };
      if (back.kind === "failed") return { kind: "unread", msg: back.msg };
      const before = back.kind === "configured" ? back.data : "";
      const held = plan.read(before);
      if (held === null) return { kind: "unread", msg: "" };
      const next = plan.apply(held);
      if (next === null) {
        plan.show(held);
        return { kind: "changed" };
      }
      let message: string;
      try {
        message = plan.format(next);
      } catch (error) {
        logWarn(this.tag, `指令无法生成: ${String(error)}`);
        plan.show(held);
        return { kind: "threw", error };
      }
      if (message === before) {
        plan.show(next);
        return { kind: "sent" };
      }
      let outcome: FreshOutcome;
      try {
        const reply = await sendBoxCommand(type, this.imei, message);
        const result = changeResult(reply);
        outcome =
          result.kind === "done"
            ? { kind: "sent" }
            : result.kind === "unknown"
              ? { kind: "unknown", learnt: this.learn(type, plan, message, before) }
              : { kind: "refused", msg: result.msg };
      } catch (error) {
        logWarn(this.tag, `保存失败: ${String(error)}`);
        outcome = { kind: "threw", error };
      }
      if (outcome.kind === "sent") {
        this.heldTexts.set(type, message);
        plan.show(next);
      } else if (!this.isClosed) {
        plan.show(held);
      }
      return outcome;
    });
  }

  /**
   * Tells how a write ended: the page's own text for a success (`saved`; none says nothing), its
   * failure text (`failureKey`) where the server gave none, a list changed elsewhere (`changedKey`),
   * a lost answer and, once learnt, what came of it.
   */
  protected report(
    outcome: FreshOutcome,
    failureKey: string,
    saved?: string,
    changedKey = "ListChangedElsewhere",
  ): void {
    switch (outcome.kind) {
      case "sent":
        if (saved) this.toast(saved, "success");
        return;
      case "changed":
        this.toast(tr(changedKey), "error");
        return;
      case "blocked":
        if (this.checking.peek()) this.toast(tr("OutcomeUnknownChecking"));
        return;
      case "unknown":
        this.toast(tr("OutcomeUnknownChecking"), "error");
        void outcome.learnt.then((learnt) => {
          if (learnt === "sent") this.toast(saved ?? tr("SaveConfirmed"), "success");
          else if (learnt === "absent") this.toast(tr("NotSavedTryAgain"), "error");
          else if (learnt === "changed") this.toast(tr(changedKey), "error");
        });
        return;
      case "refused":
      case "unread":
        this.toast(outcome.msg || tr(failureKey), "error");
        return;
      case "threw":
        this.toast(tr(failureKey), "error");
    }
  }

  /**
   * Reads the list until a read succeeds (at once, then whenever the server answers again); the
   * page takes what the read shows.
   */
  private learn<S>(
    type: ReadableBoxCommand,
    plan: FreshWrite<S>,
    wanted: string,
    before: string,
  ): Promise<Learnt> {
    this.checking.value = true;
    const learnt = new Promise<Learnt>((settle) => {
      this.unknown.set(type, { wanted, before, settle });
      this.register(() => settle("closed"));
    });
    // Any read that succeeds settles it, this one's or another's.
    void lookUntilKnown(async () => ((await this.readBack(type)).kind === "failed" ? null : true), {
      reach: this.reach,
      lifetime: this.disposables,
    });
    return learnt.then((result) => {
      if (this.isClosed) return "closed";
      this.checking.value = this.unknown.size > 0;
      if (result !== "absent") {
        const shown = plan.read(this.heldTexts.get(type) ?? "");
        if (shown !== null) plan.show(shown);
      }
      return result;
    });
  }
}
