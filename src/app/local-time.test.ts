/*
 * Checks that writing and reading local timestamps are inverses, and which texts are read or
 * refused. Expected values are built from local `Date` fields, so they hold in whatever zone the
 * tests run.
 */
import { describe, expect, it } from "vitest";
import { formatLocalTimestamp, parseLocalTimestamp } from "./local-time";

describe("local timestamps", () => {
  const at = new Date(2026, 0, 5, 7, 8, 9, 45);

  it.each([
    [{}, "2026-01-05 07:08:09"],
    [{ millis: true }, "2026-01-05 07:08:09.045"],
    [{ millis: true, separator: "T" as const }, "2026-01-05T07:08:09.045"],
  ])("write %o as %s in local time", (options, text) => {
    expect(formatLocalTimestamp(at, options)).toBe(text);
  });

  it("read back what they write, to the millisecond", () => {
    for (const options of [{ millis: true }, { millis: true, separator: "T" as const }])
      expect(parseLocalTimestamp(formatLocalTimestamp(at, options))?.getTime()).toBe(at.getTime());
  });

  // Fractions are padded or cut to three digits: ".4" is 400 ms, ".123456" is 123 ms. With
  // "+08:00", 07:08 is 23:08 UTC the day before.
  it.each([
    ["2026-01-05", new Date(2026, 0, 5).getTime()],
    ["2026-01-05T07:08", new Date(2026, 0, 5, 7, 8).getTime()],
    ["2026-01-05 07:08:09.4", new Date(2026, 0, 5, 7, 8, 9, 400).getTime()],
    ["2026-01-05T07:08:09.123456", new Date(2026, 0, 5, 7, 8, 9, 123).getTime()],
    ["2026-01-05T07:08:09Z", Date.UTC(2026, 0, 5, 7, 8, 9)],
    ["2026-01-05T07:08:09.500+08:00", Date.UTC(2026, 0, 4, 23, 8, 9, 500)],
  ])("read %s", (text, ms) => {
    expect(parseLocalTimestamp(text)?.getTime()).toBe(ms);
  });

  // "2026-02-30" fits the pattern, but `Date` rolls it to 2 March, so the field comparison refuses
  // it.
  it.each([
    "",
    "garbage",
    "2026-02-30T10:00:00",
    "2026-13-01",
    "2026-01-05T24:00:00",
    "2026-1-5",
    "1735689600000",
  ])("refuse %j", (text) => {
    expect(parseLocalTimestamp(text)).toBeUndefined();
  });
});
