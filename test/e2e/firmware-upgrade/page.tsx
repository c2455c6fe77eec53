import { batch } from "@preact/signals-core";
import { render } from "preact";
import { openSimLink } from "../../../sim/chair/sim-link";
import { SimWheelchair } from "../../../sim/chair/wheelchair";
import { appearance } from "../../../src/app/appearance";
import { nav } from "../../../src/app/navigator";
import { overlays } from "../../../src/app/overlays";
import { registry } from "../../../src/app/registry";
import { RootView } from "../../../src/app/root-view";
import { configureServer, serverConfig } from "../../../src/core/config";
import { currentLocale, enUS, zhCN } from "../../../src/core/langs/locale";
import { loadTexts } from "../../../src/core/langs/translation-library";
import { HttpClient } from "../../../src/core/network/http-client";
import {
  BluetoothConnectionManager,
  ProtocolDeviceType,
} from "../../../src/device/ble/bluetooth-connection-manager";
import { CommandCode, NodeAddress } from "../../../src/device/ble/command-set";
import { DeviceStateModel } from "../../../src/device/ble/device-state-model";
import { firmwareReplySink } from "../../../src/device/firmware/firmware-reply-sink";
import { WheelchairLink } from "../../../src/device/link/wheelchair-link";
import { routes as deviceRoutes } from "../../../src/device/routes";
import { FamilyStore } from "../../../src/family/family-store";
import { DeviceInfoModel } from "../../../src/models/device-records";
import { BleCentral } from "../../../src/platform/ble-central";
import { registeredLinkServices, useAppServices } from "../../support/test-registry";
import "../../../src/ui/styles/theme.css";

async function start() {
  const look = new URLSearchParams(window.location.search);
  const english = look.get("lang") === "en";
  await loadTexts(english ? "en" : "zh");
  currentLocale.value = english ? enUS : zhCN;
  appearance.theme.value = look.get("theme") === "dark" ? "dark" : "light";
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
  useAppServices();
  registry.find(HttpClient).init({
    enableLog: false,
    fetch: (i, o) => window.fetch(i, o),
    languageProvider: () => "zh",
  });
  registry.find(HttpClient).updateSessionId(new URLSearchParams(window.location.search).get("session") ?? "");

  const chair = new SimWheelchair();
  const link = await openSimLink(chair);
  // Only the radio is needed on this page.
  registry.put(link.central, { as: BleCentral, permanent: true });
  // The app's link service over this page's radio; the page runs the manager itself.
  const home = registry.put(
    new WheelchairLink(link.central, {
      ...registeredLinkServices(),
      selectedImei: () => "in-page",
    }),
    {
      permanent: true,
    },
  );
  const state = new DeviceStateModel();
  const manager = new BluetoothConnectionManager(
    link.central,
    ProtocolDeviceType.wendaroH,
    () => {},
    (frame) => {
      if (!firmwareReplySink.onFrame(frame)) {
        state.applyReply(frame);
        home.deviceState.value = state.copy();
      }
    },
    () => {},
  );
  await manager.initialize(link.device, link.write, link.notify);
  registry.put(manager, { permanent: true });
  // Shown as linked, so the details page offers the upgrade without the not-connected notice.
  batch(() => {
    home.linkedImei.value = "in-page";
    home.connectionState.value = "connected";
    home.state.value = "connected";
  });
  const family = registry.put(new FamilyStore(), { permanent: true });
  family.deviceInfo.value = DeviceInfoModel.fromJson({ useStatus: 1 });

  const query = async () => {
    await manager.sendCommand(CommandCode.System_Version_Query, NodeAddress.upper);
    for (const node of [NodeAddress.upper, NodeAddress.lower])
      await manager.sendCommand(CommandCode.Controller_Version_Query, node);
    for (const command of [CommandCode.Device_SN_Query, CommandCode.Customization_Config_Query])
      await manager.sendCommand(command, NodeAddress.upper);
    await manager.sendCommand(CommandCode.Battery_Status_Query, NodeAddress.lower);
  };
  await query();

  nav.addPages(deviceRoutes);
  nav.offAll({ name: "Home", view: () => <p>home</p> });
  void nav.to("DeviceInformationPage", {
    arguments: { cardName: "Q1 轮椅", deviceUrl: "", batteryLevel: 80 },
  });
  render(<RootView navigator={nav} overlays={overlays} />, document.getElementById("app")!);

  Object.assign(window, {
    fwTest: {
      installed: () => chair.state.installedFirmware.size,
      /** Holds the link once the chair has taken packet `index` of an image. */
      holdAt: (index: number) => {
        chair.knobs.otaDataReply = (taken) => {
          if (taken === index) {
            chair.knobs.hangWrites = true;
            chair.knobs.otaDataReply = null;
          }
          return null;
        };
      },
      release: () => {
        chair.knobs.hangWrites = false;
        link.central.releaseHungWrites(link.device.deviceId);
      },
      versions: async () => {
        await query();
        return [state.getUpVersion(), state.getDownVersion()];
      },
    },
  });
}

void start();
