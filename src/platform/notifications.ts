// Local notifications posted on the phone. A tap on one hands its payload text back to the app.

export interface LocalNotificationOptions {
  /** The small icon's resource name on Android. */
  defaultIcon: string;
  /** A tapped notification's payload (null when it carried none). */
  onTap: (payload: string | null) => void;
}

export interface LocalNotifications {
  /** Sets up the library and its tap callback; false when the phone cannot show any. */
  initialize(options: LocalNotificationOptions): Promise<boolean>;
  show(id: number, title: string, body: string, payload?: string): Promise<void>;
}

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
    this.options?.onTap(payload);
  }
}
