import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudServer, startStandIn } from "../../../../sim/cloud/index";
import { ScanStatus } from "./scan-models";
import { chair, openScanPage, type ScanFixture, signIn, until } from "./scan-test-support";

let cloud: CloudServer;
let t: ScanFixture | undefined;

beforeAll(async () => {
  cloud = await startStandIn();
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  signIn(cloud);
});
afterEach(() => {
  t?.dispose();
  t = undefined;
  vi.useRealTimers();
});

describe("the search", () => {
  it("counts down from 30 and ends with the wheelchairs found", async () => {
    t = await openScanPage(cloud, [
      chair("QL-A-0001", "AA:00:00:00:00:01"),
      chair("QL-A-0002", "AA:00:00:00:00:02"),
    ]);
    await until(() => t!.controller.foundDevices.value.length === 2, "two chairs listed");
    await vi.advanceTimersByTimeAsync(7000);
    expect(t.controller.countdown.value).toBe(23);
    expect(t.controller.scanStatus.value).toBe(ScanStatus.scanning);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(t.controller.scanStatus.value).toBe(ScanStatus.foundDevices);
    expect(t.central.isScanning()).toBe(false);
  });
});
