import type { BleDevice, BleScanResult } from "../../platform/ble-central";

/** What the home page knows of the selected wheelchair; empty texts for unknown values. */
export interface ScanTarget {
  bluetoothName: string;
  mac: string;
  imei: string;
}

export interface ScanMatch {
  device: BleDevice;
  /** The IMEI comparison held (the chair advertises its IMEI as its name). */
  byImei: boolean;
  /** The first comparison that held, for the log. */
  by: "name" | "mac" | "imei";
}

/** The first result that is the target wheelchair by name, MAC or IMEI-as-name, in any letter case. */
export function matchScanResults(results: readonly BleScanResult[], target: ScanTarget): ScanMatch | null {
  const name = target.bluetoothName.toUpperCase();
  const mac = target.mac.toUpperCase();
  const imei = target.imei.toUpperCase();
  for (const { device } of results) {
    const advertised = device.name.toUpperCase();
    const byName = name !== "" && advertised === name;
    const byMac = mac !== "" && device.deviceId.toUpperCase() === mac;
    const byImei = imei !== "" && advertised === imei;
    if (byName || byMac || byImei) {
      return { device, byImei, by: byName ? "name" : byMac ? "mac" : "imei" };
    }
  }
  return null;
}
