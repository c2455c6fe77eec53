// One search for the target wheelchair: the scan, the first result that is the target, the 10 s limit.
import type { DisposableStore, Disposer } from "../../app/disposable";
import { log } from "../../app/log";
import type { BleCentral } from "../../platform/ble-central";
import { WHEELCHAIR_SERVICE_UUID } from "../ble/bluetooth-connection-manager";
import { matchScanResults, type ScanMatch, type ScanTarget } from "./scan-match";

export const SCAN_TIMEOUT_MS = 10_000;

export interface ChairScan {
  /** The first scanned wheelchair that is the target; null after 10 s or once ended. Rejects when the scan did not start. */
  found: Promise<ScanMatch | null>;
  /** Ends the wait at once (found: null); the scan itself is the caller's to stop. */
  end(): void;
}

/** Starts scanning for `target`; results that come once `wanted` says no end the wait unfound. */
export function scanForChair(
  central: BleCentral,
  target: ScanTarget,
  { timers, wanted, tag }: { timers: DisposableStore; wanted: () => boolean; tag: string },
): ChairScan {
  let end = () => {};
  const match = new Promise<ScanMatch | null>((resolve) => {
    let unsubscribe: Disposer | null = null;
    let done = false;
    const finish = (match: ScanMatch | null) => {
      if (done) return;
      done = true;
      unsubscribe?.();
      cancelTimer();
      resolve(match);
    };
    const cancelTimer = timers.timeout(() => finish(null), SCAN_TIMEOUT_MS);
    end = () => finish(null);
    try {
      unsubscribe = central.onScanResults((results) => {
        if (!wanted()) return finish(null);
        for (const { device } of results)
          log(tag, `扫描到设备: ${device.name || "(无名称)"} ${device.deviceId}`);
        const match = matchScanResults(results, target);
        if (!match) return;
        log(
          tag,
          `找到目标设备(按${{ name: "名称", mac: "MAC", imei: "IMEI" }[match.by]}匹配): ${match.device.name}`,
        );
        finish(match);
      });
      if (done) unsubscribe();
    } catch {
      // A stack that cannot report results leaves the device unfound at the time-out.
    }
  });
  const found = (async () => {
    try {
      await central.startScan({ serviceUuids: [WHEELCHAIR_SERVICE_UUID], timeoutMs: SCAN_TIMEOUT_MS });
    } catch (error) {
      end();
      throw error;
    }
    return match;
  })();
  return { found, end: () => end() };
}
