// Connects a simulated wheelchair the way the app does before it builds a connection manager:
// connect, find the two characteristics, switch notifications on.
import {
  WHEELCHAIR_NOTIFY_UUID,
  WHEELCHAIR_SERVICE_UUID,
  WHEELCHAIR_WRITE_UUID,
} from "../../src/device/ble/bluetooth-connection-manager";
import type { BleCharacteristic, BleDevice } from "../../src/platform/ble-central";
import { SimBleCentral } from "./sim-ble-central";
import { SimWheelchair } from "./wheelchair";

export interface SimLinkHandles {
  chair: SimWheelchair;
  central: SimBleCentral;
  device: BleDevice;
  write: BleCharacteristic;
  notify: BleCharacteristic;
}

/**
 * The default central is built from whichever chair is passed, so giving only a chair still yields
 * a matching pair. A caller that supplies its own central must have put this chair in it.
 */
export async function openSimLink(
  chair = new SimWheelchair(),
  central = new SimBleCentral([chair]),
): Promise<SimLinkHandles> {
  await central.connect(chair.deviceId, { timeoutMs: 10_000 });
  const service = (await central.discoverServices(chair.deviceId)).find(
    (s) => s.uuid === WHEELCHAIR_SERVICE_UUID,
  );
  const write = service?.characteristics.find((c) => c.uuid === WHEELCHAIR_WRITE_UUID);
  const notify = service?.characteristics.find((c) => c.uuid === WHEELCHAIR_NOTIFY_UUID);
  // A missing service also ends here: the optional chaining leaves both values undefined. Callers
  // therefore never get handles with only one characteristic.
  if (!write || !notify) throw new Error("wheelchair service incomplete");
  // Notifications go on before the handles are returned, so a manager built on them can receive
  // the chair's first reply.
  await central.setNotifications(notify, true);
  return { chair, central, device: { deviceId: chair.deviceId, name: chair.name }, write, notify };
}
