// The device feature's pages by name.
import type { PageTable } from "../app/navigator";

/**
 * Each value is a function around a dynamic import, so a page's module is loaded when its entry is
 * called, not when this table loads. The `then` picks the one named export out of the module and
 * hands back just that.
 */
export const routes: PageTable = {
  QrScannerPage: () => import("./binding/qr/qr-scanner-page").then((m) => m.QrScannerPage),
  ManuallyaddbindingPage: () =>
    import("./binding/manual/manually-add-binding-page").then((m) => m.ManuallyaddbindingPage),
  BluetoothScanPage: () => import("./binding/scan/bluetooth-scan-page").then((m) => m.BluetoothScanPage),
  CompleteInformationPage: () =>
    import("./binding/complete-info/complete-information-page").then((m) => m.CompleteInformationPage),
  DeviceInformationPage: () =>
    import("./device-details/device-information-page").then((m) => m.DeviceInformationPage),
  FirmwareUpgradePage: () => import("./firmware/firmware-upgrade-page").then((m) => m.FirmwareUpgradePage),
};
