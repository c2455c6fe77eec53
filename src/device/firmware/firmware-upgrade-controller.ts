// The firmware upgrade page's controller: the battery check, one image after the other, the status
// and progress the page shows, and leaving the page. The transfer itself is `FirmwareTransfer`.
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { type Navigator, nav } from "../../app/navigator";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { showConfirm, showNotice } from "../../ui/dialog";
import { NodeAddress, WheelchairCommands } from "../ble/command-set";
import type { DeviceStateModel } from "../ble/device-state-model";
import { WheelchairLink } from "../link/wheelchair-link";
import { FirmwareTransfer } from "./firmware-transfer";
import type { OtaFirmwareItem } from "./ota-firmware-item";

export { PACKET_ATTEMPTS, PACKET_RETRY_DELAY_MS, REPLY_TIMEOUT_MS } from "./firmware-transfer";

const TAG = "固件升级";

export const NEXT_IMAGE_DELAY_MS = 1000;
export const CLOSE_AFTER_SUCCESS_MS = 20_000;
/** At 19 % and below the chair may not be upgraded. */
export const MIN_BATTERY_PERCENT = 20;

export const UpgradeStatus = { list: 0, upgrading: 1, completed: 2, failed: 3 } as const;
export type UpgradeStatusValue = (typeof UpgradeStatus)[keyof typeof UpgradeStatus];

/** Route arguments of the firmware upgrade page. */
export interface FirmwareUpgradeArguments {
  deviceState?: DeviceStateModel | null;
  firmwareList: OtaFirmwareItem[];
  /** The chair's battery percent; absent or null when not known. */
  batteryLevel?: number | null;
}

export interface FirmwareUpgradeDeps {
  /** The link to upgrade over; by default the registered wheelchair link. */
  findLink?: () => WheelchairLink | null;
  navigator?: Navigator;
  notice?: (title: string, message: string) => void;
  confirm?: (title: string, message: string) => Promise<boolean>;
}

function registeredLink(): WheelchairLink | null {
  return registry.maybeFind(WheelchairLink) ?? null;
}

export class FirmwareUpgradeController extends Controller {
  firmwareList: OtaFirmwareItem[] = [];
  /** Null until the opener or the chair tells the level; an unknown level blocks the upgrade. */
  batteryLevel: number | null = null;
  deviceState: DeviceStateModel | null = null;
  readonly upgradeStatus = signal<UpgradeStatusValue>(UpgradeStatus.list);
  /** Percent done; changes only when the whole percent the page shows changes. */
  readonly progress = signal(0);
  readonly statusMessage = signal("");
  readonly currentFirmwareIndex = signal(0);
  disconnectHandled = false;

  private transfer: FirmwareTransfer | null = null;
  private readonly deps: Required<FirmwareUpgradeDeps>;

  constructor(deps: FirmwareUpgradeDeps = {}) {
    super();
    this.deps = {
      findLink: deps.findLink ?? registeredLink,
      navigator: deps.navigator ?? nav,
      notice:
        deps.notice ??
        ((title, message) => void showNotice({ title, message, tag: "notice", testId: "notice-dialog" })),
      confirm:
        deps.confirm ??
        ((title, message) => showConfirm({ variant: "panel", title, message, testId: "confirm-dialog" })),
    };
  }

  override onInit(): void {
    this.resetState();
    const args = (this.arguments ?? {}) as Partial<FirmwareUpgradeArguments>;
    this.firmwareList = Array.isArray(args.firmwareList) ? args.firmwareList : [];
    this.batteryLevel = typeof args.batteryLevel === "number" ? args.batteryLevel : null;
    this.deviceState = args.deviceState ?? null;
    if (!this.deps.findLink()) log(TAG, "警告：蓝牙连接未初始化，将在升级时再次尝试获取");
  }

  /** The chair's battery now: the link's latest reading, else what the opener gave. */
  private get liveBatteryPercent(): number | null {
    return (
      this.deps.findLink()?.deviceState.peek().batteryPercent ??
      this.deviceState?.batteryPercent ??
      this.batteryLevel
    );
  }

  /** "UpperControllerVersion" / "LowerControllerVersion" translated; empty for neither. */
  getFirmwareTypeName(item: OtaFirmwareItem): string {
    if (item.firmwareType === 1) return tr("UpperControllerVersion");
    if (item.firmwareType === 2) return tr("LowerControllerVersion");
    return "";
  }

  /** Upgrades firmwareList[index] and, when it succeeds, the ones after it. */
  async startUpgrade(index: number): Promise<void> {
    await this.upgradeFrom(index, false);
  }

  private async upgradeFrom(index: number, chained: boolean): Promise<void> {
    const item = this.firmwareList[index];
    if (!item || this.isClosed || this.upgradeStatus.peek() === UpgradeStatus.upgrading) return;
    const level = this.liveBatteryPercent;
    if (level === null || level < MIN_BATTERY_PERCENT) {
      log(TAG, `电量不足或未知 (${level ?? "未知"})，不升级`);
      this.deps.notice(tr("LowBatteryUpgradeTitle"), tr("LowBatteryUpgradeMessage"));
      // The image before this one went in; the page must not say the whole upgrade did.
      if (chained) {
        this.currentFirmwareIndex.value = index;
        this.upgradeStatus.value = UpgradeStatus.failed;
        this.statusMessage.value = "LowBatteryUpgradeMessage";
      }
      return;
    }
    this.currentFirmwareIndex.value = index;
    this.upgradeStatus.value = UpgradeStatus.upgrading;
    this.progress.value = 0;
    this.statusMessage.value = "FirmwareUpgradeWarning";
    this.disconnectHandled = false;
    const link = this.deps.findLink();
    if (!link) {
      this.failed(null, new Error("蓝牙连接未初始化，无法进行固件升级"));
      return;
    }
    const transfer = new FirmwareTransfer(link, {
      onProgress: (percent) => this.setProgress(percent),
      onLinkLost: () => this.onLinkLost(),
    });
    this.transfer = transfer;
    try {
      await transfer.send(item);
      this.upgradeStatus.value = UpgradeStatus.completed;
      this.progress.value = 100;
      this.statusMessage.value = "";
      log(TAG, `固件 #${index} 升级成功`);
      if (index + 1 < this.firmwareList.length) {
        this.disposables.timeout(() => void this.upgradeFrom(index + 1, true), NEXT_IMAGE_DELAY_MS);
      } else {
        // The chair now runs the new images: its versions are read again, as after a connect, so
        // no page keeps the old ones nor offers the same upgrade.
        void this.readVersionsAgain();
        this.disposables.timeout(() => this.closePage(true), CLOSE_AFTER_SUCCESS_MS);
      }
    } catch (error) {
      this.failed(transfer, error);
    } finally {
      if (this.transfer === transfer) this.transfer = null;
    }
  }

  private async readVersionsAgain(): Promise<void> {
    const link = this.deps.findLink();
    if (!link) return;
    for (const node of [NodeAddress.upper, NodeAddress.lower])
      await link.send(WheelchairCommands.controllerVersionQuery(node));
  }

  /** The back arrow: asks while an upgrade runs, else closes the page. */
  async onBack(): Promise<void> {
    if (this.upgradeStatus.peek() !== UpgradeStatus.upgrading) {
      this.closePage();
      return;
    }
    const confirmed = await this.deps.confirm(tr("Prompt"), tr("FirmwareUpgradeLeaveConfirm"));
    if (confirmed && !this.isClosed) this.cancelUpgrade();
  }

  cancelUpgrade(): void {
    log(TAG, "用户取消升级");
    this.transfer?.abort(new Error("用户取消升级"));
    this.closePage();
  }

  override onClose(): void {
    this.transfer?.abort(new Error("升级已取消"));
    this.resetState();
  }

  private onLinkLost(): void {
    if (this.upgradeStatus.peek() !== UpgradeStatus.upgrading) return;
    this.disconnectHandled = true;
    this.upgradeStatus.value = UpgradeStatus.failed;
    this.statusMessage.value = "UpgradeFailedDisconnect";
  }

  private failed(transfer: FirmwareTransfer | null, error: unknown): void {
    const reason = transfer?.abortReason;
    if (reason && !this.disconnectHandled) {
      // Cancelled or closed: the page is going away and the heartbeat already runs again.
      log(TAG, `升级已中止: ${reason.message}`);
      return;
    }
    if (this.disconnectHandled) {
      log(TAG, `升级异常（已由断连监听处理）: ${describeError(error)}`);
    } else {
      log(TAG, `升级异常: ${describeError(error)}`);
      this.upgradeStatus.value = UpgradeStatus.failed;
      this.statusMessage.value = "UpgradeFailedTransfer";
    }
    log(TAG, "升级失败，恢复心跳检测...");
  }

  /** Closes this controller's page, and only while it is the page on top. */
  private closePage(result?: unknown): void {
    const navigator = this.deps.navigator;
    if (navigator.current?.controller !== this) return;
    navigator.back(result);
  }

  /** The page draws a whole percent: a packet that does not change it changes nothing. */
  private setProgress(value: number): void {
    if (Math.round(value) === Math.round(this.progress.peek())) return;
    this.progress.value = value;
  }

  private resetState(): void {
    this.upgradeStatus.value = UpgradeStatus.list;
    this.progress.value = 0;
    this.statusMessage.value = "";
    this.currentFirmwareIndex.value = 0;
    this.disconnectHandled = false;
  }
}
