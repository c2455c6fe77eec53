import { definePage, nav } from "../../src/app/navigator";

// Stand-ins for the pages this flow hands over to, so tests see only the hand-off and not what
// those pages start (scans, lookups).
export const DeviceInfoPage = definePage({ name: "DeviceInfoPage", view: () => <p>device info</p> });
export const BluetoothScanPage = definePage({ name: "BluetoothScanPage", view: () => <p>scan</p> });

/** Puts the stand-ins over the real pages, so the flow opens them by name. */
export function useNeighbourPages(): void {
  nav.addLoadedPages(DeviceInfoPage, BluetoothScanPage);
}
