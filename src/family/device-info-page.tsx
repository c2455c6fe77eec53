/*
 * Lists the arguments a page was opened with as label and value pairs, under a title bar. The view
 * reads them from the current page entry, turns each known one into text or undefined, and drops
 * the undefined ones before rendering. Nothing is stored or sent; each render works the rows out
 * again.
 */
import { usePage } from "../app/hooks";
import { definePage } from "../app/navigator";
import { tr } from "../core/langs/tr";
import { DeviceCardModel } from "../models/device-records";
import { CommonTransparentAppBar } from "../ui/common-transparent-app-bar";

/**
 * Gives undefined for a missing key, a non-string and an empty string alike, so the filter in the
 * view needs one test: a deviceId of "" or 42 leaves no row.
 */
function textArg(args: Record<string, unknown>, key: string): string | undefined {
  const value = args[key];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * The binding page until device administration builds it: shows what it was opened with, above
 * all the identity the wheelchair itself reported, so the user sees which chair is being bound.
 */
function DeviceInfoView() {
  const raw = usePage()?.arguments;
  const args = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  // With `instanceof`, a plain object of the same shape counts as no card, and cardName and imei
  // then get no row.
  const card = args.deviceInfo instanceof DeviceCardModel ? args.deviceInfo : undefined;
  const rows: Array<[string, string | undefined]> = [
    ["bluetoothName", textArg(args, "bluetoothName")],
    ["bluetoothImei", textArg(args, "bluetoothImei")],
    ["deviceId", textArg(args, "deviceId")],
    ["cardName", card?.cardName ?? undefined],
    ["imei", card?.imei ?? undefined],
    ["qrCode", textArg(args, "qrCode")],
    ["imeiUnavailable", args.imeiUnavailable === true ? "true" : undefined],
    ["fromBluetoothScan", args.fromBluetoothScan === true ? "true" : undefined],
  ];
  return (
    <main style={{ minHeight: "100%", background: "var(--color-background)", color: "var(--color-text)" }}>
      <CommonTransparentAppBar title={tr("DeviceInfo")} />
      <dl data-testid="device-info-args" style={{ padding: "0 calc(20 * var(--dw))" }}>
        {rows
          .filter((row): row is [string, string] => row[1] !== undefined)
          .map(([key, value]) => (
            <div key={key} data-arg={key}>
              <dt style={{ color: "var(--color-text-secondary)" }}>{key}</dt>
              <dd style={{ margin: 0, fontWeight: 600 }}>{value}</dd>
            </div>
          ))}
      </dl>
    </main>
  );
}

export const DeviceInfoPage = definePage({ name: "DeviceInfoPage", view: DeviceInfoView });
