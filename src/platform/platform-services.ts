/*
 * Bundles seven of the phone's services into one object, so a single registration makes them all
 * reachable. `of` takes them from any object of the right shape, such as a whole `AppPlatform`,
 * and hands the same instances to the constructor, whose fields are read-only.
 */
import type { BarcodeScanner } from "./barcode-scanner";
import type { BleCentral } from "./ble-central";
import type { Connectivity } from "./connectivity";
import type { ImagePicker } from "./image-picker";
import type { AppLifecycle } from "./lifecycle";
import type { LocationProvider } from "./location";
import type { Permissions } from "./permissions";

/**
 * The phone's services as start-up chose them, registered once, so controllers can find them:
 * `registry.find(PlatformServices).ble`.
 */
export class PlatformServices {
  constructor(
    readonly ble: BleCentral,
    readonly connectivity: Connectivity,
    readonly lifecycle: AppLifecycle,
    readonly permissions: Permissions,
    readonly location: LocationProvider,
    readonly imagePicker: ImagePicker,
    readonly barcodeScanner: BarcodeScanner,
  ) {}

  /** From a platform (or any object carrying these parts). */
  static of(parts: {
    ble: BleCentral;
    connectivity: Connectivity;
    lifecycle: AppLifecycle;
    permissions: Permissions;
    location: LocationProvider;
    imagePicker: ImagePicker;
    barcodeScanner: BarcodeScanner;
  }): PlatformServices {
    // The arguments go by position, so their order must follow the constructor's; a new service
    // has to be added there, in `parts` and here.
    return new PlatformServices(
      parts.ble,
      parts.connectivity,
      parts.lifecycle,
      parts.permissions,
      parts.location,
      parts.imagePicker,
      parts.barcodeScanner,
    );
  }
}
