/*
 * Checks that registerPlatform puts each object-valued part of a memory platform into an empty
 * registry exactly once, and that a found SDK handle is reused.
 */
import { describe, expect, it } from "vitest";
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { Registry } from "../app/registry";
import { memoryPlatform } from "../platform/memory/memory-platform";
import { QQSdk, WeChatSdk } from "../platform/social";
import { registerPlatform } from "./register-platform";

describe("the platform in the registry", () => {
  it("holds every part of the description, each under one key, and makes an SDK handle once", () => {
    const registry = new Registry();
    const platform = memoryPlatform({ ble: new SimBleCentral() });
    registerPlatform(registry, platform);
    const entries = (registry as unknown as { entries: Map<unknown, { instance?: unknown }> }).entries;
    // Entries that hold no instance, such as factories not yet called, are dropped here.
    const registered = [...entries.values()].map((entry) => entry.instance).filter(Boolean);
    // Fetch, sockets and the phone's locale go to the services that own them; the rest is registered.
    const parts = Object.entries(platform).filter(([, value]) => typeof value === "object");
    // Keeps the parts whose count is not 1, so a part never registered (0) and one under two keys
    // (2) both appear by name in the failure.
    expect(parts.filter(([, part]) => registered.filter((found) => found === part).length !== 1)).toEqual([]);

    const weChat = registry.find(WeChatSdk);
    expect(registry.find(WeChatSdk)).toBe(weChat);
    expect(registry.find(QQSdk)).toBeDefined();
  });
});
