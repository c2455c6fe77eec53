/*
 * Sets up a browser page that runs the app's device pages over a simulated wheelchair, without the
 * home page that would normally make the link. Texts, server address and HTTP client come first,
 * then the shared services and the connected link, and last the navigator and the view. The chair,
 * the Bluetooth central and the link live in the page itself, while HTTP requests go to the server
 * the page came from. `window.fwTest` is set at the very end, so its presence means the setup is
 * complete, and through it a test can stall an image transfer, let it go on and read the versions.
 */
import { render } from "preact";
import { SimBleCentral } from "../../../sim/chair/sim-ble-central";
import { SimWheelchair } from "../../../sim/chair/wheelchair";
import { appearance } from "../../../src/app/appearance";
import { nav } from "../../../src/app/navigator";
import { Overlays, overlays } from "../../../src/app/overlays";
import { registry } from "../../../src/app/registry";
import { RootView } from "../../../src/app/root-view";
import { configureServer, serverConfig } from "../../../src/core/config";
import { currentLocale, enUS, zhCN } from "../../../src/core/langs/locale";
import { loadTexts } from "../../../src/core/langs/translation-library";
import { HttpClient } from "../../../src/core/network/http-client";
import { NodeAddress, WheelchairCommands } from "../../../src/device/ble/command-set";
import { WheelchairLink } from "../../../src/device/link/wheelchair-link";
import { routes as deviceRoutes } from "../../../src/device/routes";
import { FamilyStore } from "../../../src/family/family-store";
import { DeviceInfoModel } from "../../../src/models/device-records";
import { BleCentral } from "../../../src/platform/ble-central";
import { Permissions } from "../../../src/platform/permissions";
import { linkPermissions, registeredLinkServices } from "../../support/test-registry";
import "../../../src/ui/styles/theme.css";

/**
 * Checks first and then every 20 ms. There is no time limit, so a condition that never comes true
 * keeps the setup from finishing.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}

async function start() {
  // The test chooses the look in the page's address. Any `lang` other than "en" gives Chinese, any
  // `theme` other than "dark" gives light.
  const look = new URLSearchParams(window.location.search);
  const english = look.get("lang") === "en";
  await loadTexts(english ? "en" : "zh");
  currentLocale.value = english ? enUS : zhCN;
  appearance.theme.value = look.get("theme") === "dark" ? "dark" : "light";
  // API, socket and H5 all use the port this page was served from, so the address has to name its
  // port.
  const port = Number(window.location.port);
  configureServer({
    ...serverConfig(),
    host: window.location.hostname,
    apiScheme: "http",
    apiPort: port,
    wsScheme: "ws",
    wsPort: port,
    h5Scheme: "http",
    h5Port: port,
  });
  HttpClient.instance.init({
    enableLog: false,
    // The wrapper keeps `window` as the receiver; browsers refuse a `fetch` called as a method of
    // another object.
    fetch: (i, o) => window.fetch(i, o),
    languageProvider: () => "zh",
  });
  HttpClient.instance.updateSessionId(new URLSearchParams(window.location.search).get("session") ?? "");

  const chair = new SimWheelchair();
  const central = new SimBleCentral([chair]);
  // Only the radio and its permissions are needed on this page.
  registry.put(central, { as: BleCentral, permanent: true });
  registry.put(linkPermissions(), { as: Permissions, permanent: true });
  // The chair's serial number serves both as the IMEI to connect to and as the selected one, so
  // the link finds that the two agree.
  const imei = chair.state.serialNumber;
  // The app's link, connected to the page's chair as the home page connects.
  const home = registry.put(
    // Its connect toasts go nowhere: the page under test opens after it.
    new WheelchairLink(central, {
      ...registeredLinkServices(),
      overlays: new Overlays(),
      selectedImei: () => imei,
    }),
    { permanent: true },
  );
  // Awaited, because the queries below need a connected link.
  await home.connect({ imei, bluetoothName: chair.name, mac: chair.deviceId });
  const family = registry.put(new FamilyStore(), { permanent: true });
  family.deviceInfo.value = DeviceInfoModel.fromJson({ useStatus: 1 });

  // The commands go out one after another, each awaited before the next. Setup uses this once, and
  // `versions` uses it again for fresh answers.
  const query = async () => {
    const ask = (command: Parameters<WheelchairLink["send"]>[0]) => home.send(command, { mirror: false });
    await ask(WheelchairCommands.systemVersionQuery());
    for (const node of [NodeAddress.upper, NodeAddress.lower])
      await ask(WheelchairCommands.controllerVersionQuery(node));
    await ask(WheelchairCommands.deviceSnQuery());
    await ask(WheelchairCommands.batteryStatusQuery());
  };
  // The link asks for the whole state after connecting (the country 200 ms after the system version).
  await query();
  // The country code stays null until the chair's answer is in. Waiting for it lets the link's own
  // questions finish before a test begins to stall writes.
  await until(() => home.deviceState.peek().countryCode !== null);

  nav.addPages(deviceRoutes);
  // Gives the stack a bottom page, so going back from the device information has somewhere to
  // land.
  nav.offAll({ name: "Home", view: () => <p>home</p> });
  void nav.to("DeviceInformationPage", {
    arguments: { cardName: "Q1 轮椅", deviceUrl: "", batteryLevel: 80 },
  });
  // These are the app's shared overlays, not the separate ones given to the link, so dialogs and
  // toasts of the pages under test do show.
  render(<RootView navigator={nav} overlays={overlays} />, document.getElementById("app")!);

  Object.assign(window, {
    fwTest: {
      installed: () => chair.state.installedFirmware.size,
      /** Holds the link once the chair has taken packet `index` of an image. */
      holdAt: (index: number) => {
        // Works once: at the chosen packet it makes writes hang and removes itself, so the same
        // packet number in the next image or a retry passes. With `holdAt(300)`, packets before
        // 300 go through untouched.
        chair.knobs.otaDataReply = (taken) => {
          if (taken === index) {
            chair.knobs.hangWrites = true;
            chair.knobs.otaDataReply = null;
          }
          return null;
        };
      },
      release: () => {
        // Cleared before the hung writes are let go; otherwise a write that follows from the
        // release could hang again.
        chair.knobs.hangWrites = false;
        central.releaseHungWrites(chair.deviceId);
      },
      versions: async () => {
        // Asks the chair again first, since the state may still hold the versions from before an
        // installation.
        await query();
        const state = home.deviceState.peek();
        return [state.getUpVersion(), state.getDownVersion()];
      },
    },
  });
}

void start();
