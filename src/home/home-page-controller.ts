import { signal } from "@preact/signals-core";
import { Controller } from "../app/controller";
import { log } from "../app/log";

/**
 * The home page's controller, registered permanently after every login. It owns the current
 * wheelchair link; until the home work lands it only keeps the connection flag.
 */
export class HomePageController extends Controller {
  readonly isConnected = signal(false);

  async disconnectBluetoothDevice(options: { silent?: boolean } = {}): Promise<void> {
    log("Home", `断开蓝牙 (silent: ${options.silent ?? false})`);
    this.isConnected.value = false;
  }
}
