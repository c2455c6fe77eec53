/*
 * Checks how a fence is read from JSON and written back, and how a count of seconds is shown. Two
 * tables feed the reader: inputs it accepts, with the fields they must yield, and inputs on which
 * it must throw.
 */
import { describe, expect, it } from "vitest";
import { ElectronicFence, formatCountdown } from "./electronic-fence";

describe("ElectronicFence.fromJson", () => {
  // The centre goes before lat and lon, and pathPoints counts only while a coordinate is still
  // null, so "[[1,2]]" under a full centre changes nothing. A pair lists the longitude first:
  // [113.3,23.1] gives lat 23.1.
  it.each([
    ["isActive 1", { isActive: 1 }, { isEnabled: true }],
    ["isActive 2", { isActive: 2 }, { isEnabled: false }],
    ["isActive as the text 1", { isActive: "1" }, { isEnabled: true }],
    ["isActive as the text 0", { isActive: "0" }, { isEnabled: false }],
    ["isActive null", { isActive: null }, { isEnabled: true }],
    ["isActive true", { isActive: true }, { isEnabled: true }],
    ["isEnabled false, no isActive", { isEnabled: false }, { isEnabled: false }],
    ["neither key", {}, { isEnabled: true }],
    ["a centre", { centerLat: 23.1, centerLon: 113.3, lat: 1, lon: 2 }, { lat: 23.1, lon: 113.3 }],
    ["a centre as text", { centerLat: "23.1", centerLon: " 113.3 " }, { lat: 23.1, lon: 113.3 }],
    [
      "lat and lon when the centre does not read",
      { centerLat: "x", lat: 23.1, lon: 113.3 },
      { lat: 23.1, lon: 113.3 },
    ],
    ["whole-number coordinates", { centerLat: 23, centerLon: 113 }, { lat: 23, lon: 113 }],
    [
      "pathPoints as a text of pairs",
      { pathPoints: "[[113.3,23.1],[113.4,23.2]]" },
      { lat: 23.1, lon: 113.3 },
    ],
    [
      "pathPoints as a list of objects",
      { pathPoints: [{ lat: 23.1, lon: 113.3 }] },
      { lat: 23.1, lon: 113.3 },
    ],
    ["pathPoints of whole numbers", { pathPoints: [{ lat: 23, lon: 113 }] }, { lat: 23, lon: 113 }],
    [
      "pathPoints under a centre",
      { centerLat: 22.5, centerLon: 114.1, pathPoints: "[[1,2]]" },
      { lat: 22.5, lon: 114.1 },
    ],
    ["pathPoints that are no JSON", { pathPoints: "[oops" }, { lat: null, lon: null }],
    [
      "pathPoints with a text latitude",
      { pathPoints: [{ lat: "23.1", lon: 113.3 }] },
      { lat: null, lon: null },
    ],
    [
      "a radius and a name that is a number",
      { radius: 500.9, pathName: 7 },
      { radius: 500.9, pathName: "7" },
    ],
  ])("%s", (_, json, expected) => {
    // toMatchObject ignores fields the row does not name, so each row states just what it is
    // about.
    expect(ElectronicFence.fromJson({ pathId: 1, ...json })).toMatchObject(expected);
  });

  // Text is refused here even when it holds a number: a radius of "200" throws, while a centerLat
  // of "23.1" is read.
  it.each([
    ["a pathId as text", { pathId: "1" }],
    ["a fractional pathId", { pathId: 1.5 }],
    ["a closeEndMinute as text", { pathId: 1, closeEndMinute: "60" }],
    ["a radius as text", { pathId: 1, radius: "200" }],
    ["an isEnabled as text", { pathId: 1, isEnabled: "yes" }],
    ["not an object", [1]],
  ])("fails on %s", (_, json) => {
    // The reader throws a subclass of TypeError, which toThrow accepts.
    expect(() => ElectronicFence.fromJson(json)).toThrow(TypeError);
  });

  // Fields the input lacks, such as remark, are still written, as null. Comparing the key lists
  // also pins their order.
  it("writes all thirteen fields in order", () => {
    const fence = ElectronicFence.fromJson({ pathId: 9, pathName: "家", centerLat: 22.5, centerLon: 114 });
    expect(Object.keys(fence.toJson())).toEqual([
      "pathId",
      "pathName",
      "remark",
      "type",
      "alarmType",
      "address",
      "radius",
      "closeEndTime",
      "closeEndMinute",
      "isEnabled",
      "lat",
      "lon",
      "pathPoints",
    ]);
  });
});

describe("formatCountdown", () => {
  // 3725 is one hour with 125 seconds left, thus 2 minutes and 5 seconds. Hours do not roll over
  // into days: 360000 / 3600 gives 100, and the padding sets only a minimum width.
  it.each([
    [0, "00:00:00"],
    [-5, "00:00:00"],
    [59, "00:00:59"],
    [3725, "01:02:05"],
    [360000, "100:00:00"],
  ])("%d seconds read %s", (count, text) => {
    expect(formatCountdown(count)).toBe(text);
  });
});
