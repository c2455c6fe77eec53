// Text with controls or direction overrides typed into a page that stores or sends it: the page says
// why, and nothing reaches the stand-in.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type CloudServer, DEMO } from "../../sim/cloud/index";
import type { UsernamesettingsController } from "../../src/account/profile/usernamesettings-controller";
import { UsernamesettingsPage } from "../../src/account/profile/usernamesettings-page";
import type { Controller } from "../../src/app/controller";
import { definePage, nav, type PageDef } from "../../src/app/navigator";
import { overlays } from "../../src/app/overlays";
import type { AlarmController } from "../../src/box/alarm/alarm-controller";
import { AlarmEditController } from "../../src/box/alarm/alarm-edit-controller";
import { AlarmPage } from "../../src/box/alarm/alarm-page";
import { ContactsController } from "../../src/box/contacts/contacts-controller";
import { ContactsPage } from "../../src/box/contacts/contacts-page";
import type { GreetingsettingsController } from "../../src/box/greetings/greetings-controller";
import { GreetingsettingsPage } from "../../src/box/greetings/greetings-page";
import type { BoxMoreSettingsController } from "../../src/box/more-settings/box-more-settings-controller";
import { BoxMoreSettingsPage } from "../../src/box/more-settings/box-more-settings-page";
import { tr } from "../../src/core/langs/tr";
import type { PersonInfoController } from "../../src/family/members/person-info-page";
import { PersonInfoPage } from "../../src/family/members/person-info-page";
import type { DomesticversionemailloginController } from "../../src/login/email/domestic-email-login-controller";
import { DomesticversionemailloginPage } from "../../src/login/email/domestic-email-login-page";
import type { MapsmsController } from "../../src/maps/sms/map-sms-controller";
import { MapsmsPage } from "../../src/maps/sms/map-sms-page";
import { DeviceItemModel } from "../../src/models/device-records";
import { homeStandIn, type OpenedHome, openHome, until } from "../support/home-fixture";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  // Vitest runs beforeAll hooks in the order they were registered, so whatever homeStandIn()
  // registers for itself has run before the cloud is read here.
  cloud = stand.cloud;
});
// The overlays are shared by all rows, so one that a page leaves open must not carry over into the
// next.
afterEach(() => overlays.closeAll());

/**
 * An empty page for the bottom of the stack, which gives the page under test something to lie on
 * and go back to.
 */
const Below = definePage({ name: "Below", view: () => null });
const box = DeviceItemModel.fromJson({
  imei: DEMO.boxImei,
  cardId: 30002,
  cardName: "关爱盒子",
  deviceType: "N5100",
});
/**
 * The message expected of a row that names none of its own.
 */
const CONTROLS = tr("TextHasControlCharacters");
const toastText = () => overlays.toastEntry.value?.text;

/**
 * Resets the stack to Below, opens the page on top and hands back its controller. The navigation's
 * promise is not awaited, so nav.current must already be the new page when it is read on the next
 * line. The cast to C is unchecked: the caller has to name the controller that the page really
 * makes.
 */
async function open<C extends Controller>(def: PageDef, args?: unknown): Promise<C> {
  nav.offAll(Below);
  void nav.to(def, args === undefined ? {} : { arguments: args });
  const controller = nav.current?.controller as C;
  // This helper renders no view, so the controller's ready step is run by hand. Rows whose page
  // loads something then wait for its loading flag before they act.
  controller._ready();
  return controller;
}

/**
 * One way to get bad text into a page. The act does everything up to the attempt to save or send,
 * and the test at the end compares the message shown and the requests counted.
 */
interface Row {
  page: string;
  /** Requests below the API base that must not go out. */
  paths: readonly string[];
  /** Types the text and taps; answers the message the page showed when it is not a toast. */
  act: (opened: OpenedHome) => Promise<string | undefined>;
  /**
   * Left out when the refusal is the one about control characters; set it when the page turns the
   * text down for another reason.
   */
  message?: string;
}

const rows: Row[] = [
  {
    page: "new family, an override in its name",
    paths: ["/v1/api/robot/personBind/savePersonInfo"],
    act: async () => {
      const page = await open<PersonInfoController>(PersonInfoPage);
      // The text is written straight into the controller's signal, past any filtering a text field
      // does, so the check made on saving has to catch it. U+202E reverses the display of what
      // follows it and is invisible itself.
      page.name.value = "外婆\u202e";
      await page.onSave();
      return undefined;
    },
  },
  {
    page: "box name with BEL",
    paths: ["/v1/parent/miniapp/card/updateDevice"],
    act: async () => {
      const page = await open<BoxMoreSettingsController>(BoxMoreSettingsPage, {
        deviceName: "关爱盒子",
        deviceId: DEMO.boxImei,
        cardId: 30002,
        bindingPhone: "13800138000",
        item: box,
      });
      // This page answers with its message instead of showing a toast. A null answer becomes
      // undefined, and the test then falls back to the toast's text.
      return (await page.saveDeviceInfo("关爱\u0007盒子", "13800138000")) ?? undefined;
    },
  },
  {
    page: "alarm label with NUL",
    paths: ["/v1/parent/miniapp/command/sendMsg"],
    act: async () => {
      const list = await open<AlarmController>(AlarmPage, { imei: DEMO.boxImei });
      await until(() => !list.isLoading.value);
      // The promise is kept and not awaited here, because the editor it opens has to be filled in
      // and closed first.
      const adding = list.addAlarm();
      await until(() => nav.current?.controller instanceof AlarmEditController);
      const editor = nav.current?.controller as AlarmEditController;
      editor.onContentChanged("起床\u0000");
      editor.saveAlarm();
      // The same editor still being on top shows that the refused save did not close it.
      expect(nav.current?.controller).toBe(editor);
      // Leaving the editor lets the pending addAlarm() finish, so the row does not end with a call
      // still running.
      nav.back();
      await adding;
      return undefined;
    },
  },
  {
    page: "contact remark with ESC",
    paths: ["/v1/parent/miniapp/command/sendMsg"],
    act: async () => {
      const page = await open<ContactsController>(
        definePage({
          name: "ContactsPage",
          view: ContactsPage.view,
          // The page keeps its own view but gets a controller that answers yes to any delete
          // confirmation, so no dialog can hold the row up.
          controller: () => new ContactsController({ confirmDelete: async () => true }),
        }),
        { imei: DEMO.boxImei },
      );
      await until(() => !page.isLoading.value);
      page.addContact();
      // Relies on addContact() putting the new contact at the end of the list.
      const added = page.contacts.value.at(-1)!;
      // The number is filled in so that the remark is the part left to object to.
      page.updatePhone(added.id, "13900139000");
      page.updateRemark(added.id, "\u001b[2J爸爸");
      await page.onSave();
      return undefined;
    },
  },
  {
    page: "own greeting with an isolate",
    paths: ["/v1/api/robot/deviceGreeting/addDeviceGreeting"],
    act: async () => {
      const page = await open<GreetingsettingsController>(GreetingsettingsPage, { item: box });
      await until(() => !page.isLoading.value);
      await page.addCustomGreeting("早\u2066安");
      return undefined;
    },
  },
  {
    page: "map message with BEL",
    paths: ["/v1/parent/miniapp/command/sendMsg"],
    act: async (opened) => {
      await until(() => opened.family.deviceList.value.length === 2);
      // Selects the second device, which is why the row first waits until the family's list holds
      // both.
      opened.family.selectedDeviceIndex.value = 1;
      const page = await open<MapsmsController>(MapsmsPage);
      await until(() => !page.isLoadingTemplates.value);
      page.smsText.value = "我到家了\u0007";
      await page.sendSMS();
      return undefined;
    },
  },
  {
    page: "message template with ESC",
    paths: ["/v1/parent/miniapp/msgTemplate/add"],
    act: async () => {
      const page = await open<MapsmsController>(MapsmsPage);
      await until(() => !page.isLoadingTemplates.value);
      page.templateText.value = "\u001b[31m回家";
      await page.addNewTemplate();
      return undefined;
    },
  },
  {
    page: "profile nickname with a right-to-left override",
    paths: ["/v1/parent/miniapp/robotUser/updUserBaseInfo"],
    act: async () => {
      // The bad text is the page's starting value and nobody types it: a name that already holds
      // an override is refused on saving as well. With the override, the last three letters
      // display as png.
      const page = await open<UsernamesettingsController>(UsernamesettingsPage, {
        isNickname: true,
        initialText: "小明\u202egnp",
      });
      await page.saveInput();
      return undefined;
    },
  },
  {
    page: "e-mail login with an address of no domain",
    paths: ["/v1/parent/miniapp/email/login"],
    message: tr("PleaseEnterCorrectEmail"),
    act: async () => {
      const page = await open<DomesticversionemailloginController>(DomesticversionemailloginPage);
      // An address with something on both sides of the at sign but no dot after it. The password
      // is filled in, so the address is what the message is about.
      page.email.value = "user@example";
      page.password.value = "abc123";
      await page.emailLogin();
      return undefined;
    },
  },
];

describe("text a page cannot store or send", () => {
  it.each(rows)("$page: the page says why and sends nothing", async (row) => {
    const opened = await openHome(cloud);
    // Drops any toast left by the row before or by opening the home, which could otherwise pass
    // for this row's message.
    overlays.toastEntry.value = null;
    // Counts requests to the row's own paths only, because opening a page may load other things.
    // The cloud is shared between rows and keeps its list, so the number is compared with the one
    // taken just before the act.
    const sent = () => cloud.requests.filter((request) => row.paths.includes(request.path)).length;
    const before = sent();
    const shown = await row.act(opened);
    // A message returned by the act comes before the toast. If the page says nothing at all, both
    // are undefined and the comparison fails.
    expect(shown ?? toastText()).toBe(row.message ?? CONTROLS);
    expect(sent()).toBe(before);
  });
});
