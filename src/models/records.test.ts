import { describe, expect, it } from "vitest";
import { openMemoryStores } from "../platform/memory/memory-key-value-store";
import { CountryModel } from "./country-model";
import { DeviceCardModel, DeviceInfoModel, DeviceItemModel, PermissionModel } from "./device-records";
import { DeviceSeriesModel } from "./device-series-model";
import { type DeviceSeries, DeviceType, DeviceTypeUtils } from "./device-type";
import {
  FamilyMemberPageResponse,
  InviteInfoModel,
  PersonDetailModel,
  TodayAlarmResponse,
} from "./family-records";
import { FeedbackDetailModel } from "./feedback-detail-model";
import { HomePageDistanceConverter } from "./home-page-distance-converter";
import { asId } from "./id";
import { MileageSta, MonthListItem, MonthMileagePageResponse } from "./mileage-models";
import { UserInfoModel } from "./user-info-model";

describe("device types", () => {
  it.each([
    ["H16PRO", DeviceType.h16Pro],
    ["h16pro", DeviceType.h16Pro],
    ["r-lite", DeviceType.rLite],
    ["N5100", DeviceType.n5100],
    ["晨叶之光", DeviceType.dawnLeaf],
    ["", null],
    ["H17", null],
    [null, null],
  ])("code %s gives %s", (code, type) => {
    expect(DeviceTypeUtils.fromCode(code)).toBe(type);
  });

  it("keeps the declaration order and maps every model to its series", () => {
    const bySeries = new Map<DeviceSeries, string[]>();
    for (const type of DeviceType.values) {
      bySeries.set(type.series, [...(bySeries.get(type.series) ?? []), type.code]);
    }
    expect(Object.fromEntries([...bySeries].map(([series, codes]) => [String(series), codes]))).toEqual({
      "DeviceSeries.jSeries": ["J12", "J14", "J14Pro"],
      "DeviceSeries.hSeries": ["H12", "H14", "H14S", "H15", "H16", "H16Pro", "H16A", "H16ProA", "H18"],
      "DeviceSeries.wSeries": ["W12", "W14"],
      "DeviceSeries.rSeries": ["R12", "R12ES", "R14", "R14ES", "R-Lite"],
      "DeviceSeries.quilloCar": ["晨叶之光", "TinyLeaf"],
      "DeviceSeries.iotBox": ["N5100"],
    });
    expect(DeviceType.values.map((type) => type.index)).toEqual([...Array(22).keys()]);
    expect(DeviceType.values.filter((type) => type.isIotBox)).toEqual([DeviceType.n5100]);
    expect(DeviceType.j14Pro.isJseries && !DeviceType.h12.isJseries).toBe(true);
  });
});

describe("device records", () => {
  it.each([
    ["85%", 85],
    [" 85 ", 85],
    ["85", 85],
    [85, 85],
    ["85.5", null],
    ["", null],
    ["85%%", null],
    ["abc", null],
    [undefined, null],
  ])("battery percentage of %j is %s", (electricity, expected) => {
    const info = DeviceInfoModel.fromJson(electricity === undefined ? {} : { heartDto: { electricity } });
    expect(info.batteryPercentage).toBe(expected);
  });

  it("reads any number as a real in the card reply and writes all 26 keys", () => {
    const info = DeviceInfoModel.fromJson({ mileage: 3, lat: 22.5, heartDto: { totalMileage: 12 } });
    expect(info.mileage).toBe(3);
    expect(info.heartDto?.toJson()).toEqual({
      electricity: null,
      stepNum: null,
      time: null,
      imei: null,
      totalMileage: 12,
    });
    const empty = new DeviceInfoModel().toJson();
    expect(Object.keys(empty)).toHaveLength(26);
    expect(Object.values(empty).every((value) => value === null)).toBe(true);
    expect(Object.keys(new DeviceCardModel().toJson())).toEqual(Object.keys(empty).slice(0, 21));
  });

  it.each<[string, () => unknown]>([
    ["a text mileage in the binding card", () => DeviceCardModel.fromJson({ mileage: "3" })],
    [
      "a number battery level in the binding card",
      () => DeviceCardModel.fromJson({ heartDto: { electricity: 85 } }),
    ],
    ["a text card id", () => DeviceInfoModel.fromJson({ cardId: "30001" })],
    ["a real card id", () => DeviceItemModel.fromJson({ cardId: 1.5 })],
    ["a text flag", () => DeviceInfoModel.fromJson({ bindFlag: "true" })],
    ["a heartbeat that is a list", () => DeviceInfoModel.fromJson({ heartDto: [] })],
    ["a permission whose name is a number", () => PermissionModel.fromJson({ name: 5 })],
    ["a record that is a list", () => DeviceItemModel.fromJson([])],
  ])("refuses %s", (_name, read) => {
    expect(read).toThrow();
  });

  it("writes a device item's set keys only and copies it with another Bluetooth name", () => {
    const item = DeviceItemModel.fromJson({ imei: "860", bluetoothName: "QL-1", cardName: null });
    expect(new DeviceItemModel({ imei: "860" }).toJson()).toEqual({ imei: "860" });
    const copy = item.copyWith(null);
    expect(copy.toJson()).toEqual({ imei: "860" });
    expect(item.bluetoothName).toBe("QL-1");
    expect(String(item)).toBe(
      "DeviceItemModel{cardId: null, imei: 860, cardName: null, deviceType: null, bindStatus: null}",
    );
  });

  it("reads series with their models", () => {
    const series = DeviceSeriesModel.fromJson({
      id: 1,
      deviceModels: [{ id: 2, price: 1999, deviceType: "H16" }],
    });
    expect(series.deviceModels?.[0]?.price).toBe(1999);
    expect(series.toJson().deviceModels).toEqual([expect.objectContaining({ id: 2, seriesName: null })]);
    expect(() => DeviceSeriesModel.fromJson({ deviceModels: [1] })).toThrow();
  });
});

describe("family records", () => {
  it("keeps a missing page list null and writes only set keys, nested lists included", () => {
    expect(FamilyMemberPageResponse.fromJson({ total: 0 }).data).toBeNull();
    const page = FamilyMemberPageResponse.fromJson({
      data: [{ personId: 1, personName: null, memberNun: 2 }],
    });
    expect(page.toJson()).toEqual({ data: [{ personId: 1, memberNun: 2 }] });
    expect(PersonDetailModel.fromJson({ personId: 1, deviceList: [] }).toJson()).toEqual({
      personId: 1,
      deviceList: [],
    });
    expect(PersonDetailModel.fromJson({ personId: 1 }).toJson()).toEqual({ personId: 1 });
    const detail = PersonDetailModel.fromJson({ deviceList: [{ imei: "1" }], memberList: [{ parentId: 9 }] });
    expect(detail.deviceList?.[0]).toBeInstanceOf(DeviceItemModel);
    expect(detail.memberList?.[0]?.parentId).toBe("9");
  });

  it("writes invitations and alarms with nulls", () => {
    expect(Object.keys(new InviteInfoModel({ id: asId(1) }).toJson())).toHaveLength(12);
    expect(new TodayAlarmResponse().toJson()).toEqual({ noReadMsg: null, msgList: null });
    const alarms = TodayAlarmResponse.fromJson({ noReadMsg: 1, msgList: [{ content: "跌倒" }] });
    expect(alarms.toJson().msgList).toEqual([
      { createTime: null, hourTime: null, content: "跌倒", type: null },
    ]);
  });

  it.each<[string, () => unknown]>([
    ["a text person id", () => FamilyMemberPageResponse.fromJson({ data: [{ personId: "1" }] })],
    ["a list element that is not a map", () => PersonDetailModel.fromJson({ deviceList: ["860"] })],
    ["a text status", () => InviteInfoModel.fromJson({ status: "0" })],
    ["a number alarm text", () => TodayAlarmResponse.fromJson({ msgList: [{ content: 3 }] })],
  ])("refuses %s", (_name, read) => {
    expect(read).toThrow();
  });
});

describe("profile, feedback, countries and ride statistics", () => {
  it("reads the profile: numbers as texts where text is expected, never texts as integers", () => {
    const user = UserInfoModel.fromJson({
      userId: 10001,
      phone: 8613800138000,
      totalMileage: 12,
      appkey: "a",
    });
    expect(user.phone).toBe("8613800138000");
    expect(user.displayPhone).toBe("13800138000");
    expect(user.totalMileage).toBe(12);
    expect(() => UserInfoModel.fromJson({ userId: "10001" })).toThrow();
    expect(() => UserInfoModel.fromJson({ totalMileage: "12" })).toThrow();
    expect(user.equals(new UserInfoModel({ userId: asId(10001), phone: "8613800138000" }))).toBe(true);
    expect(String(new UserInfoModel({ userId: asId(1) }))).toMatch(
      /^UserInfoModel\{userId: 1, tenantId: null, .*userType: null\}$/,
    );
  });

  it("keeps the profile in the default store", async () => {
    const { store } = await openMemoryStores();
    expect(await UserInfoModel.loadFromLocal(store)).toBeNull();
    await new UserInfoModel({ userId: asId(7), nickName: "演示" }).saveToLocal(store);
    expect(store.get("userBaseInfo")).toEqual({ userId: 7, nickName: "演示" });
    expect((await UserInfoModel.loadFromLocal(store))?.nickName).toBe("演示");
    await UserInfoModel.clearLocal(store);
    expect(store.has("userBaseInfo")).toBe(false);
    store.set("userBaseInfo", "not a map");
    await expect(UserInfoModel.loadFromLocal(store)).rejects.toThrow();
  });

  it("reads feedback strictly and writes all twelve keys", () => {
    const feedback = FeedbackDetailModel.fromJson({ id: 1, picUrls: ["a", "b"] });
    expect(Object.keys(feedback.toJson())).toHaveLength(12);
    expect(feedback.picUrls).toEqual(["a", "b"]);
    expect(() => FeedbackDetailModel.fromJson({ picUrls: ["a", 2] })).toThrow();
    expect(() => FeedbackDetailModel.fromJson({ phone: 138 })).toThrow();
  });

  it("reads countries with integer ids and text forms elsewhere", () => {
    const [china] = CountryModel.fromJsonList([{ id: 1, phoneCode: 86, dataId: 3 }]);
    expect(china?.phoneCode).toBe("86");
    expect(china?.equals(new CountryModel({ id: 1 }))).toBe(true);
    expect(() => CountryModel.fromJson({ dataId: "3" })).toThrow();
  });

  it("reads ride statistics with zero defaults and lenient reals", () => {
    expect(MileageSta.fromJson({ totalMileage: "12.5", maxSpeed: true })).toMatchObject({
      totalMileage: 12.5,
      maxSpeed: 0,
      num: 0,
    });
    expect(() => MileageSta.fromJson({ num: "3" })).toThrow();
    const day = MonthListItem.fromJson({ date: "20240501" });
    expect(day.mileageSta.totalMileage).toBe(0);
    expect(day.dayList).toEqual([]);
    const page = MonthMileagePageResponse.fromJson({ total: 1, data: [{ dayList: [{ start: "08:00" }] }] });
    expect(page.data?.[0]?.dayList[0]?.start).toBe("08:00");
  });

  it.each([
    ["km", 10, 10, "km"],
    ["mi", 10, 6.21, "mi"],
    [undefined, 1.005, 1, "km"],
  ])("shows distances in %s", async (unit, km, shown, symbol) => {
    const { store } = await openMemoryStores();
    if (unit) store.set("distance_unit", unit);
    expect(HomePageDistanceConverter.convertDistance(km, store)).toBe(shown);
    expect(HomePageDistanceConverter.getUnitSymbol(store)).toBe(symbol);
  });
});
