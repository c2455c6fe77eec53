// The care box feature. Its pages are opened by name through this table; a push naming the alarm
// page opens it for the device the push names, else the current one.
import { log } from "../app/log";
import type { PageTable } from "../app/navigator";
import { registry } from "../app/registry";
import { DeviceService } from "../core/device-service";
import { payloadImei } from "../core/push/push-payload";
import type { PushTapTarget } from "../core/push/push-targets";

/**
 * Each page module is loaded by its import only when its entry is called. The keys are the names
 * passed to the navigator, such as "HealthstatisticsPage" from the more-settings controller, so
 * renaming one here breaks those calls.
 */
export const routes: PageTable = {
  AlarmPage: () => import("./alarm/alarm-page").then((m) => m.AlarmPage),
  ContactsPage: () => import("./contacts/contacts-page").then((m) => m.ContactsPage),
  EmergencyNumberPage: () => import("./emergency/emergency-number-page").then((m) => m.EmergencyNumberPage),
  CallRecordsPage: () => import("./call-records/call-records-page").then((m) => m.CallRecordsPage),
  TimedReminderPage: () => import("./reminders/timed-reminder-page").then((m) => m.TimedReminderPage),
  BoxMoreSettingsPage: () =>
    import("./more-settings/box-more-settings-page").then((m) => m.BoxMoreSettingsPage),
  WorkingmodePage: () => import("./working-mode/working-mode-page").then((m) => m.WorkingmodePage),
  CaringmodePage: () => import("./caring-mode/caring-mode-page").then((m) => m.CaringmodePage),
  AlarmsettingsPage: () => import("./alarm-settings/alarm-settings-page").then((m) => m.AlarmsettingsPage),
  AlarmphonenumbersettingPage: () =>
    import("./alarm-settings/alarm-phone-page").then((m) => m.AlarmphonenumbersettingPage),
  GreetingsettingsPage: () => import("./greetings/greetings-page").then((m) => m.GreetingsettingsPage),
  HealthstatisticsPage: () => import("./health/health-page").then((m) => m.HealthstatisticsPage),
};

export const pushTargets: readonly PushTapTarget[] = [
  {
    routes: ["alarm", "alarm_page"],
    page: "AlarmPage",
    // Gives the alarm page its arguments, or undefined when no device can be determined.
    options: (payload) => {
      // The device named by the push wins over the current one, which may be a different box.
      // maybeFind with optional chaining covers a push that arrives before DeviceService is
      // registered.
      const imei = payloadImei(payload) ?? registry.maybeFind(DeviceService)?.getCurrentImei();
      // An empty imei is treated like a missing one, so the page does not open without a device.
      if (imei) return { arguments: { imei } };
      log("AliyunPush", "推送未指明设备且当前无设备，不打开闹钟页");
      return undefined;
    },
  },
];
