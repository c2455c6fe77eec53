// The firmware upgrade page's controller: the battery check, one image after the other with the
// versions read again after each, the state of each image, retrying after a failure, and leaving
// the page. The transfer itself is `FirmwareTransfer`.
import { batch, computed, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { type Navigator, nav } from "../../app/navigator";
import { registry } from "../../app/registry";
import { AppEvent, AppEventBus, AppEventType } from "../../core/events";
import { tr } from "../../core/langs/tr";
import { showConfirm, showNotice } from "../../ui/dialog";
import { CommandCode, NodeAddress, WheelchairCommands } from "../ble/command-set";
import type { DeviceStateModel } from "../ble/device-state-model";
import type { ProtocolFrame } from "../ble/protocol-frame";
import type { LinkTarget } from "../link/wheelchair-link";
import { WheelchairLink } from "../link/wheelchair-link";
import { FirmwareTransfer } from "./firmware-transfer";
import type { OtaFirmwareItem } from "./ota-firmware-item";

export { PACKET_ATTEMPTS, PACKET_RETRY_DELAY_MS, REPLY_TIMEOUT_MS } from "./firmware-transfer";

const TAG = "固件升级";

export const NEXT_IMAGE_DELAY_MS = 1000;
/** How long the version a controller reports after its new image is waited for. */
export const VERSION_READ_TIMEOUT_MS = 3000;
/** At 19 % and below the chair may not be upgraded. */
export const MIN_BATTERY_PERCENT = 20;

export const UpgradeStatus = { list: 0, upgrading: 1, completed: 2, failed: 3 } as const;
export type UpgradeStatusValue = (typeof UpgradeStatus)[keyof typeof UpgradeStatus];

/** What the page says of one image. */
export type FirmwareItemState = "waiting" | "upgrading" | "done" | "failed";

/** Route arguments of the firmware upgrade page. */
export interface FirmwareUpgradeArguments {
  deviceState?: DeviceStateModel | null;
  firmwareList: OtaFirmwareItem[];
  /** The chair's battery percent; absent or null when not known. */
  batteryLevel?: number | null;
}

export interface FirmwareUpgradeDeps {
  /** The link to upgrade over. */
  findLink: () => WheelchairLink | null;
  navigator: Navigator;
  notice: (title: string, message: string) => void;
  confirm: (title: string, message: string) => Promise<boolean>;
  /** Told when the page closes on an upgrade that began and did not install every image. */
  bus: AppEventBus;
}

/** The registered wheelchair link and event bus; the app's page stack and dialogs. */
export function firmwareUpgradeServices(): FirmwareUpgradeDeps {
  return {
    findLink: () => registry.maybeFind(WheelchairLink) ?? null,
    navigator: nav,
    notice: (title, message) => void showNotice({ title, message, tag: "notice", testId: "notice-dialog" }),
    confirm: (title, message) => showConfirm({ variant: "panel", title, message, testId: "confirm-dialog" }),
    bus: registry.find(AppEventBus),
  };
}

export class FirmwareUpgradeController extends Controller {
  firmwareList: OtaFirmwareItem[] = [];
  /** Null until the opener or the chair tells the level; an unknown level blocks the upgrade. */
  batteryLevel: number | null = null;
  deviceState: DeviceStateModel | null = null;
  readonly upgradeStatus = signal<UpgradeStatusValue>(UpgradeStatus.list);
  /** Percent done of the image being sent; changes only when the whole percent the page shows changes. */
  readonly progress = signal(0);
  readonly statusMessage = signal("");
  readonly currentFirmwareIndex = signal(0);
  /** Indexes of the images the chair has taken and checked. */
  readonly installed = signal<ReadonlySet<number>>(new Set());
  /** Every offered image is installed. */
  readonly allInstalled = computed(() => this.firmwareList.every((_, i) => this.installed.value.has(i)));
  /** The chair is linked, so a failed image can be sent again. */
  readonly canRetry = computed(() => this.deps.findLink()?.isConnected.value === true);
  /** A reconnect from this page runs. */
  readonly reconnecting = computed(() => this.deps.findLink()?.isConnecting.value === true);
  disconnectHandled = false;

  private transfer: FirmwareTransfer | null = null;
  /** The chair the upgrade began on, to link it again after a drop. */
  private target: LinkTarget | null = null;
  private begun = false;
  private readonly deps: FirmwareUpgradeDeps;

  constructor(deps: FirmwareUpgradeDeps) {
    super();
    this.deps = deps;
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

  /** The version the chair reports for the controller an image is for; null when not known. */
  installedVersion(item: OtaFirmwareItem): string | null {
    const state = this.deps.findLink()?.deviceState.value;
    if (!state) return null;
    if (item.firmwareType === 1) return state.getUpVersion();
    if (item.firmwareType === 2) return state.getDownVersion();
    return null;
  }

  itemState(index: number): FirmwareItemState {
    if (this.installed.value.has(index)) return "done";
    if (index !== this.currentFirmwareIndex.value) return "waiting";
    const status = this.upgradeStatus.value;
    if (status === UpgradeStatus.upgrading) return "upgrading";
    return status === UpgradeStatus.failed ? "failed" : "waiting";
  }

  /** Upgrades firmwareList[index] and, when it succeeds, the ones after it. */
  async startUpgrade(index: number): Promise<void> {
    await this.upgradeFrom(index, false);
  }

  /** Sends the image that failed again, and the ones after it. */
  retry(): Promise<void> {
    if (this.upgradeStatus.peek() !== UpgradeStatus.failed || !this.canRetry.peek()) return Promise.resolve();
    return this.startUpgrade(this.currentFirmwareIndex.peek());
  }

  /** Links the chair the upgrade began on again, after its link dropped. */
  async reconnect(): Promise<void> {
    const link = this.deps.findLink();
    if (!link || !this.target || link.isConnected.peek()) return;
    await link.connect(this.target);
  }

  /** The user has seen every image installed. */
  finish(): void {
    if (this.allInstalled.peek()) this.closePage(true);
  }

  private async upgradeFrom(index: number, chained: boolean): Promise<void> {
    const item = this.firmwareList[index];
    if (!item || this.isClosed || this.upgradeStatus.peek() === UpgradeStatus.upgrading) return;
    const level = this.liveBatteryPercent;
    if (level === null || level < MIN_BATTERY_PERCENT) {
      log(TAG, `电量不足或未知 (${level ?? "未知"})，不升级`);
      this.deps.notice(tr("LowBatteryUpgradeTitle"), tr("LowBatteryUpgradeMessage"));
      // The image before this one went in; the page must not say the whole upgrade did.
      if (chained) this.showFailure(index, "LowBatteryUpgradeMessage");
      return;
    }
    this.begun = true;
    batch(() => {
      this.currentFirmwareIndex.value = index;
      this.upgradeStatus.value = UpgradeStatus.upgrading;
      this.progress.value = 0;
      this.statusMessage.value = "FirmwareUpgradeWarning";
    });
    this.disconnectHandled = false;
    const link = this.deps.findLink();
    if (!link?.isEstablished) {
      log(TAG, "蓝牙未连接，无法进行固件升级");
      this.showFailure(index, "UpgradeFailedDisconnect");
      return;
    }
    this.target = linkTargetOf(link) ?? this.target;
    const transfer = new FirmwareTransfer(link, {
      onProgress: (percent) => this.setProgress(percent),
      onLinkLost: () => this.onLinkLost(),
    });
    this.transfer = transfer;
    try {
      await transfer.send(item);
    } catch (error) {
      this.failed(transfer, error);
      return;
    } finally {
      if (this.transfer === transfer) this.transfer = null;
    }
    batch(() => {
      this.installed.value = new Set(this.installed.peek()).add(index);
      this.upgradeStatus.value = UpgradeStatus.completed;
      this.progress.value = 100;
      this.statusMessage.value = "";
    });
    log(TAG, `固件 #${index} 升级成功`);
    // The chair now runs the new image: its version is read before anything else, so a page left
    // now shows it and the same image is not offered again.
    await this.readVersions(link);
    if (this.isClosed || index + 1 >= this.firmwareList.length) return;
    this.disposables.timeout(() => void this.upgradeFrom(index + 1, true), NEXT_IMAGE_DELAY_MS);
  }

  private async readVersions(link: WheelchairLink): Promise<void> {
    for (const node of [NodeAddress.upper, NodeAddress.lower]) {
      if (this.isClosed || !link.isEstablished) return;
      const { reply } = await link.request(WheelchairCommands.controllerVersionQuery(node), {
        reply: (frame: ProtocolFrame) =>
          frame.commandCode === CommandCode.Controller_Version_Query && frame.nodeAddress === node,
        timeoutMs: VERSION_READ_TIMEOUT_MS,
        mirror: false,
      });
      if (!reply) log(TAG, `节点 ${node} 未回复版本号`);
    }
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
    // The chair still runs an old image: the home page's check may offer it again.
    if (this.begun && !this.allInstalled.peek()) {
      log(TAG, "升级未全部完成，下次检查时再次提示");
      this.deps.bus.fire(new AppEvent(AppEventType.firmwareUpgradeUnfinished));
    }
    this.resetState();
  }

  private onLinkLost(): void {
    if (this.upgradeStatus.peek() !== UpgradeStatus.upgrading) return;
    this.disconnectHandled = true;
    this.showFailure(this.currentFirmwareIndex.peek(), "UpgradeFailedDisconnect");
  }

  private showFailure(index: number, message: string): void {
    batch(() => {
      this.currentFirmwareIndex.value = index;
      this.upgradeStatus.value = UpgradeStatus.failed;
      this.statusMessage.value = message;
    });
  }

  private failed(transfer: FirmwareTransfer, error: unknown): void {
    const reason = transfer.abortReason;
    if (reason && !this.disconnectHandled) {
      // Cancelled or closed: the page is going away and the heartbeat already runs again.
      log(TAG, `升级已中止: ${reason.message}`);
      return;
    }
    if (this.disconnectHandled) {
      log(TAG, `升级异常（已由断连监听处理）: ${describeError(error)}`);
    } else {
      log(TAG, `升级异常: ${describeError(error)}`);
      this.showFailure(this.currentFirmwareIndex.peek(), "UpgradeFailedTransfer");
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
    batch(() => {
      this.upgradeStatus.value = UpgradeStatus.list;
      this.progress.value = 0;
      this.statusMessage.value = "";
      this.currentFirmwareIndex.value = 0;
      this.installed.value = new Set();
    });
    this.disconnectHandled = false;
    this.begun = false;
  }
}

/** The linked chair as a connect finds it again: by its name, its address and its serial number. */
function linkTargetOf(link: WheelchairLink): LinkTarget | null {
  const device = link.device.peek();
  if (!device) return null;
  return { bluetoothName: device.name, mac: device.deviceId, imei: link.linkedImei.peek() ?? "" };
}
