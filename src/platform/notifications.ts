// Local notifications posted on the phone. A tap on one hands its payload text back to the app.

export interface LocalNotificationOptions {
  /** The small icon's resource name on Android. */
  defaultIcon: string;
  /** A tapped notification's payload (null when it carried none). */
  onTap: (payload: string | null) => void;
}

export abstract class LocalNotifications {
  /** Sets up the library and its tap callback; false when the phone cannot show any. */
  abstract initialize(options: LocalNotificationOptions): Promise<boolean>;
  abstract show(id: number, title: string, body: string, payload?: string): Promise<void>;
}
