// Binding by Bluetooth: pictures per Bluetooth name, the names no device record carries, and the
// card look-up by MAC. Besides the account's own devices the stand-in knows unbound stock, as the
// maker's server knows every chair it made; the filter mode's look-up records a chair's Bluetooth
// identity on the device whose serial number it reported.
import { DEMO_UNBOUND_CHAIR } from "../../chair/chair-state";
import { fail, ok } from "../envelope";
import { API_BASE, type CloudServer } from "../server";
import { type CloudState, table } from "../state";
import { isEnvelope, ownDevice, param, signedIn } from "./access";

const P = "/v1/parent/miniapp";
export const PICTURE_PATH = "/v1/test/binding/wheelchair.svg";

/** A chair the server knows but nobody has bound yet. */
export interface StockDevice {
  imei: string;
  cardName: string;
  deviceType: string;
  /** Empty until recorded. */
  mac: string;
  bluetoothName: string;
}

/** The unbound demo chair, simulated next to the bound one in the demo's page. */
export const STOCK_CHAIR: StockDevice = {
  imei: DEMO_UNBOUND_CHAIR.imei,
  cardName: "H16 轮椅",
  deviceType: "H16",
  mac: DEMO_UNBOUND_CHAIR.mac,
  bluetoothName: DEMO_UNBOUND_CHAIR.name,
};

export function stockDevices(state: CloudState): StockDevice[] {
  return table<StockDevice>(state, "stockDevices");
}

function names(body: unknown): string[] {
  return Array.isArray(body) ? body.filter((n): n is string => typeof n === "string") : [];
}

/** Every Bluetooth identity on record: bound devices and stock. */
function knownIdentities(state: CloudState): Array<{ mac: string; bluetoothName: string }> {
  return [...state.devices, ...stockDevices(state)];
}

export function installBindingRoutes(cloud: CloudServer): void {
  if (!cloud.state.tables.has("stockDevices")) cloud.state.tables.set("stockDevices", [{ ...STOCK_CHAIR }]);
  cloud.route("GET", PICTURE_PATH, () => ({
    status: 200,
    contentType: "image/svg+xml",
    body:
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50"><circle cx="16" cy="38" r="9" fill="none" ' +
      'stroke="#009688" stroke-width="3"/><path d="M16 10v20h18l6 12" fill="none" stroke="#009688" ' +
      'stroke-width="3"/></svg>',
  }));

  cloud.route(
    "POST",
    `${P}/card/getCardUrl`,
    signedIn((ctx) => {
      const known = new Set(knownIdentities(ctx.state).map((d) => d.bluetoothName));
      const picture = `${ctx.cloud.origin}${API_BASE}${PICTURE_PATH}`;
      return ok(
        names(ctx.body)
          .filter((name) => known.has(name))
          .map((name) => ({ bluetoothName: name, deviceUrl: picture })),
      );
    }),
  );

  cloud.route(
    "POST",
    `${P}/card/getNotExistsBlu`,
    signedIn((ctx) => {
      const known = new Set(knownIdentities(ctx.state).map((d) => d.bluetoothName));
      return ok(names(ctx.body).filter((name) => name !== "" && !known.has(name)));
    }),
  );

  // Replaces the bound-only look-up of the device routes: stock answers too, and bluRelationFlag
  // records the Bluetooth identity on the device with the reported serial number.
  cloud.route(
    "POST",
    `${P}/card/getCardByMac`,
    signedIn((ctx) => {
      const mac = param(ctx, "mac").toUpperCase();
      const name = param(ctx, "bluetoothName") || param(ctx, "name");
      const imei = param(ctx, "imei");
      const matches = (d: { mac: string; bluetoothName: string; imei: string }) =>
        imei !== ""
          ? d.imei === imei
          : (mac !== "" && d.mac.toUpperCase() === mac) || d.bluetoothName === name;
      const record = param(ctx, "bluRelationFlag") === "1" && imei !== "";

      const bound = ctx.state.devices.find(matches);
      if (bound) {
        const own = ownDevice(ctx, bound.imei);
        if (isEnvelope(own)) return own;
        if (record) Object.assign(own, { mac, bluetoothName: name });
        return ok({
          cardId: Number(own.cardId),
          cardName: own.name,
          imei: own.imei,
          deviceType: own.deviceType,
          bindingStatus: 1,
        });
      }
      const stock = stockDevices(ctx.state).find(matches);
      if (!stock) return fail(0, "未找到该设备");
      if (record) Object.assign(stock, { mac, bluetoothName: name });
      return ok({
        cardName: stock.cardName,
        imei: stock.imei,
        deviceType: stock.deviceType,
        bindingStatus: 0,
      });
    }),
  );
}
