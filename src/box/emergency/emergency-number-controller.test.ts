/*
 * Tests the emergency number page from the stored message to the written one, against a simulated
 * cloud. A test seeds command 1 if it needs to, opens the page through the navigator, acts on its
 * controller, then checks the stored text, the toasts or the number of send requests. Seeding has
 * to come before opening, as the page reads the box while loading. The last group calls the
 * validator directly, without a page.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { boxCommand, DEMO, seedBoxCommand } from "../../../sim/cloud/index";
import { boxStandIn, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { type EmergencyContact, emergencyContact, validateEmergency } from "./emergency-codec";
import type { EmergencyNumberController } from "./emergency-number-controller";
import { EmergencyNumberPage } from "./emergency-number-page";

const stand = boxStandIn();
const SEND = "/command/sendMsg";
/**
 * Lies under the tested page, so that closing after a save has a page to go back to.
 */
const Below = definePage({ name: "Below", view: () => null });
const A = "13800138000";
const B = "15900001111";
const C = "17712345678";

beforeEach(() => signIn(stand.cloud));

function seed(message: object): void {
  seedBoxCommand(stand.cloud.state, DEMO.boxImei, 1, JSON.stringify(message));
}

/**
 * Gives null when the box holds no command 1, since the fallback text "null" parses to it.
 */
const stored = () => JSON.parse(boxCommand(stand.cloud.state, DEMO.boxImei, 1) ?? "null");

/**
 * Needs the navigator to put the page on its stack during the call, as the controller is read from
 * there right after. The wait ends when loading stops, whether it succeeded or failed, so a test
 * of a failed load can use this too.
 */
async function openEmergency(): Promise<EmergencyNumberController> {
  if (nav.stack.value.length === 0) nav.offAll(Below);
  void nav.to(EmergencyNumberPage, { arguments: { imei: DEMO.boxImei } });
  const controller = nav.current?.controller as EmergencyNumberController;
  await until(() => !controller.isLoading.value);
  return controller;
}

const texts = (page: EmergencyNumberController) => page.contacts.value.map((c) => [c.id, c.phone, c.remark]);

describe("reading and writing the emergency numbers", () => {
  it("a message with empty family numbers reads as three entries and saves back whole", async () => {
    // B and "x" sit under the phone3 keys, which the parser does not read: entry 3 comes from
    // phone2 and familyName2, so it is expected empty and the save overwrites both.
    seed({ sosPhone: A, remark: "SOS", phone1: "", phone2: "", phone3: B, familyName3: "x" });
    const page = await openEmergency();
    expect(texts(page)).toEqual([
      [1, A, "SOS"],
      [2, "", ""],
      [3, "", ""],
    ]);
    expect(page.contacts.value).toHaveLength(3);
    await page.onSave();
    // Compared as text rather than parsed, so the order of the keys is checked as well.
    expect(boxCommand(stand.cloud.state, DEMO.boxImei, 1)).toBe(
      `{"phone1":"","phone2":"","phone3":"","sosPhone":"${A}","remark":"SOS","familyName1":"","familyName2":"","familyName3":""}`,
    );
    expect(nav.current?.controller).not.toBe(page);
  });

  it("writes phone3 and familyName3 equal to entry 3, whatever was stored", async () => {
    seed({
      sosPhone: A,
      phone1: B,
      familyName1: "儿子",
      phone2: C,
      familyName2: "女儿",
      phone3: A,
      familyName3: "旧",
    });
    const page = await openEmergency();
    await page.onSave();
    expect(stored()).toMatchObject({
      phone1: B,
      phone2: C,
      phone3: C,
      familyName2: "女儿",
      familyName3: "女儿",
    });
  });

  it("deleting entry 2 of 3 moves entry 3 up with its texts; the save writes it as phone1", async () => {
    seed({ sosPhone: A, phone1: B, familyName1: "儿子", phone2: C, familyName2: "女儿" });
    const page = await openEmergency();
    // Entries 1 and 3 remain and are placed in the free slots from 1, so the old entry 3 becomes
    // entry 2 and is written under phone1 and familyName1.
    page.deleteContact(2);
    expect(texts(page)).toEqual([
      [1, A, ""],
      [2, C, "女儿"],
    ]);
    // A deletion here stays on the page until the save, unlike one in the contacts list.
    expect(requestsTo(stand.cloud, SEND)).toBe(0);
    await page.onSave();
    expect(stored()).toMatchObject({
      phone1: C,
      familyName1: "女儿",
      phone2: "",
      phone3: "",
      familyName2: "",
    });
  });

  it("entry 1 cannot be deleted, and a fourth entry is refused", async () => {
    const page = await openEmergency();
    // Nothing was seeded, and an unconfigured command reads as a single empty SOS entry.
    expect(texts(page)).toEqual([[1, "", ""]]);
    page.deleteContact(1);
    expect(page.contacts.value).toHaveLength(1);
    expect(overlays.toastEntry.value?.text).toBe("不能删除第一个紧急联系号码");
    // The first two calls add entries 2 and 3; the third finds three slots taken and leaves just a
    // toast.
    page.addContact();
    page.addContact();
    page.addContact();
    expect(page.contacts.value.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(overlays.toastEntry.value?.text).toBe("最多只能添加3个紧急联系人");
  });

  it("a save that fails on the way says so and stays with the edits", async () => {
    const page = await openEmergency();
    page.updatePhone(1, A);
    stand.cloud.fault("/v1/parent/miniapp/command/sendMsg", { kind: "drop" });
    await page.onSave();
    expect(overlays.toastEntry.value?.kind).toBe("error");
    expect(overlays.loading.value).toBeNull();
    // The page closes only after an outcome of "sent", so a dropped request leaves it open with
    // the typed number.
    expect(nav.current?.controller).toBe(page);
    expect(texts(page)).toEqual([[1, A, ""]]);
  });

  it("a save whose message cannot be written shows saveFailed", async () => {
    const page = await openEmergency();
    // The check and the writer agree on what a number is; this reaches the writer as a typed-in field would not.
    page.contacts.value = [emergencyContact(1, A), emergencyContact(2, "12")];
    // Calls the private save directly to get past the validation in onSave. The number "12" then
    // makes the formatter throw before a request is sent.
    await page["save"]();
    expect(overlays.toastEntry.value).toMatchObject({ kind: "error", text: "保存失败" });
    expect(requestsTo(stand.cloud, SEND)).toBe(0);
  });
});

describe("slots the page cannot show", () => {
  // Each row gives a name, the stored keys that replace the good ones, and the entries still
  // expected on the page.
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    [
      "a SOS number that is no mobile number",
      { sosPhone: "120", remark: "急救" },
      [
        [2, B, "儿子"],
        [3, C, "女儿"],
      ],
    ],
    [
      "a number that is a JSON number",
      { phone1: 13912345678 },
      [
        [1, A, "SOS"],
        [3, C, "女儿"],
      ],
    ],
    [
      "a remark that is no text",
      { familyName2: ["女儿"] },
      [
        [1, A, "SOS"],
        [2, B, "儿子"],
      ],
    ],
    [
      "a landline",
      { phone2: "0755-12345678" },
      [
        [1, A, "SOS"],
        [2, B, "儿子"],
      ],
    ],
  ])("%s stays in its slot through an edit, as it came", async (_, broken, shown) => {
    const message = {
      sosPhone: A,
      remark: "SOS",
      phone1: B,
      familyName1: "儿子",
      phone2: C,
      familyName2: "女儿",
      ...broken,
    };
    seed(message);
    const page = await openEmergency();
    expect(texts(page)).toEqual(shown);
    expect(page.hiddenEntries.value).toBe(1);
    // Two shown entries and one kept slot make three, so no slot is left to add to.
    expect(page.canAdd.value).toBe(false);
    // Edits the last entry shown, which leaves the kept slot untouched: slot 3 in the first two
    // rows, slot 2 in the others.
    const [id] = shown.at(-1)!;
    page.updateRemark(id as number, "改");
    await page.onSave();
    expect(overlays.toastEntry.value?.text).toBe("保存成功");
    const written = stored();
    // Values must come back with their type too: the phone1 stored as a JSON number may not turn
    // into a string.
    for (const [key, value] of Object.entries(broken)) expect(written[key]).toEqual(value);
    // The repeated keys follow slot 3 even when it is kept, so the landline is written to phone2
    // and phone3 alike.
    expect(written.phone3).toEqual(written.phone2);
    expect(written.familyName3).toEqual(written.familyName2);
  });

  it("a deleted entry frees its slot; the kept slot stays where it is", async () => {
    seed({ sosPhone: A, phone1: "110", familyName1: "报警", phone2: C, familyName2: "女儿" });
    const page = await openEmergency();
    page.deleteContact(3);
    expect(texts(page)).toEqual([[1, A, ""]]);
    // Slot 2 is held by the kept number, so the free slots are 1 and 3 and the new entry gets id
    // 3, written as phone2.
    page.addContact();
    expect(texts(page)).toEqual([
      [1, A, ""],
      [3, "", ""],
    ]);
    page.updatePhone(3, B);
    await page.onSave();
    expect(stored()).toMatchObject({ sosPhone: A, phone1: "110", familyName1: "报警", phone2: B, phone3: B });
  });

  it("a message that is no JSON object is a failed load: nothing is written over it", async () => {
    seedBoxCommand(stand.cloud.state, DEMO.boxImei, 1, '["13800138000"]');
    const page = await openEmergency();
    expect(page.pageState.value).toBe("failed");
    // A failed load does not allow editing, so onSave returns before it validates or writes, and
    // the stored array survives.
    await page.onSave();
    expect(requestsTo(stand.cloud, SEND)).toBe(0);
    expect(boxCommand(stand.cloud.state, DEMO.boxImei, 1)).toBe('["13800138000"]');
  });
});

describe("the first problem of the entries", () => {
  const e = (phone: string, remark = "") => ({ phone, remark });
  // Ids come from the position, so the index expected in a problem is the place in the list
  // counted from 1.
  const entries = (...list: { phone: string; remark: string }[]): EmergencyContact[] =>
    list.map((item, i) => emergencyContact(i + 1, item.phone, item.remark));
  // The rows also fix the order of the checks: an empty entry 1 is reported before the malformed
  // "123" in entry 2, and a list without numbers before its stray remark. Using A twice passes, as
  // duplicates are not checked.
  it.each([
    ["entry 1 empty, entry 2 filled", entries(e(""), e("123")), { key: "FillEmergencyContact1First" }],
    ["no number at all", entries(e(""), e("", "x")), { key: "AddAtLeastOneContact" }],
    [
      "a remark without a number",
      entries(e(A), e("", "妈妈")),
      { key: "EmergencyContactPhoneEmpty", index: 2 },
    ],
    [
      "10 digits",
      entries(e(A), e(B), e("1771234567")),
      { key: "EmergencyContactPhoneFormatError", index: 3 },
    ],
    ["an empty entry and equal numbers pass", entries(e(A), e(""), e(A)), undefined],
  ])("%s", (_, list, problem) => {
    expect(validateEmergency(list)).toEqual(problem);
  });
});
