import { effect } from "@preact/signals-core";
import { render } from "preact";
import { logError } from "./app/log";
import { nav } from "./app/navigator";
import { overlays } from "./app/overlays";
import { registry } from "./app/registry";
import { RootView } from "./app/root-view";
import { configureServer, PathConfig, setting } from "./core/config";
import { currentLocale, LanguageService, pageLanguageTag } from "./core/langs";
import { PlaceholderService } from "./core/native/placeholder-service";
import { AppStores } from "./platform/app-stores";
import { inNativeShell } from "./platform/capacitor/native-shell";
import { type CrashReporter, RingCrashReporter } from "./platform/crash-reporter";
import { DeferredBleCentral } from "./platform/deferred-ble-central";
import { OneKeyAuth } from "./platform/one-key-auth";
import type { AppPlatform } from "./platform/platform";
import { UnavailablePushSdk } from "./platform/push";
import { StandInPushSdk } from "./platform/web/stand-in-push";
import { webPlatform } from "./platform/web/web-platform";
import { bindBackKey } from "./startup/back-key";
import { StartFailure } from "./startup/start-failure";
import { type StartedApp, startApp } from "./startup/start-up";
import "./ui/styles/theme.css";

/** Every uncaught error of the page goes to the crash reporter; the app keeps running. */
function installCrashGuard(reporter: CrashReporter): void {
  window.addEventListener("error", (event) => reporter.report(event.error ?? event.message));
  window.addEventListener("unhandledrejection", (event) => reporter.report(event.reason));
}

/** The demo's in-page wheelchairs, reachable from the test hook. */
const demoWheelchairs: unknown[] = [];
/** The push and share services' code, reachable from the test hook once loaded. */
let background: Awaited<ReturnType<StartedApp["backgroundServices"]>> | undefined;

/**
 * The demo drives a simulated wheelchair in the page and takes its pushes from the stand-in server;
 * the release build runs on the shell's plugins, or on the page's own parts in a browser.
 */
async function platformFor(crashReporter: CrashReporter): Promise<AppPlatform> {
  if (import.meta.env.VITE_DEMO === "1") {
    // A round trip for the demo's radio, to see the app over a slow link: ?chairRoundTripMs=20.
    const roundTripMs = Number(new URLSearchParams(window.location.search).get("chairRoundTripMs")) || 0;
    const ble = new DeferredBleCentral(async () => {
      const { SimBleCentral, demoChairs } = await import("../sim/chair/index");
      const chairs = demoChairs();
      demoWheelchairs.push(...chairs);
      return new SimBleCentral(chairs, { roundTripMs });
    });
    return webPlatform({
      ble,
      push: new StandInPushSdk(`${PathConfig.baseUrl}/v1/test/push/next`),
      crashReporter,
    });
  }
  if (!inNativeShell()) {
    // The release build in a browser: the page's own parts, and the Bluetooth plugin's Web
    // Bluetooth (with the Capacitor runtime under it) once something first touches Bluetooth.
    const ble = new DeferredBleCentral(async () => {
      const { CapacitorBleCentral } = await import("./platform/capacitor/capacitor-ble-central");
      return new CapacitorBleCentral();
    });
    return webPlatform({ ble, push: new UnavailablePushSdk(), crashReporter });
  }
  const { capacitorPlatform } = await import("./platform/capacitor/capacitor-platform");
  return capacitorPlatform(crashReporter);
}

/**
 * Start-up failed: the placeholder must not stay up with nothing under it, so it goes and the
 * page says so, with a retry that starts the app again.
 */
async function showStartFailure(platform: AppPlatform | undefined): Promise<void> {
  const root = document.getElementById("app");
  if (root) render(<StartFailure onRetry={() => window.location.reload()} />, root);
  document.getElementById("splash")?.remove();
  if (platform) await new PlaceholderService(platform.nativeChannel).hide();
}

let startedPlatform: AppPlatform | undefined;

async function main(): Promise<void> {
  const crashReporter = new RingCrashReporter((report) =>
    logError("Crash", `${report.type}: ${report.message}`),
  );
  installCrashGuard(crashReporter);
  configureServer({
    protocol: window.location.protocol,
    hostname: window.location.hostname,
    port: window.location.port,
    h5Origin: document.querySelector<HTMLMetaElement>('meta[name="h5-origin"]')?.content,
  });
  const platform = await platformFor(crashReporter);
  startedPlatform = platform;
  let drawn = () => {};
  const firstFrame = new Promise<void>((resolve) => {
    drawn = resolve;
  });
  const started = await startApp(platform, { firstFrame });
  // Screen readers and the browser's own text handling read the page's language from here.
  effect(() => {
    document.documentElement.lang = pageLanguageTag(currentLocale.value);
  });
  bindBackKey(platform.lifecycle, nav, overlays);

  nav.offAll(await nav.page(started.initialPage));
  const root = document.getElementById("app");
  if (!root) throw new Error("#app is missing");
  render(<RootView onRenderError={(error) => crashReporter.report(error)} />, root);
  // The country list, push and sharing start once the first frame is painted, so their code stays
  // off the first page.
  requestAnimationFrame(() => setTimeout(drawn));
  if (import.meta.env.VITE_DEMO === "1")
    void firstFrame.then(started.backgroundServices).then((loaded) => {
      background = loaded;
    });
  void PlaceholderService.to.hide();
  void crashReporter.init({
    appId: setting("VITE_CRASH_APP_ID", ""),
    channel: "production",
    debug: false,
  });
  if (import.meta.env.VITE_DEMO === "1") exposeForTests(platform, crashReporter, started);
}

/**
 * Demo builds let browser tests reach the app's objects. The home controller's and the link's
 * classes are there once a page past the login pages has loaded them.
 */
function exposeForTests(platform: AppPlatform, crashReporter: CrashReporter, started: StartedApp): void {
  (window as unknown as { __lanxi: unknown }).__lanxi = {
    nav,
    overlays,
    registry,
    platform,
    crashReporter,
    get push() {
      return background?.pushService();
    },
    sim: () => import("../sim/chair"),
    chairs: demoWheelchairs,
    get HomePageController() {
      return started.loadedSession()?.HomePageController;
    },
    get WheelchairLink() {
      return started.loadedSession()?.WheelchairLink;
    },
    AppStores,
    languages: () => registry.find(LanguageService),
    /** The carrier SDK's double in place of the absent SDK; the login page starts over with it. */
    installOneKeyDouble: async () => {
      const [{ MemoryOneKeyAuth }, { MobileNumberLoginController }] = await Promise.all([
        import("./platform/memory/memory-one-key-auth"),
        import("./login/phone-login/mobile-number-login-controller"),
      ]);
      registry.put(new MemoryOneKeyAuth(), { as: OneKeyAuth, permanent: true });
      registry.delete(MobileNumberLoginController);
      void nav.offAll("MobileNumberLogin");
    },
  };
}

main().catch((error: unknown) => {
  logError("Main", "start-up failed", error);
  void showStartFailure(startedPlatform).catch((hideError: unknown) =>
    logError("Main", "start-up failure not shown", hideError),
  );
});
