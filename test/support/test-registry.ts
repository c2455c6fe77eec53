// Tests and bench pages start from an empty registry holding an in-memory platform. Safe to load in
// a browser page (nothing here reaches Node).

import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { MonotonicClock } from "../../src/app/monotonic-clock";
import { nav } from "../../src/app/navigator";
import { overlays } from "../../src/app/overlays";
import { registry } from "../../src/app/registry";
import { DeviceService } from "../../src/core/device-service";
import { AppEventBus } from "../../src/core/events/app-event-bus";
import { HttpClient } from "../../src/core/network/http-client";
import { ServerReach } from "../../src/core/network/server-reach";
import { DraftKeeper, Drafts } from "../../src/core/session/drafts";
import { WsService } from "../../src/core/websocket/ws-service";
import type { WheelchairLinkDeps } from "../../src/device/link/wheelchair-link";
import { FamilyStore } from "../../src/family/family-store";
import { LoginRequestFlag } from "../../src/login/login-request-guard";
import { OneKeyEventRoute } from "../../src/login/phone-login/one-key-event-route";
import { CodeCountdowns } from "../../src/login/verification/code-countdowns";
import { defaultStore } from "../../src/models/default-store";
import { AppStores } from "../../src/platform/app-stores";
import type { BleCentral } from "../../src/platform/ble-central";
import type { KeyValueStore } from "../../src/platform/key-value-store";
import { openMemoryStores } from "../../src/platform/memory/memory-key-value-store";
import { MemoryPermissions } from "../../src/platform/memory/memory-permissions";
import {
  type MemoryPlatform,
  type MemoryPlatformParts,
  memoryPlatform,
} from "../../src/platform/memory/memory-platform";
import { Permissions } from "../../src/platform/permissions";
import type { AppPlatform } from "../../src/platform/platform";
import { registerPlatform } from "../../src/startup/register-platform";

/**
 * Registers what start-up makes before any page (fresh ones): the event bus, the HTTP client and
 * its server-reach watch, the login pages' busy flag, one-key route and code countdowns; answers
 * the first three. The family store is made when first found, as after a login.
 */
export function useAppServices(): { bus: AppEventBus; http: HttpClient; reach: ServerReach } {
  registerFamilyStore();
  registry.put(new LoginRequestFlag(), { permanent: true });
  registry.put(new OneKeyEventRoute(), { permanent: true });
  registry.lazyPut(CodeCountdowns, () => new CodeCountdowns(registry.find(MonotonicClock)), {
    permanent: true,
  });
  registry.put(new DraftKeeper({ store: defaultStore, nav }), { as: Drafts, permanent: true });
  const http = registry.put(new HttpClient(), { permanent: true });
  return {
    bus: registry.put(new AppEventBus(), { permanent: true }),
    http,
    reach: registry.put(new ServerReach(http), { permanent: true }),
  };
}

/** The account's family store, made when first found, as a login registers it. */
function registerFamilyStore(): void {
  registry.lazyPut(
    FamilyStore,
    () => new FamilyStore(registry.find(DeviceService), registry.find(ServerReach)),
    { permanent: true },
  );
}

/** Everything a wheelchair link asks for. */
export function linkPermissions(): MemoryPermissions {
  return new MemoryPermissions({
    bluetoothScan: "granted",
    bluetoothConnect: "granted",
    location: "granted",
  });
}

/** What a wheelchair link reads from the registry, as start-up hands it over. */
export function registeredLinkServices(): WheelchairLinkDeps {
  return {
    ws: () => registry.maybeFind(WsService),
    permissions: () => registry.find(Permissions),
    selectedImei: () => registry.maybeFind(FamilyStore)?.currentImei.value ?? null,
    overlays,
    bus: registry.find(AppEventBus),
  };
}

/** Registers every part of the platform, over what the registry holds. */
export function usePlatform<P extends AppPlatform>(platform: P): P {
  registerPlatform(registry, platform);
  return platform;
}

/**
 * Closes everything the registry holds and registers the in-memory platform around the radio (one
 * with no wheelchair in range unless given); the link permissions are granted unless others are.
 */
export function freshRegistry(): MemoryPlatform & { ble: SimBleCentral };
export function freshRegistry<B extends BleCentral>(
  parts: MemoryPlatformParts<B>,
): MemoryPlatform & { ble: B };
export function freshRegistry(parts?: MemoryPlatformParts<BleCentral>): MemoryPlatform {
  registry.reset();
  useAppServices();
  return usePlatform(
    memoryPlatform({ permissions: linkPermissions(), ...parts, ble: parts?.ble ?? new SimBleCentral() }),
  );
}

/** A fresh registry (as `freshRegistry`) holding the app's two stores in memory, as start-up registers them. */
export async function freshRegistryWithStores(): Promise<{
  platform: MemoryPlatform & { ble: SimBleCentral };
  store: KeyValueStore;
  preferences: KeyValueStore;
}> {
  const platform = freshRegistry();
  const { store, preferences } = await openMemoryStores();
  registry.put(new AppStores(store, preferences), { permanent: true });
  return { platform, store, preferences };
}
