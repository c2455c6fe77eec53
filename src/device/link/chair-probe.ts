// A short-lived link of a page's own to a connected wheelchair (the binding scan reads the serial
// number over it), set up with the same code as the app's link. It keeps no chair state and no
// reply table: its owner hears every frame.
import { debugLog, log } from "../../app/log";
import type { BleCentral, BleDevice } from "../../platform/ble-central";
import type { BluetoothConnectionManager } from "../ble/bluetooth-connection-manager";
import type { WheelchairCommand } from "../ble/command-set";
import {
  createConnectionManager,
  findWheelchairCharacteristics,
  type ManagerEvents,
  type WheelchairCharacteristics,
  writeCommand,
} from "./link-setup";

export class ChairProbe {
  private manager: BluetoothConnectionManager | null = null;

  constructor(
    private readonly central: BleCentral,
    private readonly tag: string,
  ) {}

  /** The wheelchair's characteristics, notifications on; see `findWheelchairCharacteristics`. */
  characteristics(device: BleDevice): Promise<WheelchairCharacteristics> {
    return findWheelchairCharacteristics(this.central, device, this.tag);
  }

  /** Builds the manager over the characteristics found and sets it up; false when set-up failed. */
  open(
    device: BleDevice,
    {
      write,
      notify,
    }: {
      write: NonNullable<WheelchairCharacteristics["write"]>;
      notify: NonNullable<WheelchairCharacteristics["notify"]>;
    },
    events: ManagerEvents,
  ): Promise<boolean> {
    this.manager?.dispose();
    const manager = createConnectionManager(this.central, events, {
      onLog: debugLog("ConnectionManager"),
      onError: (line) => log("ConnectionManager", `ERROR: ${line}`),
    });
    this.manager = manager;
    return manager.initialize(device, write, notify);
  }

  get isOpen(): boolean {
    return this.manager !== null;
  }

  /** Writes one command; false when there is no manager or the write failed. */
  send(command: WheelchairCommand): Promise<boolean> {
    const manager = this.manager;
    if (!manager) return Promise.resolve(false);
    return writeCommand(manager, command, { tag: this.tag });
  }

  /** Stops the heartbeat and drops queued writes; the radio link itself is the owner's to end. */
  close(): void {
    this.manager?.dispose();
    this.manager = null;
  }
}
