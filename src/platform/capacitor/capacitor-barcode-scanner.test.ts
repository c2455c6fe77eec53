/*
 * Exercises a scanner session against a fake plugin whose support, permission, lens and torch
 * answers each test chooses. Detections are sent through the fake's events and gathered in a list,
 * while spies show which camera calls were made. Several tests interleave start() and stop() on
 * purpose, since the session has to end with the camera off whichever of the two finishes last.
 */
import type { PermissionState } from "@capacitor/core";
import {
  type BarcodeScannerPlugin,
  LensFacing,
  type StartScanOptions,
} from "@capacitor-mlkit/barcode-scanning";
import { describe, expect, it, vi } from "vitest";
import { fakePlugin, PluginEvents } from "../../../test/support/fake-plugin";
import type { BarcodeCapture } from "../barcode-scanner";
import { CapacitorBarcodeScanner } from "./capacitor-barcode-scanner";

/**
 * Unset options describe a phone that works: supported, permission granted, torch present. Without
 * afterRequest the permission prompt answers the same as the check before it.
 */
function scannerOn(
  phone: {
    supported?: boolean;
    camera?: PermissionState;
    afterRequest?: PermissionState;
    torch?: boolean;
  } = {},
) {
  const events = new PluginEvents();
  const startScan = vi.fn(async (_options?: StartScanOptions) => {});
  const stopScan = vi.fn(async () => {});
  const toggleTorch = vi.fn(async () => {});
  const requestPermissions = vi.fn(async () => ({ camera: phone.afterRequest ?? phone.camera ?? "granted" }));
  const plugin = fakePlugin<BarcodeScannerPlugin>(
    {
      isSupported: async () => ({ supported: phone.supported ?? true }),
      checkPermissions: async () => ({ camera: phone.camera ?? "granted" }),
      requestPermissions,
      startScan,
      stopScan,
      toggleTorch,
      isTorchAvailable: async () => ({ available: phone.torch ?? true }),
    },
    events,
  );
  const images = { analyzeImage: vi.fn(async () => ({ barcodes: [{ rawValue: "QVR1" }] })) };
  const session = new CapacitorBarcodeScanner(plugin, images).create();
  const captures: BarcodeCapture[] = [];
  // Subscribed before any start, so the list would also show a detection that slips through while
  // the camera is opening or after a stop.
  session.onDetect((capture) => captures.push(capture));
  return { session, events, startScan, stopScan, toggleTorch, requestPermissions, captures, images };
}

describe("CapacitorBarcodeScanner", () => {
  it("scans QR codes with the back lens and reports what the shell sees until stopped", async () => {
    const phone = scannerOn();
    await phone.session.start();
    expect(phone.startScan).toHaveBeenCalledWith({ formats: ["QR_CODE"], lensFacing: LensFacing.Back });
    phone.events.emit("barcodesScanned", {
      barcodes: [{ rawValue: "https://h5.quillo.example/?did=860000000000001" }],
    });
    await phone.session.stop();
    // Sent after the stop: it must not appear in the captures compared below.
    phone.events.emit("barcodesScanned", { barcodes: [{ rawValue: "late" }] });
    expect(phone.captures).toEqual([
      { barcodes: [{ rawValue: "https://h5.quillo.example/?did=860000000000001" }] },
    ]);
    expect(phone.stopScan).toHaveBeenCalledOnce();
    expect(phone.events.count("barcodesScanned")).toBe(0);
  });

  it.each([
    ["the camera refused on the prompt", { camera: "prompt", afterRequest: "denied" }, "permissionDenied"],
    ["the camera refused for good", { camera: "denied" }, "permissionDenied"],
    ["a phone without a usable camera", { supported: false }, "unsupported"],
  ] as const)("fails the start with %s", async (_, phone, code) => {
    const { session, startScan } = scannerOn(phone);
    await expect(session.start()).rejects.toMatchObject({ code });
    // A failed start still counts as initialised, and the error stays readable on the session
    // after the rejection.
    expect(session.isInitialised).toBe(true);
    expect(session.error?.code).toBe(code);
    expect(startScan).not.toHaveBeenCalled();
  });

  it("leaves the camera off when the page stops the session while it starts", async () => {
    const phone = scannerOn();
    // start() runs up to its first await, the support check, and has already noted the generation
    // when stop() moves it on. It then returns before subscribing or opening the camera, and
    // resolves without an error.
    const starting = phone.session.start();
    await phone.session.stop();
    await starting;
    phone.events.emit("barcodesScanned", { barcodes: [{ rawValue: "QVR" }] });
    expect(phone.startScan).not.toHaveBeenCalled();
    expect(phone.captures).toEqual([]);
    expect(phone.events.count("barcodesScanned")).toBe(0);

    // Stopped while the camera itself was opening.
    let opened!: () => void;
    // The camera stays "opening" until opened() is called, which leaves room for a stop in
    // between.
    phone.startScan.mockReturnValueOnce(new Promise<void>((resolve) => (opened = resolve)));
    const second = phone.session.start();
    await vi.waitFor(() => expect(phone.startScan).toHaveBeenCalledOnce());
    await phone.session.stop();
    opened();
    await second;
    // The stop above found nothing running and made no plugin call. The single call comes from
    // start() itself, once it sees that the generation has moved.
    expect(phone.stopScan).toHaveBeenCalledOnce();
    expect(phone.events.count("barcodesScanned")).toBe(0);
  });

  it("toggles the torch only while running and where there is one", async () => {
    const phone = scannerOn({ torch: false });
    // The running check comes before the torch check, so the same call fails with a different
    // message once the camera runs.
    await expect(phone.session.toggleTorch()).rejects.toThrow(/not running/);
    await phone.session.start();
    await expect(phone.session.toggleTorch()).rejects.toThrow(/torch/);
    expect(phone.toggleTorch).not.toHaveBeenCalled();
  });

  it("switches to the front lens, and back to the working one when the other does not open", async () => {
    const phone = scannerOn();
    await phone.session.start();
    await phone.session.switchCamera();
    expect(phone.startScan).toHaveBeenLastCalledWith({ formats: ["QR_CODE"], lensFacing: LensFacing.Front });
    phone.startScan.mockRejectedValueOnce(new Error("camera in use"));
    await expect(phone.session.switchCamera()).rejects.toThrow(/in use/);
    // The lens calls so far are back, front, back (rejected), front. The last one reopens the lens
    // that worked, and the caller still receives the error of the failed one.
    expect(phone.startScan).toHaveBeenLastCalledWith({ formats: ["QR_CODE"], lensFacing: LensFacing.Front });
  });

  it("makes the page see-through above the preview while attached, and restores it", () => {
    // Plain objects are enough, because attachPreview() touches only style.background and
    // parentElement. The page has a colour of its own, so a restore that merely cleared the styles
    // would fail the last check.
    const root = { style: { background: "" }, parentElement: null };
    const page = { style: { background: "#000000" }, parentElement: root };
    const host = { style: { background: "" }, parentElement: page } as unknown as HTMLElement;
    const detach = scannerOn().session.attachPreview(host);
    expect([host.style.background, page.style.background, root.style.background]).toEqual([
      "transparent",
      "transparent",
      "transparent",
    ]);
    detach();
    expect([host.style.background, page.style.background, root.style.background]).toEqual([
      "",
      "#000000",
      "",
    ]);
  });
});
