import type { CameraPlugin } from "@capacitor/camera";
import type { GeolocationPlugin, PermissionStatus as LocationPermissions } from "@capacitor/geolocation";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { BleClientInterface } from "@capacitor-community/bluetooth-le";
import { errorMessage, logWarn } from "../../app/log";
import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";
import { statusOfPermission } from "./plugins";

const TAG = "Permissions";

/** Precise location, or approximate only (enough for a Bluetooth scan). */
function locationStatus(answer: LocationPermissions): PermissionStatus {
  if (answer.location === "granted") return "granted";
  if (answer.coarseLocation === "granted") return "limited";
  return statusOfPermission(answer.location);
}

/**
 * The phone's runtime permissions, each from the plugin that uses it. The Bluetooth plugin asks
 * for its own on start and says only whether it got them: a refusal counts as for good, as the
 * settings page is then the one way that always works.
 */
export class CapacitorPermissions implements Permissions {
  private bluetooth: PermissionStatus = "denied";

  constructor(
    private readonly plugins: {
      camera: CameraPlugin;
      geolocation: GeolocationPlugin;
      localNotifications: LocalNotificationsPlugin;
      ble: BleClientInterface;
    },
  ) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.guard(kind, async () => {
      const { camera, geolocation, localNotifications } = this.plugins;
      switch (kind) {
        case "camera":
          return statusOfPermission((await camera.checkPermissions()).camera);
        case "photos":
          return statusOfPermission((await camera.checkPermissions()).photos);
        case "location":
          return locationStatus(await geolocation.checkPermissions());
        case "notification":
          return statusOfPermission((await localNotifications.checkPermissions()).display);
        default:
          return this.bluetooth;
      }
    });
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    return this.guard(kind, async () => {
      const { camera, geolocation, localNotifications, ble } = this.plugins;
      switch (kind) {
        case "camera":
          return statusOfPermission((await camera.requestPermissions({ permissions: ["camera"] })).camera);
        case "photos":
          return statusOfPermission((await camera.requestPermissions({ permissions: ["photos"] })).photos);
        case "location":
          return locationStatus(
            await geolocation.requestPermissions({ permissions: ["location", "coarseLocation"] }),
          );
        case "notification":
          return statusOfPermission((await localNotifications.requestPermissions()).display);
        default:
          try {
            await ble.initialize({ androidNeverForLocation: false });
            this.bluetooth = "granted";
          } catch (error) {
            // No radio at all is not a refusal: there is nothing to grant.
            this.bluetooth = /permission/i.test(errorMessage(error)) ? "permanentlyDenied" : "unavailable";
          }
          return this.bluetooth;
      }
    });
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await this.plugins.ble.openAppSettings();
      return true;
    } catch (error) {
      logWarn(TAG, `no settings page: ${errorMessage(error)}`);
      return false;
    }
  }

  async openLocationSettings(): Promise<boolean> {
    try {
      await this.plugins.ble.openLocationSettings();
      return true;
    } catch (error) {
      logWarn(TAG, `no location settings page: ${errorMessage(error)}`);
      return false;
    }
  }

  /** The Bluetooth plugin scans only with the location permission, as its manifest asks. */
  bluetoothNeedsLocation(): boolean {
    return true;
  }

  async locationServiceEnabled(): Promise<boolean> {
    try {
      return await this.plugins.ble.isLocationEnabled();
    } catch (error) {
      logWarn(TAG, `location service unknown: ${errorMessage(error)}`);
      return true;
    }
  }

  /** A plugin that fails to answer leaves the permission not granted (and askable). */
  private async guard(kind: PermissionKind, ask: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
    try {
      return await ask();
    } catch (error) {
      logWarn(TAG, `${kind}: ${errorMessage(error)}`);
      return "denied";
    }
  }
}
