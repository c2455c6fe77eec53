import { log } from "../app/log";
import type { WheelchairCommand } from "../device/ble";
import type { HomePageController } from "./home-page-controller";

/**
 * The home page's wheelchair link operations, kept apart from the data loading. The controller
 * hands every link-related step to this object; the scan, connect and reply handling live here.
 * This version holds no link: every operation only logs.
 */
export class HomeConnection {
  /** The controller whose link fields (isConnected, connectionManager, …) this object fills. */
  constructor(protected readonly home: HomePageController) {}

  /** Scan for, connect to and set up the selected wheelchair. */
  async connectToCurrentDevice(): Promise<void> {
    log("Home", "连接当前设备 (未接入蓝牙连接)");
  }

  /** Ends the link; silent suppresses the toasts. */
  async disconnectBluetoothDevice({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    log("Home", `断开蓝牙 (silent: ${silent})`);
  }

  /** Stops a running scan-and-connect. */
  async stopScan(): Promise<void> {
    log("Home", "停止蓝牙扫描");
  }

  /** Shows the connected wheelchair's state again after switching back to it. */
  restoreBluetoothUIState(): void {
    log("Home", "恢复蓝牙界面状态");
  }

  /** Shows a wheelchair that is not the linked one as not connected. */
  resetBluetoothUIState(): void {
    log("Home", "重置蓝牙界面状态");
  }

  /** Whether a link manager exists and its link is established. */
  get isEstablished(): boolean {
    return false;
  }

  /** Writes one command over the link; never throws. */
  async send(command: WheelchairCommand): Promise<void> {
    log("Home", `未连接，未发送: ${command.name}`);
  }

  /** Releases the link and every timer of it. */
  dispose(): void {}
}
