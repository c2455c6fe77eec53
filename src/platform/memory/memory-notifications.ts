/*
 * Keeps each notification in a list instead of posting it, and hands a tap's payload to the
 * callback that initialize stored.
 */
import type { LocalNotificationOptions, LocalNotifications } from "../notifications";

/** For tests: keeps what was shown and taps a notification on request. */
export class MemoryLocalNotifications implements LocalNotifications {
  options: LocalNotificationOptions | undefined;
  readonly shown: Array<{ id: number; title: string; body: string; payload: string | null }> = [];

  async initialize(options: LocalNotificationOptions): Promise<boolean> {
    this.options = options;
    return true;
  }

  async show(id: number, title: string, body: string, payload?: string): Promise<void> {
    this.shown.push({ id, title, body, payload: payload ?? null });
  }

  tap(payload: string | null): void {
    // Before initialize there are no options, so a tap is dropped without an error.
    this.options?.onTap(payload);
  }
}
