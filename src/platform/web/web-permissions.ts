import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";

const QUERY_NAMES: Partial<Record<PermissionKind, string>> = {
  camera: "camera",
  location: "geolocation",
  notification: "notifications",
};

/**
 * Browser permissions. Where the browser has no such permission (photos, Bluetooth), its own
 * chooser asks the user at use, so the status is granted.
 */
export class WebPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const name = QUERY_NAMES[kind];
    if (!name || !navigator.permissions) return "granted";
    try {
      const state = (await navigator.permissions.query({ name: name as PermissionName })).state;
      return state === "granted" ? "granted" : state === "denied" ? "permanentlyDenied" : "denied";
    } catch {
      return "granted";
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === "camera") return this.requestCamera();
    try {
      if (kind === "location" && navigator.geolocation) {
        const now = await this.status(kind);
        if (now !== "denied") return now;
        // The browser asks the user when a position is first wanted; the answer is what counts,
        // not whether a position could then be found.
        return await new Promise<PermissionStatus>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve("granted"),
            (error) => resolve(error.code === error.PERMISSION_DENIED ? "permanentlyDenied" : "granted"),
            { maximumAge: Number.POSITIVE_INFINITY, timeout: 10_000 },
          ),
        );
      }
      if (kind === "notification" && "Notification" in window) {
        const answer = await Notification.requestPermission();
        return answer === "granted" ? "granted" : answer === "denied" ? "permanentlyDenied" : "denied";
      }
    } catch {
      return "permanentlyDenied";
    }
    return this.status(kind);
  }

  /** A browser without any camera answers as unavailable, not as refused. */
  private async requestCamera(): Promise<PermissionStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return "unavailable";
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      const name = error instanceof Error || error instanceof DOMException ? error.name : "";
      if (name === "NotFoundError" || name === "OverconstrainedError") return "unavailable";
      if (name === "NotAllowedError" || name === "SecurityError") return "permanentlyDenied";
      // The camera exists but could not be opened now (held by another app): the scanner says so.
      return "granted";
    }
  }

  /** A page cannot open the browser's site settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  /** The browser's own chooser finds Bluetooth devices; the page needs no position for it. */
  bluetoothNeedsLocation(): boolean {
    return false;
  }
}
