import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";

/** Permissions for tests: a fixed status per kind, and what a request answers. */
export class MemoryPermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  locationSettingsOpened = 0;
  readonly onRequest = new Map<PermissionKind, PermissionStatus>();
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;
  /** What openAppSettings answers: a phone has the page, a browser does not. */
  settingsPageExists = true;
  /** A phone's Bluetooth scan needs the location permission (older Android). */
  needsLocationForBluetooth = true;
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

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.settingsPageExists;
  }

  async openLocationSettings(): Promise<boolean> {
    this.locationSettingsOpened += 1;
    return this.settingsPageExists;
  }

  bluetoothNeedsLocation(): boolean {
    return this.needsLocationForBluetooth;
  }

  async locationServiceEnabled(): Promise<boolean> {
    return this.locationServiceOn;
  }
}
