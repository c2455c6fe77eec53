// Set-up and writes shared by the app's link and the binding scan's short-lived probe: finding the
// wheelchair's characteristics, building the connection manager, and writing one command as its
// write kind says. Only src/device/link talks to the connection manager.
import { describeError, log } from "../../app/log";
import type { BleCentral, BleCharacteristic, BleDevice } from "../../platform/ble-central";
import {
  BluetoothConnectionManager,
  type ConnectionManagerLogs,
  ProtocolDeviceType,
  WHEELCHAIR_NOTIFY_UUID,
  WHEELCHAIR_SERVICE_UUID,
  WHEELCHAIR_WRITE_UUID,
} from "../ble/bluetooth-connection-manager";
import type { WheelchairCommand } from "../ble/command-set";
import type { ProtocolFrame } from "../ble/protocol-frame";
import { WRITE_REPLACED, type WriteLane } from "../ble/write-queue";

export interface WheelchairCharacteristics {
  write: BleCharacteristic | null;
  notify: BleCharacteristic | null;
}

/**
 * The wheelchair's write and notify characteristics of a connected device, notifications switched
 * on; a missing one is null, and both are null when discovery failed. Logs under `tag`.
 */
export async function findWheelchairCharacteristics(
  central: BleCentral,
  device: BleDevice,
  tag: string,
): Promise<WheelchairCharacteristics> {
  try {
    const services = await central.discoverServices(device.deviceId);
    const service = services.find((s) => s.uuid.toLowerCase() === WHEELCHAIR_SERVICE_UUID);
    const write =
      service?.characteristics.find((c) => c.uuid.toLowerCase() === WHEELCHAIR_WRITE_UUID) ?? null;
    const notify =
      service?.characteristics.find((c) => c.uuid.toLowerCase() === WHEELCHAIR_NOTIFY_UUID) ?? null;
    if (notify) await central.setNotifications(notify, true);
    if (!write || !notify) log(tag, "警告: 未找到所有必需的特征");
    return { write, notify };
  } catch (error) {
    log(tag, `获取特征失败: ${describeError(error)}`);
    return { write: null, notify: null };
  }
}

export interface ManagerEvents {
  /** The heartbeat went unanswered. */
  onTimeout: () => void;
  /** Every complete (joined) frame the wheelchair sent. */
  onFrame: (frame: ProtocolFrame) => void;
  /** Set-up finished and the heartbeat runs. */
  onEstablished: () => void;
}

/** A connection manager for one link; `initialize` it with the characteristics found. */
export function createConnectionManager(
  central: BleCentral,
  events: ManagerEvents,
  logs: ConnectionManagerLogs,
  deviceType: ProtocolDeviceType = ProtocolDeviceType.wendaroH,
): BluetoothConnectionManager {
  return new BluetoothConnectionManager(
    central,
    deviceType,
    events.onTimeout,
    events.onFrame,
    events.onEstablished,
    logs,
  );
}

/**
 * Writes one command as its write kind says; a one-frame command reports a failed write too. Never
 * throws: a failure is logged under `tag` and gives false. A joystick frame that a newer one
 * replaced in the queue is no failure and is not logged.
 */
export async function writeCommand(
  manager: BluetoothConnectionManager,
  command: WheelchairCommand,
  { lane, tag }: { lane?: WriteLane; tag: string },
): Promise<boolean> {
  try {
    if (command.writeKind !== "S") {
      const withResponse = command.writeKind === "DR";
      await manager.writeDirect(command.encodeFrame(), { withResponse, lane });
      return true;
    }
    const frames = command.encodeSegments();
    const [only] = frames;
    if (frames.length === 1 && only) {
      const withResponse = !manager.writeCharacteristic?.properties.writeWithoutResponse;
      await manager.writeDirect(only, { withResponse, lane });
      return true;
    }
    return await manager.sendFrames(command.commandCode, frames, lane);
  } catch (error) {
    if (!(error instanceof Error && error.message === WRITE_REPLACED)) {
      log(tag, `发送失败 ${command.name}: ${describeError(error)}`);
    }
    return false;
  }
}
