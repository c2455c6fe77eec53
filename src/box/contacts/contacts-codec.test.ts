/*
 * Checks how a whitelist is judged, read and written as plain data, with no page or cloud
 * involved. Lists built from bare numbers go through validateContacts for their first problem.
 * Message texts go through parseWhitelist, and its entries and settings are handed on to
 * formatWhitelist, so whatever the app cannot show has to survive the round trip. The cases share
 * only constants and helpers, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { checkedPhone, PhoneNumberError } from "../phone-number";
import { type ContactEntry, ContactModel } from "./contact-model";
import { DEFAULT_WHITELIST, formatWhitelist, parseWhitelist, validateContacts } from "./contacts-codec";

/**
 * Numbers the contacts from 1 in argument order, so an expected index is simply the argument's
 * place.
 */
const list = (...phones: string[]) => phones.map((phone, i) => ContactModel.at(i + 1, phone));
const OK = "13800138000";
const OK2 = "15900001111";

describe("the first problem of a contact list", () => {
  // In the first row the loop stops at contact 1: its format passes and its twin is found at 3, so
  // "123" at 2 is never looked at. Empty numbers are searched for over the whole list beforehand,
  // which is why 4 wins over 2 in the second row.
  it.each([
    [
      "the duplicate of 1 and 3 before the format of 2",
      [OK, "123", OK],
      { key: "DuplicatePhone", index1: 1, index2: 3 },
    ],
    [
      "an empty number at 4 before an invalid one at 2",
      [OK, "123", OK2, ""],
      { key: "ContactPhoneEmpty", index: 4 },
    ],
    ["a +86 prefix", [`+86${OK}`], { key: "PhoneFormatError", index: 1 }],
    ["a second digit 2", ["12800138000"], { key: "PhoneFormatError", index: 1 }],
    ["10 digits", ["1380013800"], { key: "PhoneFormatError", index: 1 }],
    ["12 digits", ["138001380001"], { key: "PhoneFormatError", index: 1 }],
    ["the format of 1 before a duplicate of 2 and 3", ["1", OK, OK], { key: "PhoneFormatError", index: 1 }],
    ["valid distinct numbers", [OK, OK2], undefined],
    ["an empty list", [], undefined],
  ])("%s", (_, phones, problem) => {
    expect(validateContacts(list(...phones))).toEqual(problem);
  });
});

/**
 * Drops the kept entries, so the ids that remain show that numbering passes over them.
 */
const shown = (entries: readonly ContactEntry[]) =>
  entries.filter((entry) => entry instanceof ContactModel).map((c) => [c.id, c.phone, c.remark]);

describe("reading a whitelist message", () => {
  it("takes the number before the first '=', a remark by position, and a number element as text", () => {
    // The last number is cut at its first "=", leaving "=a=b" as its windows. Two remarks for four
    // numbers leave contacts 3 and 4 with an empty one.
    const parsed = parseWhitelist(
      JSON.stringify({
        addPhones: [`${OK}=0000-2359+0000-2359`, OK2, 13700000000, "13600000000=a=b"],
        whiteNameList: ["妈妈", "爸爸"],
        callType: 3,
      }),
    );
    if (!parsed.ok) throw new Error(parsed.error);
    expect(shown(parsed.entries)).toEqual([
      ["1", OK, "妈妈"],
      ["2", OK2, "爸爸"],
      ["3", "13700000000", ""],
      ["4", "13600000000", ""],
    ]);
    // dayList and remainTag are absent from the message and come from the defaults.
    expect(parsed.settings).toEqual({ ...DEFAULT_WHITELIST, callType: 3 });
  });

  // Each row is an "addPhones" element and its remark. In the last row the number is good, yet a
  // remark of 7 is enough to keep the whole entry unread.
  it.each<[string, unknown, unknown]>([
    ["a landline", "0755-12345678=0000-2359+0000-2359", "座机"],
    ["a +86 prefix", `+86${OK}`, "前缀"],
    ["no number before '='", "=0000-2359+0000-2359", "空"],
    ["a number element that is no mobile number", 12345, "短"],
    ["an element that is no text", { phone: OK }, "对象"],
    ["a null element", null, "空值"],
    ["a remark that is no text", OK2, 7],
  ])("keeps an entry with %s in its place and writes it back as it came", (_, phone, remark) => {
    // The odd entry sits between two good ones: OK2 is third in the message but must get id 2. The
    // first contact's windows differ from the default, so losing them would show.
    const data = JSON.stringify({
      addPhones: [`${OK}=0800-1200+1400-1800`, phone, OK2],
      callType: 3,
      whiteNameList: ["a", remark, "b"],
    });
    const parsed = parseWhitelist(data);
    if (!parsed.ok) throw new Error(parsed.error);
    expect(shown(parsed.entries)).toEqual([
      ["1", OK, "a"],
      ["2", OK2, "b"],
    ]);
    expect(JSON.parse(formatWhitelist(parsed.entries, parsed.settings))).toMatchObject({
      addPhones: [`${OK}=0800-1200+1400-1800`, phone, OK2],
      callType: 3,
      whiteNameList: ["a", remark, "b"],
    });
  });

  // A missing key takes its default, but a present key of the wrong kind fails the whole message.
  it.each([
    ["no JSON", "1380=0000"],
    ["JSON that is no object", "[]"],
    ["addPhones that is no list", JSON.stringify({ callType: 4, addPhones: "x" })],
    ["a whiteNameList that is no list", JSON.stringify({ addPhones: [OK], whiteNameList: "妈妈" })],
    ["a dayList that is no text", JSON.stringify({ callType: 5, dayList: 1, addPhones: [OK] })],
    ["a callType that is no integer", JSON.stringify({ callType: "2", addPhones: [OK] })],
  ])("%s cannot be read at all: no answer, never an empty list", (_, data) => {
    expect(parseWhitelist(data).ok).toBe(false);
  });
});

describe("writing a whitelist message", () => {
  it("writes the keys in order, skips empty numbers and sends callType 1 for an empty list", () => {
    // The remark of the contact without a number must go with it, since remarks are matched to
    // numbers by position alone.
    const contacts = [ContactModel.at(1, OK, "R"), ContactModel.at(2, "", "no number")];
    // Compared as text rather than parsed, so the order of the keys is fixed as well.
    expect(formatWhitelist(contacts, DEFAULT_WHITELIST)).toBe(
      `{"addPhones":["${OK}=0000-2359+0000-2359"],"callType":2,"dayList":"0+1+2+3+4+5+6","delPhones":[],"remainTag":"GET_INCOMING_CALL","whiteNameList":["R"]}`,
    );
    expect(JSON.parse(formatWhitelist([], { ...DEFAULT_WHITELIST, callType: 3 })).callType).toBe(1);
  });

  it("refuses a number that is no mobile number, also one that would break the entry", () => {
    // The second number would otherwise read back as a valid one with other call windows.
    for (const phone of ["123", `${OK}=2359-0000`, `${OK}+`]) {
      expect(() => formatWhitelist([ContactModel.at(1, phone)], DEFAULT_WHITELIST)).toThrow(PhoneNumberError);
    }
    expect(checkedPhone("")).toBe("");
  });
});
