// The app's platform made of in-memory parts, talking to a stand-in server on loopback.
import WebSocket from "ws";
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import type { CloudServer } from "../../sim/cloud/index";
import { configureServer, serverConfig } from "../../src/core/config";
import type { MemoryKeyValueBackend } from "../../src/platform/memory/memory-key-value-store";
import { memoryPlatform as inMemory, type MemoryPlatform } from "../../src/platform/memory/memory-platform";
import type { WsSocket } from "../../src/platform/web-socket";
import { counted, wholeBodyFetch } from "./replies";

export type { MemoryPlatform } from "../../src/platform/memory/memory-platform";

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

/** Memory parts around a simulated wheelchair, with real sockets for a stand-in server. */
export function memoryPlatform(storage?: MemoryKeyValueBackend): MemoryPlatform & { ble: SimBleCentral } {
  const platform = inMemory({
    ble: new SimBleCentral([new SimWheelchair()]),
    storage,
    socketFactory: (url) => {
      const socket = new WebSocket(url);
      // A socket closed while still connecting reports an error event even after its handlers are gone.
      socket.on("error", () => {});
      return socket as unknown as WsSocket;
    },
  });
  // Counted, so a test can wait for the stand-in's answers (`repliesHandled`).
  return { ...platform, fetch: counted(wholeBodyFetch) };
}
