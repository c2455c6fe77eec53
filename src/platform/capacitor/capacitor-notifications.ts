import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { errorMessage, logWarn } from "../../app/log";
import type { LocalNotificationOptions, LocalNotifications } from "../notifications";

/** Android keeps notification ids as 32-bit integers. */
const ID_RANGE = 2_147_483_647;

/**
 * Notifications in the phone's tray. The payload rides in the notification's extra data and comes
 * back when the user taps it (also when the tap started the app).
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private icon: string | undefined;

  constructor(private readonly plugin: LocalNotificationsPlugin) {}

  async initialize(options: LocalNotificationOptions): Promise<boolean> {
    // The plugin takes a drawable's bare name; a reference to another resource leaves its default.
    this.icon = /^[a-z0-9_]+$/.test(options.defaultIcon) ? options.defaultIcon : undefined;
    try {
      await this.plugin.addListener("localNotificationActionPerformed", (action) => {
        const payload: unknown = action.notification.extra?.payload;
        options.onTap(typeof payload === "string" ? payload : null);
      });
      return true;
    } catch (error) {
      logWarn("Notifications", `not available: ${errorMessage(error)}`);
      return false;
    }
  }

  async show(id: number, title: string, body: string, payload?: string): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: Math.abs(Math.trunc(id)) % ID_RANGE,
          title,
          body,
          extra: payload === undefined ? undefined : { payload },
          ...(this.icon ? { smallIcon: this.icon } : {}),
        },
      ],
    });
  }
}
