// What the binding scan asks the server once the tapped chair told its serial number (or did not):
// the card of that chair and the binding page opened over the list, or in the filter mode whether
// it is the device the opening page looks for.
import { errorMessage, log } from "../../../app/log";
import { nav } from "../../../app/navigator";
import { overlays } from "../../../app/overlays";
import { tr } from "../../../core/langs/tr";
import { Api } from "../../../core/network/api";
import type { DeviceCardModel } from "../../../models/device-records";
import type { Id } from "../../../models/id";
import type { BindingProbe } from "./binding-probe";
import { showBluetoothFilteredDialog } from "./scan-dialogs";

/** The result the filter mode gives the page that opened the scan. */
export interface ScanResultMap {
  action: "connectByName";
  bluetoothName: string;
}

/** What the look-ups need of the page. */
export interface LookupOwner {
  readonly tag: string;
  /** The attempt that read the serial number; its end closes the chair's link. */
  readonly attempt: BindingProbe;
  /** The page is the one shown, so it may move on. */
  isShown(): boolean;
  /** The family the flow binds to, when it began at a family's device management. */
  carried(): { personId?: Id };
  /** In the filter mode: the IMEI the opening page looks for ("" when it gave none); null otherwise. */
  filter(): { expectedImei: string } | null;
  /** The chair is another device than the filter mode looks for: it leaves the list. */
  dropDevice(mac: string, name: string): void;
}

export class BindingLookup {
  constructor(private readonly owner: LookupOwner) {}

  /** The attempt's serial number, or null when the chair sent none within the wait. */
  onSerial(attempt: number, sn: string | null): void {
    const filter = this.owner.filter();
    if (filter) {
      if (sn === null) {
        log(this.owner.tag, "特殊模式：设备未返回SN");
        void this.submitFilterModeBind(attempt, undefined, false);
        return;
      }
      const same = filter.expectedImei !== "" && filter.expectedImei === sn;
      log(
        this.owner.tag,
        `特殊模式SN校验: sn=${sn}, expectedImei=${filter.expectedImei}, isSameDevice=${same}`,
      );
      void this.submitFilterModeBind(attempt, sn, same);
    } else if (sn === null) {
      this.toDeviceInfoWithoutImei();
    } else {
      void this.toDeviceInfo(attempt, sn);
    }
  }

  private identity(unknownName: string): { name: string; mac: string } {
    const device = this.owner.attempt.connectingDevice;
    return { name: device?.bluetoothName || unknownName, mac: device?.deviceId ?? "" };
  }

  /** Looks the card up; the reply, or null when the page closed or the attempt ended meanwhile. */
  private async lookUp(
    attempt: number,
    request: Parameters<typeof Api.getCardByMac>[0],
    errorTag: string,
  ): Promise<DeviceCardModel | null> {
    const probe = this.owner.attempt;
    overlays.hideLoading();
    overlays.showLoading(tr("GettingDeviceInfo"));
    try {
      const reply = await Api.getCardByMac(request);
      if (!probe.isCurrent(attempt)) return null;
      overlays.hideLoading();
      if (reply.flag === 1 && reply.obj) return reply.obj;
      log(this.owner.tag, `${errorTag}: ${reply.msg}`);
      probe.fail(attempt, reply.msg !== "" ? reply.msg : tr("DeviceNotFound"));
    } catch (error) {
      if (!probe.isCurrent(attempt)) return null;
      log(this.owner.tag, `获取设备信息异常: ${errorMessage(error)}`);
      probe.fail(attempt, tr("GetDeviceInfoFailed"));
    }
    return null;
  }

  private async toDeviceInfo(attempt: number, sn: string): Promise<void> {
    const { name, mac } = this.identity("未知设备");
    const card = await this.lookUp(attempt, { mac, name, imei: sn, bluetoothName: name }, "设备信息获取失败");
    if (!card) return;
    log(this.owner.tag, `设备信息获取成功: IMEI=${card.imei ?? ""}, Name=${card.cardName ?? ""}`);
    this.owner.attempt.cleanup();
    this.openDeviceInfo({ deviceId: mac, deviceInfo: card, bluetoothImei: sn, bluetoothName: name });
  }

  private toDeviceInfoWithoutImei(): void {
    const device = this.owner.attempt.connectingDevice;
    const name = device?.bluetoothName ?? "";
    const mac = device?.deviceId ?? "";
    log(this.owner.tag, `设备未回复IMEI，跳转手动绑定页面: mac=${mac}, name=${name}`);
    this.owner.attempt.cleanup();
    this.openDeviceInfo({ deviceId: mac, bluetoothName: name, imeiUnavailable: true });
  }

  /** The binding page over the scan list, so that going back from it finds the list again. */
  private openDeviceInfo(args: Record<string, unknown>): void {
    if (!this.owner.isShown()) return;
    void nav.to("DeviceInfoPage", { arguments: { ...args, ...this.owner.carried() } });
  }

  /**
   * The filter mode's look-up. With a serial number it also records the wheelchair's Bluetooth
   * identity on that device; without one nothing can say which device it is, so nothing is recorded.
   */
  private async submitFilterModeBind(attempt: number, sn: string | undefined, same: boolean): Promise<void> {
    const { name, mac } = this.identity("");
    const request =
      sn === undefined
        ? { mac, bluetoothName: name }
        : { mac, imei: sn, bluetoothName: name, bluRelationFlag: 1 };
    const card = await this.lookUp(attempt, request, "getCardByMac失败");
    if (!card) return;
    this.owner.attempt.cleanup();
    if (same) {
      log(this.owner.tag, "SN与IMEI一致，返回首页重连");
      if (this.owner.isShown()) {
        const result: ScanResultMap = { action: "connectByName", bluetoothName: name };
        nav.back(result);
      }
      return;
    }
    log(this.owner.tag, `非同一设备，从列表移除: mac=${mac}, name=${name}`);
    this.owner.dropDevice(mac, name);
    void showBluetoothFilteredDialog();
  }
}
