// Runtime permissions of the phone.

export type PermissionKind =
  "camera" | "photos" | "location" | "bluetoothScan" | "bluetoothConnect" | "notification";

/** "unavailable": the phone has nothing to grant it for (no camera at all), whatever the user allows. */
export type PermissionStatus =
  "granted" | "limited" | "denied" | "permanentlyDenied" | "restricted" | "unavailable";

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system prompt where one can be shown; resolves with the status after it. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** Whether the phone's location service is on; where the phone has no such switch, absent (on). */
  locationServiceEnabled?(): Promise<boolean>;
}

/** Permissions for tests: a fixed status per kind, and what a request answers. */
export class MemoryPermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly onRequest = new Map<PermissionKind, PermissionStatus>();
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;
  locationServiceOn = true;

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const [kind, status] of Object.entries(initial)) this.statuses.set(kind as PermissionKind, status);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? "denied";
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const answer = this.onRequest.get(kind) ?? this.statuses.get(kind) ?? "denied";
    this.statuses.set(kind, answer);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  async locationServiceEnabled(): Promise<boolean> {
    return this.locationServiceOn;
  }
}
