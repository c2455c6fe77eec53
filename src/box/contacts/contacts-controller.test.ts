/*
 * Drives the contacts page's controller against a simulated cloud, from a stored whitelist message
 * to what is stored after an edit, a save or a delete. Each case seeds its message before opening
 * the page, because the page reads it while loading. It then acts on the controller and compares
 * the shown contacts with the stored text, the number of send requests or the toast. The navigator
 * and overlays are shared module state, and the sign-in runs before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { boxCommand, DEMO, seedBoxCommand } from "../../../sim/cloud/index";
import { boxStandIn, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { ContactModel } from "./contact-model";
import { ContactsController } from "./contacts-controller";
import { ContactsPage } from "./contacts-page";

const stand = boxStandIn();
/**
 * Requests to this path are the writes; a count of 0 shows that an action stopped before sending.
 */
const SEND = "/command/sendMsg";
const Below = definePage({ name: "Below", view: () => null });
const A = "13800138000";
const B = "15900001111";
const C = "17712345678";

beforeEach(() => signIn(stand.cloud));

/**
 * Keys left out of `message` stay out of the stored text, so reading falls back to the defaults
 * for them.
 */
function seed(message: object): void {
  seedBoxCommand(stand.cloud.state, DEMO.boxImei, 6, JSON.stringify(message));
}

/**
 * The return type is only asserted: a kept element may be an object, so call `split` only where
 * all seeded entries are text.
 */
function stored(): { addPhones: string[]; callType: number; whiteNameList: string[] } | undefined {
  const text = boxCommand(stand.cloud.state, DEMO.boxImei, 6);
  return text === undefined ? undefined : JSON.parse(text);
}

/** Opens the page with a delete confirmation that answers `confirm`. */
async function openContacts(confirm = true): Promise<ContactsController> {
  // Only an empty stack gets the ground page, so a case can open the contacts page a second time.
  if (nav.stack.value.length === 0) nav.offAll(Below);
  const page = definePage({
    name: "ContactsPage",
    view: ContactsPage.view,
    controller: () => new ContactsController({ confirmDelete: async () => confirm }),
  });
  // Not awaited: the controller is taken from the navigator right after the call, so the page has
  // to be current by then.
  void nav.to(page, { arguments: { imei: DEMO.boxImei } });
  const controller = nav.current?.controller as ContactsController;
  // Edits made before loading ends would meet a list that has not been read yet.
  await until(() => !controller.isLoading.value);
  return controller;
}

const phones = (page: ContactsController) => page.contacts.value.map((c) => `${c.id}:${c.phone}`);

describe("saving the whitelist", () => {
  it("keeps a stored callType 3 for two numbers, and writes 1 once no number is left", async () => {
    // All three settings differ from the defaults, so the save must write back what it read.
    seed({
      addPhones: [`${A}=0000-2359+0000-2359`],
      callType: 3,
      dayList: "1+2",
      remainTag: "X",
      whiteNameList: ["妈妈"],
    });
    const page = await openContacts();
    page.addContact();
    page.updatePhone("2", B);
    page.updateRemark("2", "爸爸");
    await page.onSave();
    // The added contact starts with the all-day windows, which is where the second entry's suffix
    // comes from.
    expect(stored()).toEqual({
      addPhones: [`${A}=0000-2359+0000-2359`, `${B}=0000-2359+0000-2359`],
      callType: 3,
      dayList: "1+2",
      delPhones: [],
      remainTag: "X",
      whiteNameList: ["妈妈", "爸爸"],
    });
    // A successful save closes the page, so the second half has to open a new one.
    expect(nav.current?.controller).not.toBe(page);

    const again = await openContacts();
    // The same id twice removes both contacts: after the first deletion the second number is
    // renumbered from 2 to 1. Each call is awaited so that the next one meets the new numbering.
    await again.deleteContact("1");
    await again.deleteContact("1");
    expect(again.contacts.value).toEqual([]);
    expect(stored()).toMatchObject({ addPhones: [], callType: 1, whiteNameList: [] });
  });

  it("shows 12 stored numbers without the add button and writes all 12", async () => {
    // Gives 13900001000 to 13900001011, twelve valid and distinct numbers, two more than the page
    // lets a user add up to.
    const twelve = Array.from({ length: 12 }, (_, i) => `1390000${String(1000 + i)}`);
    seed({ addPhones: twelve, whiteNameList: ["a"] });
    const page = await openContacts();
    expect(page.contacts.value).toHaveLength(12);
    expect(page.contacts.value[1]?.remark).toBe("");
    expect(page.canAdd.value).toBe(false);
    await page.onSave();
    // Numbers stored without windows are written without them; the split gives the number in
    // either form.
    expect(stored()?.addPhones.map((entry) => entry.split("=")[0])).toEqual(twelve);
  });

  it("a refused check shows its toast and writes nothing", async () => {
    seed({ addPhones: [A, B, A] });
    const page = await openContacts();
    // The list is now A, 12345, A. The duplicate of 1 and 3 is reported before the bad format of
    // 2, and that is what the toast says.
    page.updatePhone("2", "12345");
    await page.onSave();
    expect(overlays.toastEntry.value?.text).toBe("第1个联系人和第3个联系人的手机号相同");
    expect(requestsTo(stand.cloud, SEND)).toBe(0);
  });
});

describe("entries the page cannot show", () => {
  const LANDLINE = "0755-12345678=0800-1800+0000-0000";
  it("stay on the box in their places through an edit and a delete, and count toward the ten", async () => {
    // The second and fourth elements cannot be shown, so A, B and C get ids 1 to 3 although they
    // stand first, third and fifth.
    seed({
      addPhones: [`${A}=0800-1200+1400-1800`, LANDLINE, B, { bad: 1 }, C],
      callType: 3,
      whiteNameList: ["妈妈", "家里", "爸爸", "?", "姐姐"],
    });
    const page = await openContacts();
    expect(phones(page)).toEqual([`1:${A}`, `2:${B}`, `3:${C}`]);
    expect(page.hiddenEntries.value).toBe(2);
    // Id 2 is the third element, so the new remark has to land beside B and leave the landline's
    // alone.
    page.updateRemark("2", "老爸");
    await page.onSave();
    expect(stored()).toMatchObject({
      addPhones: [`${A}=0800-1200+1400-1800`, LANDLINE, B, { bad: 1 }, C],
      whiteNameList: ["妈妈", "家里", "老爸", "?", "姐姐"],
    });

    const again = await openContacts();
    await again.deleteContact("1");
    expect(phones(again)).toEqual([`1:${B}`, `2:${C}`]);
    expect(stored()?.addPhones).toEqual([LANDLINE, B, { bad: 1 }, C]);
    // Two contacts shown, two hidden entries and six added make ten, so the limit is reached with
    // only eight on the page.
    for (let i = 0; i < 6; i++) again.addContact();
    expect(again.contacts.value).toHaveLength(8);
    expect(again.canAdd.value).toBe(false);
  });

  it("a message that cannot be read is a failed load: nothing is written over it", async () => {
    // "addPhones" is text instead of a list, which parseWhitelist answers with `ok: false`.
    seedBoxCommand(stand.cloud.state, DEMO.boxImei, 6, '{"addPhones":"13800138000"}');
    const page = await openContacts();
    expect(page.pageState.value).toBe("failed");
    // If this save went through, a list holding nothing of the stored message would replace it.
    page.addContact();
    await page.onSave();
    expect(requestsTo(stand.cloud, SEND)).toBe(0);
    expect(boxCommand(stand.cloud.state, DEMO.boxImei, 6)).toBe('{"addPhones":"13800138000"}');
  });
});

describe("deleting a contact", () => {
  it("renumbers the rest and writes them at once without closing the page", async () => {
    // The remarks equal the old ids: after the deletion the last contact has id 2 but still remark
    // "3", so a remark must travel with its number.
    seed({ addPhones: [A, B, C], whiteNameList: ["1", "2", "3"] });
    const page = await openContacts();
    await page.deleteContact("2");
    expect(page.contacts.value.map((c) => [c.id, c.name, c.phone, c.remark])).toEqual([
      ["1", "号码(1)", A, "1"],
      ["2", "号码(2)", C, "3"],
    ]);
    expect(stored()?.addPhones.map((entry) => entry.split("=")[0])).toEqual([A, C]);
    // Unlike a save, a deletion leaves the page open.
    expect(nav.current?.controller).toBe(page);
  });

  it("a cancelled confirmation changes nothing", async () => {
    seed({ addPhones: [A, B] });
    const page = await openContacts(false);
    await page.deleteContact("1");
    expect(phones(page)).toEqual([`1:${A}`, `2:${B}`]);
    expect(requestsTo(stand.cloud, SEND)).toBe(0);
  });

  it("a failed write brings the contact back", async () => {
    seed({ addPhones: [A, B] });
    const page = await openContacts();
    // Only the send path fails, so the deletion gets as far as its request and then has to be
    // undone.
    stand.cloud.fault("/v1/parent/miniapp/command/sendMsg", { kind: "status", status: 502 });
    await page.deleteContact("1");
    expect(phones(page)).toEqual([`1:${A}`, `2:${B}`]);
    expect(overlays.toastEntry.value?.kind).toBe("error");
    expect(stored()?.addPhones).toEqual([A, B]);
  });

  it("never writes a malformed number that another contact holds", async () => {
    seed({ addPhones: [A, B] });
    const page = await openContacts();
    // Deleting contact 1 writes the whole remaining list, this number included. formatWhitelist
    // throws on it before there is a text to send, so contact 1 comes back and the unsaved edit of
    // contact 2 stays.
    page.updatePhone("2", "1590000111=0000");
    await page.deleteContact("1");
    expect(requestsTo(stand.cloud, SEND)).toBe(0);
    expect(stored()?.addPhones).toEqual([A, B]);
    expect(phones(page)).toEqual([`1:${A}`, "2:1590000111=0000"]);
    expect(overlays.toastEntry.value).toMatchObject({ kind: "error", text: "保存失败" });
  });

  it("a page closed during the confirmation writes nothing", async () => {
    seed({ addPhones: [A] });
    // Hands the promise's resolver out, so the case decides when the confirmation is answered.
    // deleteContact must ask before it waits for anything else; otherwise `answer` is still the
    // empty function and `deleting` never settles.
    let answer: (value: boolean) => void = () => {};
    if (nav.stack.value.length === 0) nav.offAll(Below);
    const page = definePage({
      name: "ContactsPage",
      view: ContactsPage.view,
      controller: () => new ContactsController({ confirmDelete: () => new Promise((r) => (answer = r)) }),
    });
    void nav.to(page, { arguments: { imei: DEMO.boxImei } });
    const controller = nav.current?.controller as ContactsController;
    await until(() => !controller.isLoading.value);
    const deleting = controller.deleteContact("1");
    // The page has to be gone before the answer arrives; the other order would be an ordinary
    // deletion.
    nav.back();
    answer(true);
    await deleting;
    expect(requestsTo(stand.cloud, SEND)).toBe(0);
    // No loading overlay may be left over the page below.
    expect(overlays.loading.value).toBeNull();
  });
});

it("the add button goes at ten and the eleventh is refused", async () => {
  seed({ addPhones: Array.from({ length: 9 }, (_, i) => `1390000${String(1000 + i)}`) });
  const page = await openContacts();
  expect(page.canAdd.value).toBe(true);
  page.addContact();
  // An added contact equals a fresh one at its position: id "10", its label, no number or remark,
  // and all-day windows.
  expect(page.contacts.value.at(-1)).toEqual(ContactModel.at(10));
  expect(page.canAdd.value).toBe(false);
});
