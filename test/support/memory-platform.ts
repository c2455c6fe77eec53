// The app's platform made of in-memory parts, talking to a stand-in server on loopback.
import WebSocket from "ws";
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import type { CloudServer } from "../../sim/cloud/index";
import { configureServer, serverConfig } from "../../src/core/config";
import type { WsSocket } from "../../src/core/websocket/ws-socket";
import { RingCrashReporter } from "../../src/platform/crash-reporter";
import { MemoryImagePicker } from "../../src/platform/image-picker";
import { MemorySystemAppearance } from "../../src/platform/memory/appearance";
import { MemoryBarcodeScanner } from "../../src/platform/memory/memory-barcode-scanner";
import { MemoryClipboard } from "../../src/platform/memory/memory-clipboard";
import { MemoryConnectivity } from "../../src/platform/memory/memory-connectivity";
import { MemoryKeyValueBackend } from "../../src/platform/memory/memory-key-value-store";
import { MemoryLifecycle } from "../../src/platform/memory/memory-lifecycle";
import { MemoryLocation } from "../../src/platform/memory/memory-location";
import { MemoryNativeChannel } from "../../src/platform/memory/memory-native-channel";
import { MemoryLocalNotifications } from "../../src/platform/notifications";
import { MemoryPermissions } from "../../src/platform/permissions";
import { MemoryPushSdk } from "../../src/platform/push";
import { NoQQSdk, NoWeChatSdk } from "../../src/platform/social";
import { MemoryUrlLauncher } from "../../src/platform/url-launcher";
import type { AppPlatform } from "../../src/startup/app-platform";

export interface MemoryPlatform extends AppPlatform {
  storage: MemoryKeyValueBackend;
  connectivity: MemoryConnectivity;
  lifecycle: MemoryLifecycle;
  appearance: MemorySystemAppearance;
  location: MemoryLocation;
  crashReporter: RingCrashReporter;
  permissions: MemoryPermissions;
  imagePicker: MemoryImagePicker;
  barcodeScanner: MemoryBarcodeScanner;
  ble: SimBleCentral;
  nativeChannel: MemoryNativeChannel;
  push: MemoryPushSdk;
  notifications: MemoryLocalNotifications;
}

/** Points the app's server settings at the stand-in. */
export function pointAt(cloud: CloudServer): void {
  configureServer({
    ...serverConfig(),
    host: "127.0.0.1",
    apiScheme: "http",
    apiPort: cloud.port,
    wsScheme: "ws",
    wsPort: cloud.port,
    h5Scheme: "http",
    h5Port: cloud.port,
  });
}

export function memoryPlatform(storage = new MemoryKeyValueBackend()): MemoryPlatform {
  return {
    storage,
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryLifecycle(),
    appearance: new MemorySystemAppearance(),
    phoneLocale: () => "zh-CN",
    fetch: (input, init) => fetch(input, init),
    socketFactory: (url) => {
      const socket = new WebSocket(url);
      // A socket closed while still connecting reports an error event even after its handlers are gone.
      socket.on("error", () => {});
      return socket as unknown as WsSocket;
    },
    location: new MemoryLocation(),
    crashReporter: new RingCrashReporter(),
    permissions: new MemoryPermissions(),
    imagePicker: new MemoryImagePicker(),
    barcodeScanner: new MemoryBarcodeScanner(),
    ble: new SimBleCentral([new SimWheelchair()]),
    nativeChannel: new MemoryNativeChannel(),
    clipboard: new MemoryClipboard(),
    urlLauncher: new MemoryUrlLauncher(),
    push: new MemoryPushSdk(),
    notifications: new MemoryLocalNotifications(),
    weChat: () => new NoWeChatSdk(),
    qq: () => new NoQQSdk(),
  };
}
