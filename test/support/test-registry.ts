// Tests and bench pages start from an empty registry holding an in-memory platform. Safe to load in
// a browser page (nothing here reaches Node).
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { registry } from "../../src/app/registry";
import { WsService } from "../../src/core/websocket/ws-service";
import type { WheelchairLinkDeps } from "../../src/device/link/wheelchair-link";
import { FamilyStore } from "../../src/family/family-store";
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
