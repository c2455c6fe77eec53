import type { BleClientInterface } from "@capacitor-community/bluetooth-le";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorBleCentral } from "./capacitor-ble-central";

// The plugin's client, answering as a phone whose user first refused the Bluetooth permissions.
const ble = vi.hoisted(() => ({
  initialize: vi.fn(),
  isEnabled: vi.fn(),
  startEnabledNotifications: vi.fn(),
  requestEnable: vi.fn(),
}));
vi.mock("@capacitor-community/bluetooth-le", async (original) => ({
  ...(await original<typeof import("@capacitor-community/bluetooth-le")>()),
  BleClient: ble satisfies Partial<BleClientInterface>,
}));

beforeEach(() => {
  vi.resetAllMocks();
  ble.initialize.mockRejectedValueOnce(new Error("Permission denied."));
  ble.startEnabledNotifications.mockResolvedValue(undefined);
  ble.requestEnable.mockResolvedValue(undefined);
});

async function refusedAtStart(): Promise<CapacitorBleCentral> {
  const central = new CapacitorBleCentral("android");
  await central.whenReady();
  expect(central.adapterState()).toBe("unauthorized");
  return central;
}

describe("CapacitorBleCentral after the permissions were refused at start", () => {
  it("asks again when the app next wants the radio, and reads the adapter once granted", async () => {
    const central = await refusedAtStart();
    ble.initialize.mockResolvedValueOnce(undefined);
    ble.isEnabled.mockResolvedValueOnce(true);
    await central.requestEnable();
    expect(central.adapterState()).toBe("on");
    expect(ble.requestEnable).not.toHaveBeenCalled();
  });

  it("asks to switch the radio on when the grant shows it off", async () => {
    const central = await refusedAtStart();
    ble.initialize.mockResolvedValueOnce(undefined);
    ble.isEnabled.mockResolvedValueOnce(false);
    await central.requestEnable();
    expect(ble.requestEnable).toHaveBeenCalledOnce();
  });

  it("leaves a second refusal to the permission step instead of calling it a radio that is off", async () => {
    const central = await refusedAtStart();
    ble.initialize.mockRejectedValueOnce(new Error("Permission denied."));
    await expect(central.requestEnable()).resolves.toBeUndefined();
    expect(central.adapterState()).toBe("unauthorized");
    expect(ble.requestEnable).not.toHaveBeenCalled();
  });
});
