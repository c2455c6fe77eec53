// Runtime permissions of the phone.

export type PermissionKind =
  "camera" | "photos" | "location" | "bluetoothScan" | "bluetoothConnect" | "notification";

/** "unavailable": the phone has nothing to grant it for (no camera at all), whatever the user allows. */
export type PermissionStatus =
  "granted" | "limited" | "denied" | "permanentlyDenied" | "restricted" | "unavailable";

export abstract class Permissions {
  abstract status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system prompt where one can be shown; resolves with the status after it. */
  abstract request(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Opens the app's page in the system settings; answers whether there was such a page to open (a
   * browser has none: its own site settings hold the permissions).
   */
  abstract openAppSettings(): Promise<boolean>;
  /** Opens the phone's location settings; answers whether there was such a page (a browser has none). */
  abstract openLocationSettings(): Promise<boolean>;
  /** Whether finding Bluetooth devices needs the location permission here. */
  abstract bluetoothNeedsLocation(): boolean;
  /** Whether the phone's location service is on; where the phone has no such switch, absent (on). */
  abstract locationServiceEnabled?(): Promise<boolean>;
}
