import { render } from "preact";
import { bindBackKey } from "./app/back-key";
import { logError } from "./app/log";
import { nav } from "./app/navigator";
import { overlays } from "./app/overlays";
import { registry } from "./app/registry";
import { RootView } from "./app/root-view";
import { AppStores } from "./core/app-stores";
import { configureServer } from "./core/config";
import { MobileNumberLogin } from "./login/mobile-number-login-page";
import { CachedKeyValueStore } from "./platform/key-value-store";
import { PreferencesBackend } from "./platform/web/preferences-backend";
import { WebConnectivity } from "./platform/web/web-connectivity";
import { WebLifecycle } from "./platform/web/web-lifecycle";

async function main(): Promise<void> {
  configureServer({
    protocol: window.location.protocol,
    hostname: window.location.hostname,
    port: window.location.port,
  });
  const backend = new PreferencesBackend();
  const [store, preferences] = await Promise.all([
    CachedKeyValueStore.open("default", backend),
    CachedKeyValueStore.open("preferences", backend),
  ]);
  registry.put(new AppStores(store, preferences), { permanent: true });
  registry.put(new WebConnectivity(), { permanent: true });
  const lifecycle = new WebLifecycle();
  bindBackKey(lifecycle, nav, overlays);

  nav.offAll(MobileNumberLogin);
  const root = document.getElementById("app");
  if (!root) throw new Error("#app is missing");
  render(<RootView />, root);
  document.getElementById("splash")?.remove();
  if (import.meta.env.VITE_DEMO === "1") exposeForTests();
}

/** Demo builds let browser tests reach the app's objects. */
function exposeForTests(): void {
  (window as unknown as { __lanxi: unknown }).__lanxi = { nav, overlays, registry };
}

main().catch((error: unknown) => logError("Main", "start-up failed", error));
