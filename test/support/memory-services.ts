// The phone's services in memory around a given radio, for tests and bench pages. Safe to load in
// a browser page (nothing here reaches Node).
import type { BleCentral } from "../../src/platform/ble-central";
import { MemoryImagePicker } from "../../src/platform/image-picker";
import { MemoryBarcodeScanner } from "../../src/platform/memory/memory-barcode-scanner";
import { MemoryConnectivity } from "../../src/platform/memory/memory-connectivity";
import { MemoryLifecycle } from "../../src/platform/memory/memory-lifecycle";
import { MemoryLocation } from "../../src/platform/memory/memory-location";
import { MemoryPermissions } from "../../src/platform/permissions";
import { PlatformServices } from "../../src/platform/platform-services";

/** Everything a wheelchair link asks for is granted unless other permissions are given. */
export function memoryServices(
  ble: BleCentral,
  permissions = new MemoryPermissions({
    bluetoothScan: "granted",
    bluetoothConnect: "granted",
    location: "granted",
  }),
): PlatformServices {
  return PlatformServices.of({
    ble,
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryLifecycle(),
    permissions,
    location: new MemoryLocation(),
    imagePicker: new MemoryImagePicker(),
    barcodeScanner: new MemoryBarcodeScanner(),
  });
}
