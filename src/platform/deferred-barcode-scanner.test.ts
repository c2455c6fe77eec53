/*
 * Drives DeferredBarcodeScanner with a loader the test settles by hand, so a session can be used
 * before, during and after its code arrives. The loaded scanner is an in-memory one whose sessions
 * show whether camera, torch and codes got through. The cases cover a late start, an end that
 * overtakes the load, and a failed load followed by a retry.
 */
import { describe, expect, it, vi } from "vitest";
import { DeferredBarcodeScanner } from "./deferred-barcode-scanner";
import { MemoryBarcodeScanner, MemoryScannerSession } from "./memory/memory-barcode-scanner";

/** A scanner whose code arrives (or fails to) when the test says so. */
function deferred() {
  const memory = new MemoryBarcodeScanner();
  const arrivals: Array<{ arrive: () => void; fail: (error: Error) => void }> = [];
  const scanner = new DeferredBarcodeScanner(
    () =>
      new Promise((resolve, reject) => {
        // Added as soon as the loader is called, so entry 0 exists once start() has returned its
        // promise; a retry adds entry 1.
        arrivals.push({ arrive: () => resolve(memory), fail: reject });
      }),
  );
  return { memory, scanner, arrivals };
}

const host = {} as HTMLElement;

describe("a scanner whose code loads on first use", () => {
  it("starts the camera, shows the preview given before and passes the codes on once loaded", async () => {
    const { memory, scanner, arrivals } = deferred();
    const attach = vi.spyOn(MemoryScannerSession.prototype, "attachPreview");
    const session = scanner.create();
    const seen: Array<string | null> = [];
    session.onDetect((capture) => seen.push(capture.barcodes[0]?.rawValue ?? null));
    session.attachPreview(host);
    // Creating, listening and attaching a preview are only remembered; none of them asks for the
    // code.
    expect(arrivals).toHaveLength(0);

    const started = session.start();
    expect(session.isInitialised).toBe(true);
    arrivals[0]?.arrive();
    await started;
    expect(memory.current?.running).toBe(true);
    expect(attach).toHaveBeenCalledWith(host);
    memory.see("QL-Q1-0001");
    expect(seen).toEqual(["QL-Q1-0001"]);
    await session.toggleTorch();
    expect(memory.current?.torchOn).toBe(true);
    attach.mockRestore();
  });

  it.each([
    ["stopped", (s: { stop(): Promise<void> }) => s.stop()],
    ["disposed", (s: { dispose(): Promise<void> }) => s.dispose()],
  ])("leaves the camera off when the session is %s while its code is on the way", async (_, end) => {
    const { memory, scanner, arrivals } = deferred();
    const session = scanner.create();
    const started = session.start();
    // Ending moves the generation from 0 to 1, so the start that noted 0 returns quietly instead
    // of opening the camera.
    await end(session);
    arrivals[0]?.arrive();
    await expect(started).resolves.toBeUndefined();
    expect(memory.sessions.some((s) => s.running)).toBe(false);
  });

  it("reports a load that failed as the camera's error and loads again on the next start", async () => {
    const { memory, scanner, arrivals } = deferred();
    const session = scanner.create();
    const first = session.start();
    arrivals[0]?.fail(new Error("chunk missing"));
    await expect(first).rejects.toMatchObject({ code: "genericError" });
    expect(session.error?.code).toBe("genericError");
    // The torch never triggers a load: without a loaded session it rejects at once.
    await expect(session.toggleTorch()).rejects.toThrow(/not running/);

    const second = session.start();
    arrivals[1]?.arrive();
    await second;
    expect(session.error).toBeNull();
    expect(memory.current?.running).toBe(true);
  });
});
