/*
 * Draws a box's settings page: name and number at the top, cards of menu rows below, and an unbind
 * button when the controller allows it. The rows come from a static table whose entries carry
 * translation keys and a callback into the controller, so the view itself decides nothing about
 * navigation. The header reads the controller's values while rendering, which lets a saved name
 * appear there. Editing runs through a form sheet that hands the typed values back to the
 * controller's save.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon, type IconName, Picture } from "../../ui/icons";
import { showFormSheet } from "../frame/form-sheet";
import { BoxMoreSettingsController, DEVICE_NAME_MAX } from "./box-more-settings-controller";
import "./more-settings.css";

/**
 * `title` and `subtitle` are translation keys that pass through `tr` at render time, and `badge`
 * is a CSS background. `action` becomes both the `data-action` attribute, which the tests select
 * rows by, and the row's key, so it must be unique within its card.
 */
interface MenuEntry {
  title: string;
  subtitle: string;
  icon: IconName;
  badge: string;
  action: string;
  /**
   * The controller comes in as an argument because the table is built once, when the module loads,
   * before a page has a controller.
   */
  tap: (controller: BoxMoreSettingsController) => void;
}

/**
 * The outer list holds the cards and the inner lists their rows, both in screen order. A card is
 * keyed by the action of its first row, so give a new card at least one row, with an action that
 * no other card starts with.
 */
const CARDS: readonly (readonly MenuEntry[])[] = [
  [
    {
      title: "ModeSettings",
      subtitle: "SetWorkMode",
      icon: "settings",
      badge: "#4c8dff",
      action: "mode",
      tap: (c) => c.onModeSettingsTap(),
    },
    {
      title: "GreetingSettings",
      subtitle: "SetDeviceGreeting",
      icon: "voice",
      badge: "#ff9f43",
      action: "greeting",
      tap: (c) => c.onGreetingSettingsTap(),
    },
  ],
  [
    {
      title: "HealthStatistics",
      subtitle: "StatisticsDailySteps",
      icon: "trophy",
      badge: "#2bc48a",
      action: "health",
      tap: (c) => c.onHealthStatisticsTap(),
    },
  ],
  [
    {
      title: "SettingsAlarmSettings",
      subtitle: "SettingsAlarmSettings",
      icon: "alarm",
      badge: "#ff6b6b",
      action: "alarm",
      // Title and subtitle share one key here, so the row shows the same words twice; a test
      // expects exactly that.
      tap: (c) => c.onAlarmSettingsTap(),
    },
  ],
];

/**
 * `peek` takes the values as they are at the moment of opening, so after a save the next sheet
 * starts from the saved ones. The name field accepts twice `DEVICE_NAME_MAX`, which lets an
 * overlong name be typed and then refused with a notice instead of being cut without a word.
 */
function editDeviceInfo(controller: BoxMoreSettingsController): void {
  void showFormSheet({
    title: tr("EditInfo"),
    testId: "edit-info-dialog",
    fields: [
      {
        label: tr("DeviceName"),
        initial: controller.deviceName.peek(),
        placeholder: tr("PleaseInput"),
        maxLength: DEVICE_NAME_MAX * 2,
        testId: "edit-info-name",
      },
      {
        label: tr("SIMCardNumber"),
        initial: controller.bindingPhone.peek(),
        placeholder: tr("PleaseInput"),
        type: "tel",
        maxLength: 16,
        testId: "edit-info-phone",
      },
    ],
    // The values arrive in the order of `fields`, name first and phone second, so reordering the
    // fields means reordering this pattern too. The controller's answer is returned to the sheet,
    // which stays open after a refusal and closes after a save or when nothing changed.
    submit: ([name = "", phone = ""]) => controller.saveDeviceInfo(name, phone),
  });
}

function MenuRow({ entry, controller }: { entry: MenuEntry; controller: BoxMoreSettingsController }) {
  return (
    <button
      type="button"
      class="box-more-row"
      data-action={entry.action}
      onClick={() => entry.tap(controller)}
    >
      <span class="box-more-badge" style={{ background: entry.badge }}>
        <Icon name={entry.icon} class="box-more-badge-icon" />
      </span>
      <span class="box-more-row-texts">
        <span class="box-more-row-title">{tr(entry.title)}</span>
        <span class="box-more-row-subtitle">{tr(entry.subtitle)}</span>
      </span>
      <Icon name="chevron" weight={2} class="box-more-row-chevron" />
    </button>
  );
}

function BoxMoreSettingsView() {
  // The controller comes from the factory given to `definePage` at the end; rows and buttons below
  // all act on this same instance.
  const controller = useController(BoxMoreSettingsController);
  return (
    <div class="box-more-page" data-testid="box-more-settings">
      <CommonTransparentAppBar title="" />
      <div class="box-more-scroll">
        <section class="box-more-device">
          <div class="box-more-device-texts">
            <div class="box-more-device-name-line">
              <span class="box-more-device-name" data-testid="more-device-name">
                {controller.deviceName.value}
              </span>
              <button
                type="button"
                class="box-more-edit"
                aria-label={tr("EditInfo")}
                data-testid="more-edit"
                onClick={() => editDeviceInfo(controller)}
              >
                <Icon name="edit" class="box-more-edit-icon" />
              </button>
            </div>
            <span class="box-more-device-imei" data-testid="more-device-imei">
              {controller.deviceId.value}
            </span>
          </div>
          <Picture name="box" class="box-more-device-picture" />
        </section>
        {CARDS.map((card) => (
          <div class="box-more-card" key={card[0]?.action}>
            {card.map((entry) => (
              <MenuRow key={entry.action} entry={entry} controller={controller} />
            ))}
          </div>
        ))}
      </div>
      {controller.canUnbind && (
        <div class="box-more-unbind">
          <button
            type="button"
            class="box-more-unbind-button"
            data-testid="more-unbind"
            onClick={() => controller.onDeviceUnbindTap()}
          >
            {tr("UnbindDevice")}
          </button>
        </div>
      )}
    </div>
  );
}

/** A box's less frequent settings, opened from the home page's box grid. */
export const BoxMoreSettingsPage = definePage({
  name: "BoxMoreSettingsPage",
  view: BoxMoreSettingsView,
  // A factory and not an instance, so the controller is not created when the module is imported.
  controller: () => new BoxMoreSettingsController(),
});
