// At most one live subscription to each social SDK's responses: a new subscriber cancels the
// current one first, so a finished login never hears the next one's answer.

type Cancel = () => void;

class SubscriptionSlot {
  private current: Cancel | undefined;

  get hasCurrent(): boolean {
    return this.current !== undefined;
  }

  /** Cancels the current subscription and keeps the given one in its place. */
  replace(cancel: Cancel): void {
    this.cancelCurrent();
    this.current = cancel;
  }

  /** Cancels `cancel` only while it is still the current one: a finished page never ends the next one's. */
  cancelIfCurrent(cancel: Cancel | null | undefined): void {
    if (cancel && this.current === cancel) this.cancelCurrent();
  }

  cancelCurrent(): void {
    const cancel = this.current;
    this.current = undefined;
    cancel?.();
  }
}

export const QQSubscriptionManager = new SubscriptionSlot();
export const WeChatSubscriptionManager = new SubscriptionSlot();
