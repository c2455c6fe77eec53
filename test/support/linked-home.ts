// A home controller on the stand-in whose wheelchair link is the real one, over a simulated
// wheelchair behind SimBleCentral, with the websocket up so setting mirrors reach the stand-in.
import WebSocket from "ws";
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { DEMO_CHAIR, SimWheelchair } from "../../sim/chair/wheelchair";
import { type CloudServer, createSession, DEMO, type DeviceRecord } from "../../sim/cloud/index";
import { registry } from "../../src/app/registry";
import { WsMessageDispatcher } from "../../src/core/websocket/ws-message-dispatcher";
import { WsService } from "../../src/core/websocket/ws-service";
import type { WsSocket } from "../../src/core/websocket/ws-socket";
import { HomeConnection } from "../../src/home/home-connection";
import type { HomePageController } from "../../src/home/home-page-controller";
import { MemoryConnectivity } from "../../src/platform/memory/memory-connectivity";
import { MemoryLocation } from "../../src/platform/memory/memory-location";
import { memoryPlatform } from "../../src/platform/memory/memory-platform";
import { type OpenedHome, openHome, until } from "./home-fixture";
import { linkPermissions, usePlatform } from "./test-registry";

export interface LinkedHome extends OpenedHome {
  chair: SimWheelchair;
  central: SimBleCentral;
  /** The websocket service the mirrors go through; null when the test asked for none. */
  ws: WsService | null;
}

export interface LinkOptions {
  /** Model code of the demo wheelchair on the server ("H16" as seeded). */
  deviceType?: string;
  /** Leave the link down. */
  connect?: boolean;
  /** Open the websocket (mirrors). */
  websocket?: boolean;
}

/** Opens the home controller and lets it connect to the demo wheelchair as it does after login. */
export async function openLinkedHome(cloud: CloudServer, options: LinkOptions = {}): Promise<LinkedHome> {
  const chair = new SimWheelchair();
  const central = new SimBleCentral([chair]);
  if (options.deviceType) {
    const record = cloud.state.devices.find((device: DeviceRecord) => device.imei === DEMO_CHAIR.imei);
    if (record) record.deviceType = options.deviceType;
  }
  usePlatform(memoryPlatform({ ble: central, permissions: linkPermissions() }));
  let ws: WsService | null = null;
  if (options.websocket) {
    const { sessionId } = createSession(cloud.state, DEMO.userId);
    ws = new WsService({
      socketFactory: (url) => new WebSocket(url) as unknown as WsSocket,
      sessionProvider: () => sessionId,
      consentProvider: () => false,
      location: new MemoryLocation(),
      connectivity: new MemoryConnectivity(),
      dispatcher: new WsMessageDispatcher(),
    });
    await ws.connectWithAuth(sessionId);
    registry.put(ws, { permanent: true });
  }
  const opened = await openHome(cloud, { connection: (owner) => new HomeConnection(owner) });
  // The test connects when it wants to, not 500 ms after the device list arrives.
  opened.home._isFirstDeviceRestore = false;
  await until(() => opened.home.currentDevice?.imei === DEMO_CHAIR.imei);
  if (options.connect !== false) await connectChair(opened.home);
  return { ...opened, chair, central, ws };
}

/** Connects and waits for the first battery and status answers. */
export async function connectChair(home: HomePageController): Promise<void> {
  await home.connectToCurrentDevice();
  await until(
    () =>
      home.connectionState.peek() === "connected" &&
      home.showBattery.peek() &&
      home.deviceState.peek().lightOn !== null &&
      home.deviceState.peek().voicePrompt !== null,
  );
}

/** Frames the chair received with this command code, oldest first. */
export function receivedOf(chair: SimWheelchair, code: number): number[][] {
  return chair.received.filter((frame) => frame.commandCode === code).map((frame) => [...frame.parameters]);
}
