/*
 * Holds the state of the power-on step and passes the route's binding details along. The arguments
 * are read once on init into a code, a scan flag and an optional person id; going on rebuilds an
 * argument object from them, while switching to the Bluetooth scan carries just the person id.
 */
import { signal } from "@preact/signals-core";
import { Controller } from "../../../app/controller";
import { log } from "../../../app/log";
import { nav } from "../../../app/navigator";
import type { Id } from "../../../models/id";
import { carriedOptions, carriedPersonId, routeArguments } from "./route-arguments";

const TAG = "ManuallyaddbindingController";

/** The power-on step of binding by hand, before the device-information page. */
export class ManuallyaddbindingController extends Controller {
  readonly isDevicePoweredOn = signal(false);
  readonly qrCode = signal("");
  fromBluetoothScan = false;
  carried: { personId?: Id } = {};

  override onInit(): void {
    const args = routeArguments(this.arguments);
    // Anything but a string counts as no code, for which the empty string stands.
    this.qrCode.value = typeof args.qrCode === "string" ? args.qrCode : "";
    this.fromBluetoothScan = args.fromBluetoothScan === true;
    this.carried = carriedPersonId(args);
    if (this.qrCode.peek() !== "") log(TAG, `接收到扫码结果: ${this.qrCode.peek()}`);
  }

  toggleDevicePowerStatus(): void {
    this.isDevicePoweredOn.value = !this.isDevicePoweredOn.peek();
  }

  /** Only what is known goes on: an empty code, a false flag and an unknown family are left out. */
  nextPageArguments(): Record<string, unknown> {
    // Copied so that the keys added below do not end up in carried. A code "A1" with no flag and
    // no person id gives just { qrCode: "A1" }.
    const args: Record<string, unknown> = { ...this.carried };
    if (this.qrCode.peek() !== "") args.qrCode = this.qrCode.peek();
    if (this.fromBluetoothScan) args.fromBluetoothScan = true;
    return args;
  }

  onNext(): void {
    void nav.off("DeviceInfoPage", { arguments: this.nextPageArguments() });
  }

  onBluetoothScan(): void {
    log(TAG, "蓝牙扫描点击");
    void nav.off("BluetoothScanPage", carriedOptions(this.carried));
  }
}
