/*
 * Builds the web, phone and memory descriptions once and compares them, so that a part added to
 * one cannot be forgotten in another. The tests look only at key names and at the class behind a
 * part; the phone's description rests on fake plugins.
 */
import { describe, expect, it } from "vitest";
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { fakePlugin } from "../../test/support/fake-plugin";
import type { CapacitorBleCentral } from "./capacitor/capacitor-ble-central";
import { NOT_AVAILABLE, nativePlatform } from "./capacitor/native-platform";
import type { NativePlugins } from "./capacitor/plugins";
import { RingCrashReporter } from "./crash-reporter";
import { memoryPlatform } from "./memory/memory-platform";
import type { AppPlatform } from "./platform";
import { UnavailablePushSdk } from "./push";
import { NoQQSdk, NoWeChatSdk } from "./social";
import { webPlatform, webViewParts } from "./web/web-platform";

/** Every plugin of the shell answers nothing: the description is only built, never used. */
const silentPlugins = new Proxy({} as NativePlugins, { get: () => fakePlugin({}) });

/**
 * Calls a function that declares no parameters, so `weChat` is judged by the SDK object it makes;
 * anything else comes back as it is.
 */
function describedBy(part: unknown): unknown {
  // The SDK handles are made on first use; their class is what the description picked.
  return typeof part === "function" && part.length === 0 ? (part as () => unknown)() : part;
}

describe("the three platform descriptions", () => {
  const ble = new SimBleCentral();
  const crashReporter = new RingCrashReporter();
  const web = webPlatform({ ble, push: new UnavailablePushSdk(), crashReporter });
  const native = nativePlatform(silentPlugins, { ble: ble as unknown as CapacitorBleCentral, crashReporter });
  const memory = memoryPlatform({ ble });

  it("give every platform interface a part on each target", () => {
    const keys = (platform: AppPlatform) => Object.keys(platform).sort();
    // Names only: a key whose value is undefined still counts as present.
    expect(keys(native)).toEqual(keys(web));
    expect(keys(memory)).toEqual(keys(web));
  });

  it("give the phone its own part of each interface, unless the web view's serves or it is stated absent", () => {
    const shared = Object.keys(webViewParts());
    const reused = (Object.keys(web) as Array<keyof AppPlatform>).filter((key) => {
      // Both sides were given the same simulated `ble`, so comparing its class would report it
      // every time.
      if (shared.includes(key) || key === "ble" || NOT_AVAILABLE.some((absent) => absent === key))
        return false;
      const phone = describedBy(native[key]);
      const browser = describedBy(web[key]);
      // Functions and strings are not judged here; only objects are compared by class.
      return typeof phone === "object" && phone?.constructor === (browser as object | null)?.constructor;
    });
    // Comparing with an empty list makes a failure print the keys concerned.
    expect(reused).toEqual([]);
  });

  it("answer as absent for each vendor SDK the phone build cannot carry", () => {
    // No push part was passed in for the phone, so this class is the description's own choice.
    expect(native.push).toBeInstanceOf(UnavailablePushSdk);
    expect(native.weChat()).toBeInstanceOf(NoWeChatSdk);
    expect(native.qq()).toBeInstanceOf(NoQQSdk);
    // Reports stay in the app's own ring; no vendor reporter is linked in.
    expect(native.crashReporter).toBeInstanceOf(RingCrashReporter);
  });
});
