/*
 * Pins the exact texts the home page shows for a family name, a distance and a user, including
 * empty and missing input. Each table row pairs an input with its expected result. Only the
 * distance texts need a store, since the unit setting is read from it.
 */
import { describe, expect, it } from "vitest";
import { DeviceInfoModel } from "../../models/device-records";
import { UserInfoModel } from "../../models/user-info-model";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { displayName, formatMileage, mileageValues, shortFamilyName } from "./home-texts";

// Length counts graphemes, not code units: the joined family emoji is one, and so is an e with its
// combining accent, so seven such pairs are cut to six.
describe("the header's family name", () => {
  it.each([
    ["爸爸妈妈的家", "爸爸妈妈的家"],
    ["爸爸妈妈的家人", "爸爸妈妈的家..."],
    ["Family", "Family"],
    ["Family1", "Family..."],
    ["👨‍👩‍👧家🏠🌸🌼🌻", "👨‍👩‍👧家🏠🌸🌼🌻"],
    ["👨‍👩‍👧家🏠🌸🌼🌻x", "👨‍👩‍👧家🏠🌸🌼🌻..."],
    ["e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301", "e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301..."],
    ["", ""],
  ])("%s shows as %s", (name, shown) => {
    expect(shortFamilyName(name)).toBe(shown);
  });
});

// Only an exact 0 gives the dash. 0.004 km passes that check, converts to a whole 0 and gets its
// fraction from toFixed, hence 0.0.
describe("mileage", () => {
  it.each([
    [0, "km", "-"],
    [0, "mi", "-"],
    [3, "km", "3.0"],
    [12.5, "mi", "7.77"],
    [12.345, "mi", "7.67"],
    [128.6, "km", "128.6"],
    [0.004, "km", "0.0"],
  ])("%d km with the unit %s reads %s", async (km, unit, shown) => {
    const { store } = await openMemoryStores();
    store.set("distance_unit", unit);
    expect(formatMileage(km, store)).toBe(shown);
  });

  it.each([
    ["no record", null, { today: 1, total: 2 }],
    ["a record with mileage but no heartbeat", { mileage: 4.5 }, { today: 4.5, total: 2 }],
    ["a record with both", { mileage: 4.5, heartDto: { totalMileage: 99.1 } }, { today: 4.5, total: 99.1 }],
  ])("a box with %s", (_, record, values) => {
    // A null record skips the model, so both values come from the fallback; otherwise each value
    // falls back on its own.
    const info = record === null ? null : DeviceInfoModel.fromJson(record);
    expect(mileageValues(info, { today: 1, total: 2 })).toEqual(values);
  });
});

describe("the mine tab's name", () => {
  it.each([
    ["the user name first", { userName: "王五", nickName: "小王", phone: "138" }, "王五"],
    ["an empty user name falls to the nickname", { userName: "", nickName: "小王" }, "小王"],
    ["then the phone", { phone: "13800138000", email: "a@b.example" }, "13800138000"],
    ["only an e-mail address", { email: "a@b.example" }, "a@b.example"],
    ["nothing", {}, "用户"],
  ])("%s", (_, fields, shown) => {
    expect(displayName(UserInfoModel.fromJson(fields))).toBe(shown);
  });

  it("no profile yet", () => {
    expect(displayName(null)).toBe("用户");
  });
});
