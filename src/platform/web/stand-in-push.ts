import { PUSH_SUCCESS, type PushAnswer, type PushPayload, type PushReceivers, type PushSdk } from "../push";

type Delivery = { kind?: unknown; payload?: unknown };

/** The longest wait between two polls while the stand-in does not answer. */
const MAX_WAIT_MS = 8000;

/**
 * Demo builds only: a push channel over the stand-in server. It polls a test route for payloads a
 * test queued and hands them to the receivers the way the phone's SDK would; while the stand-in
 * does not answer, each poll waits twice as long as the one before.
 */
export class StandInPushSdk implements PushSdk {
  private receivers: PushReceivers | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waitMs: number;

  constructor(
    private readonly nextUrl: string,
    private readonly intervalMs = 500,
  ) {
    this.waitMs = intervalMs;
  }

  async initPush(): Promise<PushAnswer> {
    return { code: PUSH_SUCCESS };
  }

  addMessageReceiver(receivers: PushReceivers): void {
    this.receivers = receivers;
    if (this.timer === undefined) this.schedule();
  }

  async getDeviceId(): Promise<string | null> {
    return "stand-in-device";
  }

  async bindAccount(): Promise<PushAnswer> {
    return { code: PUSH_SUCCESS };
  }

  async unbindAccount(): Promise<PushAnswer> {
    return { code: PUSH_SUCCESS };
  }

  async setBadgeNum(): Promise<void> {}

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.timer = setTimeout(() => void this.poll(), this.waitMs);
  }

  private async poll(): Promise<void> {
    try {
      const reply = (await (await fetch(this.nextUrl)).json()) as { obj?: Delivery | null };
      this.waitMs = this.intervalMs;
      if (reply.obj) this.deliver(reply.obj);
    } catch {
      // The stand-in may be restarting; the next poll tries again, later.
      this.waitMs = Math.min(this.waitMs * 2, MAX_WAIT_MS);
    }
    if (this.timer !== undefined) this.schedule();
  }

  private deliver({ kind, payload }: Delivery): void {
    if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return;
    const map = payload as PushPayload;
    if (kind === "message") this.receivers?.onMessage?.(map);
    else if (kind === "opened") this.receivers?.onNotificationOpened?.(map);
    else this.receivers?.onNotification?.(map);
  }
}
