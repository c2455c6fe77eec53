// Two phones on one account: this page read the box's list, then the other phone wrote it. Each
// write reads the list again first and applies this phone's change to what the box holds.
import { beforeEach, describe, expect, it } from "vitest";
import { boxCommand, DEMO, seedBoxCommand } from "../../../sim/cloud/index";
import { boxStandIn, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav, type PageDef } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import type { AlarmController } from "../alarm/alarm-controller";
import { AlarmPage } from "../alarm/alarm-page";
import type { ContactsController } from "../contacts/contacts-controller";
import { ContactsPage } from "../contacts/contacts-page";
import type { EmergencyNumberController } from "../emergency/emergency-number-controller";
import { EmergencyNumberPage } from "../emergency/emergency-number-page";
import { MedicationReminderEditController } from "../reminders/medication-reminder-edit-controller";
import type { TimedReminderController } from "../reminders/timed-reminder-controller";
import { TimedReminderPage } from "../reminders/timed-reminder-page";
import type { BoxListPageController } from "./box-list-page-controller";

const stand = boxStandIn();
const SEND = "/v1/parent/miniapp/command/sendMsg";
const Below = definePage({ name: "Below", view: () => null });
const [A, B, C, D] = ["13800138000", "15900001111", "17712345678", "13912345678"];
/**
 * Added to every whitelist number in these tests, so two lists differ only in their numbers and
 * remarks.
 */
const WINDOWS = "=0000-2359+0000-2359";

beforeEach(() => signIn(stand.cloud));

/** Writes a message for the box as the other phone would. */
function write(type: number, message: object): void {
  // Goes straight into the cloud's state rather than through the send path, so writes() counts
  // this phone's writes alone.
  seedBoxCommand(stand.cloud.state, DEMO.boxImei, type, JSON.stringify(message));
}

/**
 * Parsed before comparing, so the order of keys in the message does not matter.
 */
const stored = (type: number): unknown =>
  JSON.parse(boxCommand(stand.cloud.state, DEMO.boxImei, type) ?? "null");
const clockList = (entries: string[]) => ({ clockList: entries });
/**
 * Numbers and remarks are matched by position: the remark at index 1 belongs to the number at
 * index 1. A contact without a remark needs an empty text to keep the two in step.
 */
const whitelist = (phones: string[], remarks: string[]) => ({
  addPhones: phones.map((phone) => `${phone}${WINDOWS}`),
  callType: 2,
  dayList: "0+1+2+3+4+5+6",
  delPhones: [],
  remainTag: "GET_INCOMING_CALL",
  whiteNameList: remarks,
});
/**
 * The page shows these fields as numbered contacts: contact 1 is the SOS number, and contact 2 is
 * phone1 with familyName1.
 */
const emergency = (sos: string, phone1: string, name1: string) => ({
  phone1,
  phone2: "",
  phone3: "",
  sosPhone: sos,
  remark: "",
  familyName1: name1,
  familyName2: "",
  familyName3: "",
});
const writes = () => stand.cloud.requests.filter((request) => request.path === SEND).length;

/**
 * Returns only after the first read has ended. A write by the other phone before that could
 * already be in the page's list, and there would be nothing to merge.
 */
async function open<T extends BoxListPageController>(page: PageDef): Promise<T> {
  nav.offAll(Below);
  void nav.to(page, { arguments: { imei: DEMO.boxImei } });
  const controller = nav.current?.controller as T;
  await until(() => !controller.isLoading.value);
  return controller;
}

interface Case<T extends BoxListPageController> {
  name: string;
  page: PageDef;
  type: number;
  /** What the box held when this phone opened the page. */
  before: object;
  /** What the other phone wrote after that. */
  other: object;
  /** This phone's change. */
  change(page: T): Promise<void>;
  /** What the box holds then. */
  after: unknown;
}

/**
 * Hands the case back untouched. Its type parameter lets each row's change be checked against that
 * row's own controller, before the array is cast to the shared base type.
 */
const row = <T extends BoxListPageController>(c: Case<T>) => c;

const MERGED = [
  row<AlarmController>({
    name: "an alarm switched off, after the other phone added one",
    page: AlarmPage,
    type: 17,
    before: clockList(["1=0700!!0!起床", "2=0800!!0!吃药"]),
    other: clockList(["1=0700!!0!起床", "2=0800!!0!吃药", "3=2100!!0!睡觉"]),
    // Off is written as 1 for an alarm, so entry 1 goes from !!0! to !!1!, while entry 3, which
    // this page has not seen, must stay.
    change: (page) => page.toggleAlarm(page.alarms.value[0]!.id, false),
    after: clockList(["1=0700!!1!起床", "2=0800!!0!吃药", "3=2100!!0!睡觉"]),
  }),
  row<TimedReminderController>({
    name: "the water reminder switched on, after the other phone changed the sit reminder",
    page: TimedReminderPage,
    type: 79,
    before: clockList(["1=0800!2200!60!1+2+3+4+5+6+0!0!喝水", "2=0900!1800!120!1+2+3+4+5+6+0!0!走走"]),
    other: clockList(["1=0800!2200!60!1+2+3+4+5+6+0!0!喝水", "2=1000!1700!30!1+2+3+4+5+6+0!1!站起来"]),
    // Both reminders sit in one message. Writing this page's older copy would put the sit reminder
    // back to 0900 and 120.
    change: (page) => page.toggleBasicReminder("water", true),
    after: clockList(["1=0800!2200!60!1+2+3+4+5+6+0!1!喝水", "2=1000!1700!30!1+2+3+4+5+6+0!1!站起来"]),
  }),
  row<TimedReminderController>({
    name: "a medication reminder edited, after the other phone deleted the one before it",
    page: TimedReminderPage,
    type: 80,
    before: clockList(["1=20250301!20991231!0800!1!1!钙片 2 片", "2=20250301!20991231!2000!1!1!鱼油 1 颗"]),
    other: clockList(["1=20250301!20991231!2000!1!1!鱼油 1 颗"]),
    // The reminder is entry 2 on this page but entry 1 on the box by the time of saving. The
    // change from 2000 to 2100 must land on the same medicine, so its number alone cannot identify
    // it.
    async change(page) {
      const editing = page.editMedicationReminder(page.medicationReminders.value[1]!);
      await until(() => nav.current?.controller instanceof MedicationReminderEditController);
      const editor = nav.current?.controller as MedicationReminderEditController;
      editor.dosageTimes.value = [{ hour: 21, minute: 0 }];
      await editor.save();
      await editing;
    },
    after: clockList(["1=20250301!20991231!2100!1!1!鱼油 1 颗"]),
  }),
  row<ContactsController>({
    name: "a remark changed and a contact added, after the other phone added one",
    page: ContactsPage,
    type: 6,
    before: whitelist([A], ["妈妈"]),
    other: whitelist([A, C], ["妈妈", "爸爸"]),
    // The contact added here is "2" on this page, but the other phone's C already has second place
    // on the box. D must therefore be appended third, with an empty remark, and not replace C.
    async change(page) {
      page.updateRemark("1", "老妈");
      page.addContact();
      page.updatePhone("2", D);
      await page.onSave();
    },
    after: whitelist([A, C, D], ["老妈", "爸爸", ""]),
  }),
  row<EmergencyNumberController>({
    name: "a family number set, after the other phone changed the SOS number",
    page: EmergencyNumberPage,
    type: 1,
    before: emergency(A, "", ""),
    other: emergency(B, "", ""),
    // Contact 2 fills phone1 and familyName1. The SOS number was not touched here, so the box's B
    // must win over the A this page still shows.
    async change(page) {
      page.updatePhone(2, C);
      page.updateRemark(2, "儿子");
      await page.onSave();
    },
    after: emergency(B, C, "儿子"),
  }),
] as ReadonlyArray<Case<BoxListPageController>>;

describe("a change is written over what the other phone wrote", () => {
  it.each(MERGED)("$name", async ({ page, type, before, other, change, after }) => {
    write(type, before);
    const controller = await open(page);
    // Comes after the page's read and before its change, so the controller is working from an
    // outdated list.
    write(type, other);
    await change(controller);
    expect(stored(type)).toEqual(after);
    expect(writes()).toBe(1);
  });
});

describe("a change the other phone's write leaves unclear is not written", () => {
  it("an alarm the other phone changed: its list shows, with the reason", async () => {
    write(17, clockList(["1=0700!!0!起床"]));
    const page = await open<AlarmController>(AlarmPage);
    // The alarm moved from 0700 to 0730 after this page read it, so the toggle no longer fits the
    // entry it was meant for. The write is given up and the box's list is shown.
    write(17, clockList(["1=0730!!0!起床"]));
    await page.toggleAlarm(page.alarms.value[0]!.id, false);
    expect(writes()).toBe(0);
    // Minute 30 is the other phone's edit, and the alarm still being on shows that the toggle was
    // dropped.
    expect(page.alarms.value.map((entry) => [entry.time.minute, entry.enabled])).toEqual([[30, true]]);
    expect(overlays.toastEntry.value?.text).toBe(
      "列表已在其他手机上修改，现显示盒子里的设置，您的修改未保存",
    );
  });

  // Remark 1 was changed on both phones, remark 2 only here. The one clash holds back the whole
  // save: 母亲 replaces 老妈 on the page, while 大姐 stays as an unsaved edit.
  it("a remark both phones changed: the other phone's shows among this one's edits, and a second save writes them", async () => {
    write(6, whitelist([A, B], ["妈妈", "姐姐"]));
    const page = await open<ContactsController>(ContactsPage);
    write(6, whitelist([A, B], ["母亲", "姐姐"]));
    page.updateRemark("1", "老妈");
    page.updateRemark("2", "大姐");
    await page.onSave();
    expect(writes()).toBe(0);
    expect(nav.current?.controller).toBe(page);
    expect(page.contacts.value.map((contact) => contact.remark)).toEqual(["母亲", "大姐"]);
    expect(overlays.toastEntry.value?.text).toBe(
      "列表已在其他手机上修改，已与您的修改合并显示，请检查后再保存",
    );
    // The user has now seen 母亲, so it no longer counts as a clash, and this save writes it
    // together with 大姐.
    await page.onSave();
    expect(stored(6)).toEqual(whitelist([A, B], ["母亲", "大姐"]));
  });
});
