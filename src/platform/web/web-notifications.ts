/*
 * Shows a notification only while permission stands at granted, and hands a click on it to the
 * callback kept by the last initialisation.
 */
import type { LocalNotificationOptions, LocalNotifications } from "../notifications";

/** Local notifications through the browser's Notification API, where the user granted it. */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | undefined;

  async initialize(options: LocalNotificationOptions): Promise<boolean> {
    this.onTap = options.onTap;
    // Tells only that the API exists; permission is looked at anew for each notification.
    return typeof Notification !== "undefined";
  }

  async show(_id: number, title: string, body: string, payload?: string): Promise<void> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const notification = new Notification(title, { body });
    notification.onclick = () => {
      notification.close();
      // The callback is read at the click, and a missing payload reaches it as null.
      this.onTap?.(payload ?? null);
    };
  }
}
