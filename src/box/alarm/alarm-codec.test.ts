/*
 * Pins the text format in which alarms travel to and from the box, from the whole message down to
 * single fields. Reading is lenient by entry: one that does not parse is kept in its place, and
 * only a message that does not decode gives null. Writing is strict: a value that would break the
 * grammar throws. The helpers wrap entries into a message, parse it and drop what is not an alarm,
 * with ids drawn from one counter shared by the tests.
 */
import { describe, expect, it } from "vitest";
import {
  ClockListEntry,
  CommandGrammarError,
  parseStrictInt,
  weekdayField,
} from "../channel/clock-list-entry";
import { type AlarmEntry, formatAlarmData, formatAlarmEntry, parseAlarmData } from "./alarm-codec";
import { AlarmModel } from "./alarm-model";

let ids = 0;
const newId = () => `t${++ids}`;
const list = (...entries: unknown[]) => JSON.stringify({ clockList: entries });
const alarmsOf = (entries: AlarmEntry[] | null) =>
  (entries ?? []).filter((entry): entry is AlarmModel => entry instanceof AlarmModel);
/**
 * Leaves out the id, whose value depends on how many alarms were parsed before. Hour and minute
 * are numbers here, so "0700" shows as "7:0".
 */
const read = (...entries: string[]) =>
  alarmsOf(parseAlarmData(list(...entries), newId)).map(({ time, enabled, repeat, days, content }) => ({
    time: `${time.hour}:${time.minute}`,
    enabled,
    repeat,
    days,
    content,
  }));

describe("reading command 17 entries", () => {
  it.each([
    [
      "every day, on, no label",
      "1=0645!1+2+3+4+5+6+0!0!",
      { time: "6:45", enabled: true, repeat: "everyday", days: [1, 2, 3, 4, 5, 6, 7], content: "" },
    ],
    [
      "Sunday alone, off, a label",
      "2=2230!0!1!Medicine",
      { time: "22:30", enabled: false, repeat: "custom", days: [7], content: "Medicine" },
    ],
    ["no days is once", "3=0700!!0!", { time: "7:0", enabled: true, repeat: "once", days: [], content: "" }],
    [
      "three fields: no label",
      "4=0700!3!0",
      { time: "7:0", enabled: true, repeat: "custom", days: [3], content: "" },
    ],
    [
      "days keep their order, 0 is Sunday",
      "7=0700!1+3+5+0!0!",
      { time: "7:0", enabled: true, repeat: "custom", days: [1, 3, 5, 7], content: "" },
    ],
    [
      "a label is cut at a stray '!'",
      "8=0700!!1!a!b",
      { time: "7:0", enabled: false, repeat: "once", days: [], content: "a" },
    ],
  ])("%s", (_, entry, expected) => {
    expect(read(entry)).toEqual([expected]);
  });

  // The second column is the entry as it arrives, the third as it is written back from second
  // place. Only the number before the first "=" changes; text without "=" and elements that are
  // not strings come back as they were.
  it.each<[string, unknown, unknown]>([
    ["a time of three digits", "5=700!1!0!x", "2=700!1!0!x"],
    ["two '='", "6=0700!1!0!a=b", "2=0700!1!0!a=b"],
    ["only time and days", "9=0700!1", "2=0700!1"],
    ["an hour past 23", "1=2400!1!0!", "2=2400!1!0!"],
    ["a minute past 59", "1=0760!1!0!", "2=0760!1!0!"],
    ["letters in the time", "1=07a0!1!0!", "2=07a0!1!0!"],
    ["a signed day", "1=0700!+1!0!", "2=0700!+1!0!"],
    ["a day past Sunday", "1=0700!1+8!0!", "2=0700!1+8!0!"],
    ["an empty day between '+'", "1=0700!1++2!0!", "2=0700!1++2!0!"],
    ["a switch other than 0 or 1", "1=0700!1!on!", "2=0700!1!on!"],
    ["no '=' at all", "0700!1!0!", "0700!1!0!"],
    ["an element that is a number", 5, 5],
    ["an element that is null", null, null],
    ["an element that is an object", { at: "0700" }, { at: "0700" }],
  ])("keeps an entry with %s in its place, renumbered, and shows the others", (_, entry, written) => {
    // The odd entry stands between two good ones, so the test sees both that it does not stop the
    // reading and that it still takes up a number: the last alarm arrives as 2 and is written as
    // 3.
    const entries = parseAlarmData(list("1=0800!!0!", entry, "2=0900!!1!"), newId);
    expect(alarmsOf(entries).map((alarm) => `${alarm.time.hour}:${alarm.time.minute}`)).toEqual([
      "8:0",
      "9:0",
    ]);
    expect(JSON.parse(formatAlarmData(entries!)).clockList).toEqual(["1=0800!!0!", written, "3=0900!!1!"]);
  });

  it("keeps both alarms of a duplicated number apart", () => {
    // Ids come from `newId` and not from the number in the text, so two entries numbered 1 remain
    // separate alarms.
    const alarms = alarmsOf(parseAlarmData(list("1=0700!!0!", "1=0800!!0!"), newId));
    expect(alarms.map((alarm) => alarm.time.hour)).toEqual([7, 8]);
    expect(new Set(alarms.map((alarm) => alarm.id)).size).toBe(2);
  });

  it.each([
    ["no list", '{"list":[]}'],
    ["a null list", '{"clockList":null}'],
    ["an empty list", list()],
  ])("%s is nothing configured", (_, data) => {
    expect(parseAlarmData(data, newId)).toEqual([]);
  });

  // Null and an empty list must stay distinct: the alarm page treats an empty list as editable and
  // null as a failed load, and a save from a wrongly empty list would replace what the box holds.
  it.each([
    ["no JSON", "{clockList"],
    ["JSON that is no object", "[1]"],
    ["a list that is no array", '{"clockList":"1=0700!!0!"}'],
  ])("%s does not decode: no list at all, never an empty one", (_, data) => {
    expect(parseAlarmData(data, newId)).toBeNull();
  });
});

describe("writing command 17", () => {
  const alarm = (changes: Partial<AlarmModel> = {}) =>
    new AlarmModel("x", { hour: 6, minute: 45 }, true, "everyday", [1, 2, 3, 4, 5, 6, 7], "").copyWith(
      changes,
    );

  // The first alarm has days [1] but repeat "everyday", and the repeat decides: all seven days are
  // written. In the second, days [7, 1] become "0+1", order kept. A custom repeat without days
  // gives the same empty field as "once", so it would read back as "once". The id "9" plays no
  // part in the numbering.
  it("numbers entries by position and writes Sunday as 0, every day in full", () => {
    const text = formatAlarmData([
      alarm({ id: "9", days: [1] }),
      alarm({
        time: { hour: 22, minute: 30 },
        enabled: false,
        repeat: "custom",
        days: [7, 1],
        content: "Medicine",
      }),
      alarm({ repeat: "once", days: [] }),
      alarm({ repeat: "custom", days: [] }),
    ]);
    expect(JSON.parse(text)).toEqual({
      clockList: ["1=0645!1+2+3+4+5+6+0!0!", "2=2230!0+1!1!Medicine", "3=0645!!0!", "4=0645!!0!"],
    });
  });

  it("an empty list is an empty clockList", () => {
    expect(formatAlarmData([])).toBe('{"clockList":[]}');
  });

  // The samples have all four fields, even with an empty label, since writing always puts the last
  // "!". A three-field entry such as "4=0700!3!0" reads well but would come back as "4=0700!3!0!".
  it.each(["1=0645!1+2+3+4+5+6+0!0!", "2=2230!0!1!Medicine", "3=0700!!0!", "4=0700!1+3+5+0!1!早饭 后"])(
    "%s reads back and writes again unchanged",
    (entry) => {
      const [parsed] = alarmsOf(parseAlarmData(list(entry), newId));
      // The number is taken from the sample because a parsed alarm does not carry it; on writing
      // it comes from the position in the list.
      expect(formatAlarmEntry(Number(entry.split("=")[0]), parsed!)).toBe(entry);
    },
  );

  // These would not survive a round trip: a label with "!" is cut there when read, and a second
  // "=", a day 8 or an hour 24 makes the entry unreadable. The bad alarm follows a good one, so
  // the throw stops the whole message and no shortened list comes out.
  it.each([
    ["a label with '!'", alarm({ content: "wake!" })],
    ["a label with '='", alarm({ content: "a=b" })],
    ["a day past Sunday", alarm({ repeat: "custom", days: [8] })],
    ["an hour past 23", alarm({ time: { hour: 24, minute: 0 } })],
  ])("refuses to build an entry with %s", (_, bad) => {
    expect(() => formatAlarmData([alarm(), bad])).toThrow(CommandGrammarError);
  });
});

describe("entry grammar", () => {
  // Stricter than the language's own conversions: `Number("")` is 0 and `parseInt("7a")` is 7,
  // which would let damaged fields pass as real values. Leading zeros must stay allowed, as "07"
  // is the hour of "0700".
  it.each([
    ["0", 0],
    ["07", 7],
    ["123", 123],
    ["", null],
    ["+7", null],
    ["-1", null],
    ["7a", null],
    [" 7", null],
    ["1.5", null],
  ])("%j as an integer is %j", (text, expected) => {
    expect(parseStrictInt(text)).toBe(expected);
  });

  // The count is a minimum, and empty fields count: "a!!c" has three, "a!b" only two. The empty
  // middle field matters, as that is how an alarm without days is written.
  it("splits on exactly one '=' and needs the fields a reader asks for", () => {
    expect(ClockListEntry.read("12=a!!c", 3)).toEqual({ n: "12", fields: ["a", "", "c"] });
    expect(ClockListEntry.read("12=a!b", 3)).toBeNull();
    expect(ClockListEntry.read("12", 1)).toBeNull();
    expect(ClockListEntry.read("1=a=b", 1)).toBeNull();
  });

  it("refuses a separator in any field and a number below 1", () => {
    expect(ClockListEntry.format(2, ["0800", "", "钙片 2 片"])).toBe("2=0800!!钙片 2 片");
    expect(() => ClockListEntry.format(1, ["a!", "b"])).toThrow(CommandGrammarError);
    expect(() => ClockListEntry.format(1, ["a", "b=c"])).toThrow(CommandGrammarError);
    expect(() => ClockListEntry.format(0, ["a"])).toThrow(CommandGrammarError);
  });

  // Writing takes box days only, so the codec turns the app's Sunday 7 into 0 first. Reading also
  // accepts 7, and "0+7" therefore means Sunday twice; this is why the codec counts distinct days
  // before it calls a list "everyday".
  it("weekday lists hold box days 0 to 6 when written", () => {
    expect(weekdayField.format([1, 2, 0])).toBe("1+2+0");
    expect(() => weekdayField.format([7])).toThrow(CommandGrammarError);
    expect(weekdayField.read("")).toEqual([]);
    expect(weekdayField.read("0+7")).toEqual([0, 7]);
  });
});
