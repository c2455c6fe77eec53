/*
 * Checks how CapacitorPermissions turns the answers of the camera, location, notification and
 * Bluetooth plugins into the app's own statuses. A short description of a phone becomes a set of
 * fake plugins, and the class is built over them. A table covers the plugins that report a state;
 * separate tests cover request arguments, the Bluetooth status kept in the object between calls,
 * and plugins that fail.
 */
import type { PermissionStatus as CameraPermissions, CameraPlugin } from "@capacitor/camera";
import type { PermissionState } from "@capacitor/core";
import type { GeolocationPlugin, PermissionStatus as LocationPermissions } from "@capacitor/geolocation";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { BleClientInterface } from "@capacitor-community/bluetooth-le";
import { describe, expect, it, vi } from "vitest";
import { fakePlugin } from "../../../test/support/fake-plugin";
import type { PermissionKind, PermissionStatus } from "../permissions";
import { CapacitorPermissions } from "./capacitor-permissions";

/**
 * What the phone answers, per plugin. A state left out of the first three becomes "prompt"; `ble`
 * has no such default, so a test gives the client methods it needs.
 */
interface Phone {
  camera?: Partial<CameraPermissions>;
  location?: Partial<LocationPermissions>;
  display?: PermissionState;
  ble?: Partial<BleClientInterface>;
}

/**
 * Check and request give the same answer here, so one expected status holds for both calls. The
 * test's values are spread last and win over the defaults: { photos: "limited" } leaves camera at
 * "prompt".
 */
function permissionsOn(phone: Phone) {
  const camera = { camera: "prompt", photos: "prompt", ...phone.camera } as CameraPermissions;
  const location = { location: "prompt", coarseLocation: "prompt", ...phone.location } as LocationPermissions;
  const display = phone.display ?? "prompt";
  const plugins = {
    camera: fakePlugin<CameraPlugin>({
      checkPermissions: async () => camera,
      requestPermissions: vi.fn(async () => camera),
    }),
    geolocation: fakePlugin<GeolocationPlugin>({
      checkPermissions: async () => location,
      requestPermissions: vi.fn(async () => location),
    }),
    localNotifications: fakePlugin<LocalNotificationsPlugin>({
      checkPermissions: async () => ({ display }),
      requestPermissions: async () => ({ display }),
    }),
    ble: fakePlugin<BleClientInterface>(phone.ble ?? {}),
  };
  return { permissions: new CapacitorPermissions(plugins), plugins };
}

describe("CapacitorPermissions", () => {
  // The two sides use "denied" differently: a plugin that may still prompt is expected as
  // "denied", one that says "denied" as "permanentlyDenied". For location, the coarse answer is
  // looked at before a refusal is reported, so denied with coarse granted gives "limited".
  it.each<[string, Phone, PermissionKind, PermissionStatus]>([
    ["a camera never asked for", {}, "camera", "denied"],
    [
      "a camera refused once (the prompt may show again)",
      { camera: { camera: "prompt-with-rationale" } },
      "camera",
      "denied",
    ],
    ["a camera refused for good", { camera: { camera: "denied" } }, "camera", "permanentlyDenied"],
    ["a granted camera", { camera: { camera: "granted" } }, "camera", "granted"],
    ["photos the user chose some of", { camera: { photos: "limited" } }, "photos", "limited"],
    [
      "precise location",
      { location: { location: "granted", coarseLocation: "granted" } },
      "location",
      "granted",
    ],
    [
      "approximate location only",
      { location: { location: "denied", coarseLocation: "granted" } },
      "location",
      "limited",
    ],
    [
      "location refused for good",
      { location: { location: "denied", coarseLocation: "denied" } },
      "location",
      "permanentlyDenied",
    ],
    ["notifications refused for good", { display: "denied" }, "notification", "permanentlyDenied"],
    ["notifications granted", { display: "granted" }, "notification", "granted"],
  ])("reads %s", async (_, phone, kind, expected) => {
    const { permissions } = permissionsOn(phone);
    expect(await permissions.status(kind)).toBe(expected);
    expect(await permissions.request(kind)).toBe(expected);
  });

  it("asks each plugin only for its own permission", async () => {
    const { permissions, plugins } = permissionsOn({});
    await permissions.request("camera");
    await permissions.request("photos");
    await permissions.request("location");
    // Camera and photos share one plugin, so each request has to name its own permission alone.
    // Location names both precisions in a single call.
    expect(vi.mocked(plugins.camera.requestPermissions).mock.calls).toEqual([
      [{ permissions: ["camera"] }],
      [{ permissions: ["photos"] }],
    ]);
    expect(vi.mocked(plugins.geolocation.requestPermissions).mock.calls).toEqual([
      [{ permissions: ["location", "coarseLocation"] }],
    ]);
  });

  it("takes the Bluetooth permissions from the plugin's start: granted, refused, or no radio", async () => {
    const initialize = vi.fn<BleClientInterface["initialize"]>();
    const { permissions } = permissionsOn({ ble: { initialize } });
    // Before any request the status is the field's starting value; reading it does not start the
    // plugin.
    expect(await permissions.status("bluetoothScan")).toBe("denied");

    // The error's text decides the status: this one contains "permission" in some letter case, so
    // it reads as a refusal for good. Both Bluetooth kinds share one field, so the refused scan
    // shows under connect too.
    initialize.mockRejectedValueOnce(new Error("Permission denied."));
    expect(await permissions.request("bluetoothScan")).toBe("permanentlyDenied");
    expect(await permissions.status("bluetoothConnect")).toBe("permanentlyDenied");

    initialize.mockResolvedValueOnce(undefined);
    expect(await permissions.request("bluetoothConnect")).toBe("granted");
    expect(await permissions.status("bluetoothScan")).toBe("granted");
    expect(initialize).toHaveBeenLastCalledWith({ androidNeverForLocation: false });

    // Without "permission" in the message the result is "unavailable", and it replaces the
    // "granted" from the request before.
    initialize.mockRejectedValueOnce(new Error("BLE is not supported."));
    expect(await permissions.request("bluetoothScan")).toBe("unavailable");
  });

  it("answers a plugin that fails as not granted, and a settings page that cannot open as none", async () => {
    const { permissions } = permissionsOn({
      ble: {
        openAppSettings: () => Promise.reject(new Error("not available")),
        isLocationEnabled: async () => false,
      },
    });
    const broken = new CapacitorPermissions({
      camera: fakePlugin<CameraPlugin>({}),
      geolocation: fakePlugin<GeolocationPlugin>({}),
      localNotifications: fakePlugin<LocalNotificationsPlugin>({}),
      ble: fakePlugin<BleClientInterface>({}),
    });
    expect(await broken.status("camera")).toBe("denied");
    expect(await broken.request("location")).toBe("denied");
    expect(await permissions.openAppSettings()).toBe(false);
    expect(await permissions.locationServiceEnabled()).toBe(false);
    // A location service that cannot be asked counts as on, while the plugin above that really
    // answers false is believed.
    expect(await broken.locationServiceEnabled()).toBe(true);
    expect(permissions.bluetoothNeedsLocation()).toBe(true);
  });
});
