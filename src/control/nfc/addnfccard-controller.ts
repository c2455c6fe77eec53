// Binding a new NFC card: the chair is told to start, polled every 2 s within a 20 s window, and
// its status replies shown; the page closes with the card the chair reports. The protocol has no
// stop command, so leaving or timing out ends the window on the app's side only.
import { signal } from "@preact/signals-core";
import { SecondsCountdown } from "../../app/countdown";
import type { MonotonicClock } from "../../app/monotonic-clock";
import type { Navigator } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { WheelchairCommands } from "../../device";
import { NfcReply, newCard } from "./nfc-cards";
import { openNotice } from "./nfc-dialogs";
import { NfcPageController, type NfcPageDeps } from "./nfc-page-controller";

export const BIND_WINDOW_S = 20;
export const POLL_MS = 2000;

/** Status replies (kind 0x0B) by value: the message and whether they end the binding. */
export const BIND_STATUS: Readonly<Record<number, { key: string; ends: boolean }>> = {
  12: { key: "NfcBindCancelled", ends: true },
  13: { key: "NfcSlotsFull", ends: true },
  14: { key: "NfcCardExists", ends: false },
  15: { key: "NfcWrongCardType", ends: true },
};

export interface AddnfccardDeps extends NfcPageDeps {
  nav: Navigator;
  clock: MonotonicClock;
}

export class AddnfccardController extends NfcPageController {
  static readonly builderId = "addnfccard";

  private readonly window: SecondsCountdown;
  /** Seconds left of the window; it stays as it was when the window stops early. */
  readonly countdown: SecondsCountdown["seconds"];
  /** Whether the app is counting and polling. */
  readonly binding = signal(false);
  private finished = false;
  /** A status ended this round of binding (it may come before the start's write has returned). */
  private ended = false;
  private notice: { close: () => void } | null = null;
  /** The window ran out under a status notice: the time-out question follows once it closes. */
  private timedOutUnderNotice = false;
  private stopPolling: (() => void) | null = null;
  private readonly nav: Navigator;

  constructor(deps: AddnfccardDeps) {
    super(deps);
    this.nav = deps.nav;
    this.window = new SecondsCountdown(deps.clock, this.disposables, () => {
      this._stopTimers();
      this._onWindowEnd();
    });
    this.countdown = this.window.seconds;
    this.countdown.value = BIND_WINDOW_S;
  }

  override onInit(): void {
    this.listenNfcCommand((data) => this._handleNfcCommand(data));
  }

  override onReady(): void {
    void this._startBindFlow();
  }

  async _startBindFlow(): Promise<void> {
    this.ended = false;
    await this.sendNfc(WheelchairCommands.nfcStartBinding());
    if (this.isClosed || this.finished || this.ended) return;
    this._startCountdown();
    this._startScanPolling();
  }

  _startCountdown(): void {
    this.binding.value = true;
    this.window.start(BIND_WINDOW_S * 1000);
  }

  _startScanPolling(): void {
    this.stopPolling?.();
    const poll = () => {
      if (!this.finished) void this.sendNfc(WheelchairCommands.nfcScanPoll());
    };
    this.stopPolling = this.disposables.interval(poll, POLL_MS);
    poll();
  }

  _stopTimers(): void {
    this.window.stop();
    this.stopPolling?.();
    this.stopPolling = null;
    this.binding.value = false;
  }

  _handleNfcCommand(data: readonly number[]): void {
    if (this.finished || this.isClosed) return;
    const [kind, ...payload] = data;
    if (kind === NfcReply.bindStatus && payload.length > 0) this._handleBindStatus(payload[0] as number);
    else if (kind === NfcReply.cardBound && payload.length >= 4) this._finishBinding(payload.slice(0, 4));
  }

  _handleBindStatus(status: number): void {
    const known = BIND_STATUS[status];
    if (known) void this._showStatusDialog(known.key, known.ends);
  }

  async _showStatusDialog(key: string, shouldBack: boolean): Promise<void> {
    if (this.notice || this.finished) return;
    if (shouldBack) {
      this.ended = true;
      this._stopTimers();
    }
    const opened = openNotice(this.overlays, tr(key), [{ text: tr("NfcOk"), value: true }]);
    this.notice = opened;
    await opened.answer;
    this.notice = null;
    if (this.finished || this.isClosed) return;
    if (shouldBack) this.closePage();
    else if (this.timedOutUnderNotice) this._onWindowEnd();
  }

  /** The 20 s are over: the time-out question, or after the notice that is open now. */
  private _onWindowEnd(): void {
    if (this.finished) return;
    if (this.notice) {
      this.timedOutUnderNotice = true;
      return;
    }
    this.timedOutUnderNotice = false;
    void this._showTimeoutDialog();
  }

  async _showTimeoutDialog(): Promise<void> {
    if (this.notice || this.finished) return;
    const opened = openNotice(this.overlays, `${tr("NfcReadTimeout")}\n${tr("NfcChairMayStillBind")}`, [
      { text: tr("Cancel"), value: false, tone: "second" },
      { text: tr("Retry"), value: true },
    ]);
    this.notice = opened;
    const retry = await opened.answer;
    this.notice = null;
    if (this.finished || this.isClosed) return;
    if (retry === true) void this._startBindFlow();
    else this.closePage();
  }

  /** The chair bound a card: any notice of this page closes, then the page with the record. */
  _finishBinding(bytes: readonly number[]): void {
    this.finished = true;
    this._stopTimers();
    this.notice?.close();
    this.notice = null;
    this.closePage(newCard(bytes, "新用户卡", true));
  }

  private closePage(result?: unknown): void {
    const entry = this.nav.stack.peek().find((page) => page.controller === this);
    if (entry) this.nav.remove(entry, result);
  }

  override onClose(): void {
    // Leaving while the window runs: the chair may still take a card until its own time-out.
    if (this.binding.peek() && !this.finished) this.overlays.toast(tr("NfcChairMayStillBind"));
    this._stopTimers();
    this.notice?.close();
    this.notice = null;
    super.onClose();
  }
}
