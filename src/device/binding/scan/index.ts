// The scan page and what browser tests need to drive it.
export { BluetoothScanController, type ScanResultMap } from "./bluetooth-scan-controller";
export { BluetoothScanPage } from "./bluetooth-scan-page";
