// Device cards, binding, series and models, firmware offers and NFC cards.
import { format } from "date-fns";
import { DeviceTypeUtils } from "../../../src/models/device-type";
import { fail, ok } from "../envelope";
import { wireId } from "../exact-json";
import { type OtaOffer, offersFor } from "../firmware-offers";
import { rideMonth, rideMonthTotals } from "../rides";
import { API_BASE, type CloudServer } from "../server";
import { type DeviceRecord, table } from "../state";
import { type Caller, isEnvelope, ownDevice, ownFamily, param, signedIn } from "./access";
import { stockDevices } from "./binding";
import { boxCommand } from "./box";
import { takeIdentityCheck } from "./identity-check";
import { refusal } from "./refusals";

const P = "/v1/parent/miniapp";
const R = "/v1/api/robot";

interface SeriesRow {
  id: number;
  seriesName: string;
  remark?: string;
  models: string[];
  /** Models whose picture the stand-in serves under PRODUCT_PICTURES. */
  pictures?: string[];
}

/** The models the stand-in has pictures of. */
export const PICTURED_MODELS = ["R1", "R3", "R5Pro"];

/** Where the stand-in's product pictures are, below the API base: "<model>.svg". */
export const PRODUCT_PICTURES = "/v1/test/products/";

/** A drawn chair in the model's own colour. */
function productPicture(model: string): string {
  // The sum of the character codes, taken round the colour circle, gives a model the same hue on
  // each call. "R1" is 82 + 49 = 131; "R5Pro" sums to 440, which wraps to 80.
  const hue = [...model].reduce((sum, char) => sum + char.charCodeAt(0), 0) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" rx="12" fill="hsl(${hue} 60% 92%)"/>` +
    `<circle cx="30" cy="56" r="14" fill="none" stroke="hsl(${hue} 60% 35%)" stroke-width="4"/>` +
    `<path d="M26 16v28h22l8 16M26 32h18" fill="none" stroke="hsl(${hue} 60% 35%)" stroke-width="5" stroke-linecap="round"/></svg>`
  );
}

/**
 * Readings the device lacks go out as null, not as 0, so a missing battery level can't be taken
 * for an empty battery. A `devTime` of 0 counts as missing here.
 */
function heart(device: DeviceRecord) {
  return {
    electricity: device.battery ?? null,
    stepNum: null,
    time: device.devTime ? format(device.devTime, "yyyy-MM-dd HH:mm:ss") : null,
    imei: device.imei,
    totalMileage: device.totalMileage ?? null,
  };
}

/** The card fields both card replies share. */
function card(device: DeviceRecord) {
  // Online is 1 and offline 2, so 0 is not a state a client will see. The three time fields all
  // carry the raw `devTime`, or 0 without one, while `heartDto` carries the same moment as
  // formatted text.
  return {
    cardId: wireId(device.cardId),
    cardName: device.name,
    isInternet: 1,
    imei: device.imei,
    onlineStatus: device.online ? 1 : 2,
    tenantId: 1,
    deviceType: device.deviceType,
    expireDate: "2099-12-31",
    expireStatus: 0,
    iccid: device.iccid ?? null,
    activationTime: "2024-01-01 00:00:00",
    heartDto: heart(device),
    mileage: device.mileageToday ?? 0,
    posType: 1,
    lon: device.lon ?? null,
    lat: device.lat ?? null,
    devTime: device.devTime ?? 0,
    interactionTime: device.devTime ?? 0,
    effectivePosTime: device.devTime ?? 0,
    bindingStatus: 1,
    bindingPhone: device.bindingPhone ?? "",
  };
}

/** A box runs the mode it was last sent (command 15), standby until then. */
function runModel(state: Caller["state"], device: DeviceRecord): number | null {
  // Only boxes have a mode. With no command sent, the text "null" is parsed, which leaves
  // `modeType` undefined and gives 1. A sent {"modeType":3} gives 3, but {"modeType":"3"} gives 1,
  // as text is not accepted for a number.
  if (device.kind !== "box") return null;
  try {
    const sent = JSON.parse(boxCommand(state, device.imei, 15) ?? "null") as { modeType?: unknown } | null;
    return typeof sent?.modeType === "number" ? sent.modeType : 1;
  } catch {
    // Command text that is not JSON counts as standby, so one bad command doesn't make the whole
    // card reply fail.
    return 1;
  }
}

function deviceInfo(state: Caller["state"], device: DeviceRecord) {
  return {
    ...card(device),
    runModel: runModel(state, device),
    robotDeviceFlag: device.kind === "wheelchair",
    bindFlag: true,
    bindImei: device.bindImei ?? null,
    useStatus: 1,
  };
}

/** Runs `answer` with the caller's device named by "imei", or refuses. */
function withDevice(answer: (ctx: Caller, device: DeviceRecord) => unknown) {
  // `ownDevice` answers either the device or a refusal envelope. The refusal is passed on
  // unchanged, so `answer` runs only with a device the caller may use and needs no check of its
  // own.
  return signedIn((ctx) => {
    const device = ownDevice(ctx, param(ctx, "imei"));
    return isEnvelope(device) ? device : (answer(ctx, device) as ReturnType<typeof ok>);
  });
}

/**
 * Looks through the devices of all families, then lets `ownDevice` decide by serial number whether
 * the caller may have this one. The result can be an envelope, so test it with `isEnvelope` before
 * reading or changing it.
 */
function deviceByCardId(ctx: Caller): DeviceRecord | ReturnType<typeof fail> {
  const device = ctx.state.devices.find((d) => d.cardId === param(ctx, "cardId"));
  return device ? ownDevice(ctx, device.imei) : fail(0, "设备不存在");
}

/**
 * Model ids are made from the series id and the place in its list: the second model of series 3
 * gets 301. They stay distinct between series while a series has at most 100 models, and
 * reordering `models` changes them. A picture address needs the model in both the series'
 * `pictures` and `PICTURED_MODELS`, because only the latter have a route behind them.
 */
function modelsOf(series: SeriesRow, origin: string) {
  return series.models.map((deviceType, index) => ({
    id: series.id * 100 + index,
    seriesId: series.id,
    tenantId: 1,
    deviceType,
    deviceUrl:
      series.pictures?.includes(deviceType) && PICTURED_MODELS.includes(deviceType)
        ? `${origin}${API_BASE}${PRODUCT_PICTURES}${deviceType}.svg`
        : null,
    remark: null,
    createTime: null,
    updateTime: null,
    price: null,
    commandId: null,
    seriesName: series.seriesName,
  }));
}

export function installDeviceRoutes(cloud: CloudServer): void {
  cloud.route(
    "GET",
    `${P}/card/getCardInfo`,
    withDevice((ctx, device) => ok(deviceInfo(ctx.state, device))),
  );
  // The list is the same for any device; the device only decides whether the caller gets an
  // answer.
  cloud.route(
    "GET",
    `${P}/card/listResource`,
    withDevice(() =>
      ok(
        ["设备设置", "电子围栏", "NFC 钥匙"].map((name, index) => ({
          resourceId: index + 1,
          name,
          parentId: 0,
          param: null,
          type: 1,
          resourceFlag: 1,
          sortNum: index,
          isUse: 1,
        })),
      ),
    ),
  );
  cloud.route(
    "POST",
    `${P}/card/getCardByMac`,
    signedIn((ctx) => {
      // Addresses are compared in upper case. The checks for empty text below matter: without
      // them, a request that gives no address would match the first device stored without one.
      // Either the address or the Bluetooth name is enough.
      const mac = param(ctx, "mac").toUpperCase();
      const name = param(ctx, "bluetoothName") || param(ctx, "name");
      const device = ctx.state.devices.find(
        (d) => (mac !== "" && d.mac.toUpperCase() === mac) || (name !== "" && d.bluetoothName === name),
      );
      if (!device) return fail(0, "未找到该设备");
      // The search covers all families' devices, so a match must still pass the ownership check
      // before its card is shown.
      const own = ownDevice(ctx, device.imei);
      return isEnvelope(own) ? own : ok(card(own));
    }),
  );
  cloud.route(
    "GET",
    `${P}/card/updDeviceName`,
    signedIn((ctx) => {
      const device = deviceByCardId(ctx);
      if (isEnvelope(device)) return device;
      device.name = param(ctx, "deviceName");
      return ok();
    }),
  );
  cloud.route(
    "POST",
    `${P}/card/updateDevice`,
    signedIn((ctx) => {
      const device = deviceByCardId(ctx);
      if (isEnvelope(device)) return device;
      // Asked after ownership but before any field is read, so a refusal leaves the device as it
      // was.
      const refused = refusal(ctx.state, "updateDevice");
      if (refused) return refused;
      // A value left out (null) stays as it is.
      const name = param(ctx, "cardName").trim();
      const phone = param(ctx, "phone").trim();
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once; 20 pass
      // and 21 are refused. Both checks stand before both writes, so a bad phone number can't
      // leave the device half updated with a new name.
      if ([...name].length > 20) return fail(0, "设备名称不能超过20个字");
      if (phone !== "" && !/^\+?\d{5,15}$/.test(phone)) return fail(0, "SIM卡号格式不正确");
      if (name !== "") device.name = name;
      if (phone !== "") device.bindingPhone = phone;
      return ok();
    }),
  );
  cloud.route(
    "GET",
    `${P}/card/pageMonthMileage`,
    withDevice((ctx) => {
      // Missing, zero or non-numeric values fall back to page 1 and 10 rows, and negative ones are
      // raised to 1. Page 2 of 10 takes days 10 to 19 by index; a page past the end is empty, but
      // `total` still counts the whole month.
      const pageNo = Math.max(1, Number(param(ctx, "pageNo")) || 1);
      const pageSize = Math.max(1, Number(param(ctx, "pageSize")) || 10);
      const days = rideMonth(param(ctx, "month"));
      const data = days.slice((pageNo - 1) * pageSize, pageNo * pageSize);
      return ok({ pageNumber: pageNo, pageSize, total: days.length, data });
    }),
  );
  cloud.route(
    "GET",
    `${P}/card/monthMileageSta`,
    withDevice((ctx) => ok(rideMonthTotals(param(ctx, "month")))),
  );
  cloud.route(
    "POST",
    `${P}/robotAppVersion/getOtaData`,
    signedIn((ctx) => {
      // A body without a proper `vlist` is treated as an empty list of versions, so `offersFor`
      // gets an array in either case.
      const body = (ctx.body ?? {}) as { vlist?: Array<{ nodeKey?: string; version?: string }> };
      const offers = table<OtaOffer>(ctx.state, "otaOffers");
      const olist = offersFor(offers, Array.isArray(body.vlist) ? body.vlist : [], ctx.headers);
      return ok({ code: 0, msg: "success", data: { olist } });
    }),
  );
  cloud.route(
    "POST",
    `${P}/robotNfc/updNfc`,
    withDevice((ctx) => {
      const cards = table<Record<string, string>>(ctx.state, "nfcCards");
      const row = {
        id: param(ctx, "id"),
        cardName: param(ctx, "cardName"),
        imei: param(ctx, "imei"),
        cardNo: param(ctx, "cardNo"),
      };
      // Id and serial number together identify a row, so the same card id on another device gets a
      // row of its own. A match is replaced as a whole, not merged with the old values.
      const index = cards.findIndex((c) => c.id === row.id && c.imei === row.imei);
      if (index >= 0) cards[index] = row;
      else cards.push(row);
      return ok(row);
    }),
  );
  cloud.route(
    "GET",
    `${R}/deviceSeries/listSeries`,
    signedIn((ctx) =>
      ok(
        table<SeriesRow>(ctx.state, "series").map((series) => ({
          id: series.id,
          tenantId: Number(param(ctx, "tenantId")) || 1,
          seriesName: series.seriesName,
          remark: series.remark ?? null,
          createTime: null,
          updateTime: null,
          deviceModels: modelsOf(series, ctx.cloud.origin),
        })),
      ),
    ),
  );
  cloud.route(
    "GET",
    `${R}/deviceSeries/listDeviceBySeries`,
    signedIn((ctx) => {
      // The parameter is text, so the numeric id is turned into text for the comparison. An
      // unknown id answers success with an empty list, not a refusal.
      const series = table<SeriesRow>(ctx.state, "series").find((s) => String(s.id) === param(ctx, "id"));
      return ok(series ? modelsOf(series, ctx.cloud.origin) : []);
    }),
  );
  // One fixed route per pictured model, on the same path `modelsOf` puts into `deviceUrl`. The
  // path here lacks `API_BASE`, which the address in the reply carries.
  for (const model of PICTURED_MODELS) {
    cloud.route("GET", `${PRODUCT_PICTURES}${model}.svg`, () => ({
      status: 200,
      contentType: "image/svg+xml",
      body: productPicture(model),
    }));
  }
  cloud.route(
    "POST",
    `${R}/deviceBind/bind`,
    signedIn((ctx) => {
      // The checks run from the caller to the device: access to the family, the creator role, the
      // form of the number, then whether it is taken. Nothing in stock or in the device list
      // changes until all of them have passed.
      const family = ownFamily(ctx, param(ctx, "personId"));
      if (isEnvelope(family)) return family;
      if (family.members[ctx.user.userId] !== "creator") return fail(0, "仅创建者可绑定设备");
      const stock = stockDevices(ctx.state);
      const imei = param(ctx, "imei");
      // A chair that cannot report its serial number is bound by its Bluetooth address.
      const byMac = param(ctx, "macBindFlag") === "1";
      // When binding by address, the `imei` parameter holds the Bluetooth address. The check for
      // an empty `mac` keeps an empty parameter from picking a stock device that has no address.
      const known = byMac
        ? stock.find((d) => d.mac !== "" && d.mac.toUpperCase() === imei.toUpperCase())
        : stock.find((d) => d.imei === imei);
      if (byMac && !known) return fail(0, "未找到该蓝牙设备");
      // A number that isn't in stock is accepted if it has 9 to 15 digits; a binding by address
      // has to find its device in stock.
      if (!byMac && !/^\d{9,15}$/.test(imei)) return fail(0, "设备序列号无效");
      // From here on the real serial number counts: for a binding by address it comes from the
      // stock row, not from the request.
      const serial = known?.imei ?? imei;
      if (ctx.state.devices.some((d) => d.imei === serial)) return fail(0, "该设备已被绑定");
      // A device is either in stock or bound, so it leaves stock as it joins the bound devices.
      // Unbinding makes the opposite move.
      if (known) stock.splice(stock.indexOf(known), 1);
      // A device the stand-in has not made stock of: a box by its 15-digit serial number.
      const box = known
        ? DeviceTypeUtils.fromCode(known.deviceType)?.isIotBox === true
        : serial.length === 15;
      // A stock device keeps its own type and address. For one not in stock, the length decides:
      // 15 digits make a box of type N5100, 12 digits a wheelchair of type H16. It starts offline
      // and without readings.
      ctx.state.devices.push({
        imei: serial,
        cardId: String(30000 + ctx.state.devices.length + 1),
        name: param(ctx, "cardName"),
        kind: box ? "box" : "wheelchair",
        deviceType: known?.deviceType ?? (box ? "N5100" : "H16"),
        familyId: family.familyId,
        bluetoothName: param(ctx, "bluetoothName") || (known?.bluetoothName ?? ""),
        mac: known?.mac ?? "",
        online: false,
      });
      return ok();
    }),
  );
  // Only the family's creator unbinds, and only after an identity check of the same session; the
  // device goes back to stock, free for anyone to bind.
  cloud.route(
    "GET",
    `${R}/deviceBind/unbindDevice`,
    withDevice((ctx, device) => {
      // `withDevice` has already settled that the caller may use the device; unbinding asks for
      // more, the creator role in the family that holds it.
      const family = ctx.state.families.find((f) => f.familyId === device.familyId);
      if (family?.members[ctx.user.userId] !== "creator") return fail(0, "仅创建者可解绑设备");
      // Asked after the role, so a caller who isn't the creator is refused without the session's
      // identity check being touched.
      if (!takeIdentityCheck(ctx.state, ctx.session.sessionId)) return fail(0, "请先完成身份验证");
      // Both moves belong together: while the device is still listed here `bind` refuses it as
      // taken, and without the stock row it would lose its type, address and Bluetooth name.
      // Readings, position and phone number are not carried over.
      ctx.state.devices.splice(ctx.state.devices.indexOf(device), 1);
      stockDevices(ctx.state).push({
        imei: device.imei,
        cardName: device.name,
        deviceType: device.deviceType,
        mac: device.mac,
        bluetoothName: device.bluetoothName,
      });
      // Keeps a record of the unbinding and whether a reset was asked for; any value other than
      // "1" counts as no reset.
      table<{ imei: string; reset: boolean }>(ctx.state, "unbinds").push({
        imei: device.imei,
        reset: param(ctx, "reset") === "1",
      });
      return ok();
    }),
  );
}
