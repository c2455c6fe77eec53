// What the feedback tests share: a signed-in account on the stand-in with its stores and pickers.

import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { type CloudServer, createSession, DEMO } from "../../sim/cloud/index";
import { definePage, nav } from "../../src/app/navigator";
import { registry } from "../../src/app/registry";
import { currentLocale } from "../../src/core/langs/locale";
import { HttpClient } from "../../src/core/network/http-client";
import { AppStores } from "../../src/platform/app-stores";
import { CachedKeyValueStore, type JsonValue } from "../../src/platform/key-value-store";
import { MemoryKeyValueBackend } from "../../src/platform/memory/memory-key-value-store";
import { MemoryPermissions } from "../../src/platform/memory/memory-permissions";
import { PickerHelper } from "../../src/ui/picker-helper";
import { loopbackFetch } from "./home-fixture";
import { freshRegistry } from "./test-registry";

/**
 * An empty page for the bottom of the stack, so a page under test opens above something and has
 * somewhere to close back to.
 */
const Below = definePage({ name: "Below", view: () => null });

/** Signs in on the stand-in with `stored` in the default store; the pickers may use the photos. */
export async function signedInRig(cloud: CloudServer, stored: Record<string, JsonValue> = {}) {
  // The simulated central gets no chairs: these tests need an account and pickers, not a link.
  const platform = freshRegistry({
    ble: new SimBleCentral(),
    permissions: new MemoryPermissions({ photos: "granted", camera: "granted" }),
  });
  const backend = new MemoryKeyValueBackend();
  const session = createSession(cloud.state, DEMO.userId);
  // Values go in as JSON text before the store opens over this backend: `true` is held as the
  // string "true". Only the default store is seeded.
  for (const [key, value] of Object.entries(stored)) backend.raw.default.set(key, JSON.stringify(value));
  const store = await CachedKeyValueStore.open("default", backend);
  const preferences = await CachedKeyValueStore.open("preferences", backend);
  registry.put(new AppStores(store, preferences), { permanent: true });
  // The client shares its store with AppStores and the caller, so a test can inspect the one the
  // client uses.
  HttpClient.instance.init({
    fetch: loopbackFetch,
    enableLog: false,
    store,
    // Read on each call, so a later locale change is picked up.
    languageProvider: () => currentLocale.value?.languageCode,
  });
  HttpClient.instance.updateSessionId(session.sessionId);
  registry.put(new PickerHelper(platform.permissions, platform.imagePicker), { permanent: true });
  nav.offAll(Below);
  return { platform, store };
}
