// Runs a firmware upgrade over the wheelchair link: start (0x08), numbered packets (0x09) with the
// chair asking for the next index, and the MD5 check (0x0A), one image after the other.
import { md5 } from "@noble/hashes/legacy.js";
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { type Navigator, nav } from "../../app/navigator";
import { registry } from "../../app/registry";
import { decodeBase64 } from "../../core/base64";
import { hex2, toHex } from "../../core/hex";
import { tr } from "../../core/langs/tr";
import { BleCentral } from "../../platform/ble-central";
import { showConfirm, showNotice } from "../../ui/dialog";
import { BluetoothConnectionManager } from "../ble/bluetooth-connection-manager";
import { CommandCode } from "../ble/command-set";
import type { DeviceStateModel } from "../ble/device-state-model";
import type { ProtocolFrame } from "../ble/protocol-frame";
import { WheelchairLink } from "../link/wheelchair-link";
import type { OtaFirmwareItem } from "./ota-firmware-item";
import { buildOtaPacket, littleEndian32, md5TextToBytes, packetCount } from "./ota-packet";

const TAG = "固件升级";

export const REPLY_TIMEOUT_MS = 200_000;
export const PACKET_ATTEMPTS = 3;
export const PACKET_RETRY_DELAY_MS = 200;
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
  /** The link to upgrade over. */
  findConnectionManager: () => BluetoothConnectionManager | null;
  navigator: Navigator;
  notice: (title: string, message: string) => void;
  confirm: (title: string, message: string) => Promise<boolean>;
}

/** A registered manager, else the wheelchair link's; the app's page stack and dialogs. */
export function firmwareUpgradeServices(): FirmwareUpgradeDeps {
  return {
    findConnectionManager: registeredConnectionManager,
    navigator: nav,
    notice: (title, message) => void showNotice({ title, message, tag: "notice", testId: "notice-dialog" }),
    confirm: (title, message) => showConfirm({ variant: "panel", title, message, testId: "confirm-dialog" }),
  };
}

/** Ends every wait and delay of one transfer at once when the transfer is called off. */
class TransferRun {
  private reason: Error | null = null;
  private readonly listeners = new Set<(reason: Error) => void>();

  get abortReason(): Error | null {
    return this.reason;
  }

  abort(reason: Error): void {
    if (this.reason) return;
    this.reason = reason;
    for (const listener of [...this.listeners]) listener(reason);
    this.listeners.clear();
  }

  check(): void {
    if (this.reason) throw this.reason;
  }

  onAbort(listener: (reason: Error) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  sleep(ms: number): Promise<void> {
    this.check();
    return new Promise((resolve, reject) => {
      const handle = setTimeout(() => {
        off();
        resolve();
      }, ms);
      const off = this.onAbort((reason) => {
        clearTimeout(handle);
        reject(reason);
      });
    });
  }
}

interface PendingReply {
  resolve(frame: ProtocolFrame): void;
  reject(error: Error): void;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

function registeredConnectionManager(): BluetoothConnectionManager | null {
  return (
    registry.maybeFind(BluetoothConnectionManager) ??
    registry.maybeFind(WheelchairLink)?.connectionManager ??
    null
  );
}

export class FirmwareUpgradeController extends Controller {
  static readonly updateId = "firmware_upgrade";

  firmwareList: OtaFirmwareItem[] = [];
  /** Null until the opener or the chair tells the level; an unknown level blocks the upgrade. */
  batteryLevel: number | null = null;
  deviceState: DeviceStateModel | null = null;
  readonly upgradeStatus = signal<UpgradeStatusValue>(UpgradeStatus.list);
  readonly progress = signal(0);
  readonly statusMessage = signal("");
  readonly currentFirmwareIndex = signal(0);
  currentPacketIndex = 0;
  totalPackets = 0;
  disconnectHandled = false;
  connectionManager: BluetoothConnectionManager | null = null;

  /** The image being sent, its MD5 text and node. */
  imageBytes: Uint8Array | null = null;
  md5Text: string | null = null;
  nodeAddress: number | null = null;
  private pending: PendingReply | null = null;
  private stopResponseTimer: (() => void) | null = null;
  private stopWatchingLink: (() => void) | null = null;
  private run: TransferRun | null = null;
  /** Set while this controller holds the heartbeat paused. */
  private pausedManager: BluetoothConnectionManager | null = null;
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
    this.connectionManager = this.deps.findConnectionManager();
    if (!this.connectionManager) log(TAG, "警告：蓝牙连接管理器未初始化，将在升级时再次尝试获取");
    const link = registry.maybeFind(WheelchairLink);
    if (link) {
      for (const code of [CommandCode.OTA_Start, CommandCode.OTA_Data, CommandCode.OTA_Verify])
        this.register(link.onReply(code, (frame) => void this.handleBluetoothResponse(frame)));
    }
  }

  /** The chair's battery now: the link's latest reading, else what the opener gave. */
  private get liveBatteryPercent(): number | null {
    return (
      registry.maybeFind(WheelchairLink)?.deviceState.peek().batteryPercent ??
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

  /**
   * Takes a 0x08/0x09/0x0A reply for the transfer. True when a wait took it; a reply nobody
   * waits for (late, after a cancel, a duplicate) is dropped and gives false.
   */
  handleBluetoothResponse(frame: ProtocolFrame): boolean {
    const pending = this.pending;
    if (!pending) {
      log(TAG, `无等待中的响应，丢弃 0x${hex2(frame.commandCode, "lower")}`);
      return false;
    }
    pending.resolve(frame);
    return true;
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
        this.changed();
      }
      return;
    }
    this.currentFirmwareIndex.value = index;
    this.upgradeStatus.value = UpgradeStatus.upgrading;
    this.progress.value = 0;
    this.statusMessage.value = "FirmwareUpgradeWarning";
    this.disconnectHandled = false;
    this.changed();
    const run = new TransferRun();
    this.run = run;
    this.watchLink(run);
    try {
      await this.upgradeOne(run, item);
      this.resumeHeartbeat();
      this.endLinkWatch();
      this.upgradeStatus.value = UpgradeStatus.completed;
      this.progress.value = 100;
      this.statusMessage.value = "";
      this.changed();
      log(TAG, `固件 #${index} 升级成功`);
      if (index + 1 < this.firmwareList.length) {
        this.disposables.timeout(() => void this.upgradeFrom(index + 1, true), NEXT_IMAGE_DELAY_MS);
      } else {
        this.disposables.timeout(() => this.closePage(true), CLOSE_AFTER_SUCCESS_MS);
      }
    } catch (error) {
      this.failed(run, error);
    } finally {
      if (this.run === run) this.run = null;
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
    this.abortTransfer("用户取消升级");
    this.closePage();
  }

  override onClose(): void {
    this.abortTransfer("升级已取消");
    this.resetState();
  }

  private async upgradeOne(run: TransferRun, item: OtaFirmwareItem): Promise<void> {
    this.connectionManager ??= this.deps.findConnectionManager();
    const manager = this.connectionManager;
    if (!manager) throw new Error("蓝牙连接管理器未初始化，无法进行固件升级");
    if (!item.content) throw new Error("固件内容为空");
    const node = item.nodeAddress;
    if (node === null) throw new Error("节点地址未设置");
    const image = decodeImage(item.content);
    const digest = md5TextToBytes(item.checkSum ?? "");
    if (!digest) throw new Error("MD5格式错误，长度应为16字节");
    // A damaged download must never reach the chair's flash.
    if (!sameBytes(md5(image), digest)) throw new Error("固件MD5与下载内容不一致，拒绝升级");
    this.imageBytes = image;
    this.md5Text = item.checkSum;
    this.nodeAddress = node;
    const total = packetCount(image.length);
    this.totalPackets = total;
    this.currentPacketIndex = 0;
    log(TAG, `固件大小: ${image.length}字节, 大包数: ${total}, 节点: ${node}`);

    manager.pauseHeartbeat();
    this.pausedManager = manager;

    const started = this.armReply(run);
    void manager.sendCommand(CommandCode.OTA_Start, node, { parameters: littleEndian32(image.length) });
    const startReply = await started.reply;
    if (startReply.parameters[0] !== 1) {
      throw new Error(`设备拒绝升级，响应参数: ${toHex(startReply.parameters)}`);
    }
    this.setProgress(5);

    // The chair names the packet it wants next; it may repeat or skip. The number of sends is
    // bounded so a chair stuck on one index cannot keep the loop going for ever.
    const sendLimit = total * PACKET_ATTEMPTS;
    let sends = 0;
    const countSend = () => {
      sends += 1;
      if (sends > sendLimit) throw new Error(`大包发送次数超过上限 ${sendLimit}`);
    };
    let k = 0;
    while (k < total) {
      const next = await this.sendPacket(run, manager, node, image, k, countSend);
      this.currentPacketIndex = k;
      this.setProgress(5 + (90 * (k + 1)) / total);
      k = next;
    }

    const verified = this.armReply(run);
    void manager.sendCommand(CommandCode.OTA_Verify, node, { parameters: digest });
    const verifyReply = await verified.reply;
    if (verifyReply.parameters[0] !== 1) {
      throw new Error(`升级校验失败，响应参数: ${toHex(verifyReply.parameters)}`);
    }
    this.setProgress(100);
  }

  /** One packet, up to three attempts 200 ms apart; the index the chair asks for next. */
  private async sendPacket(
    run: TransferRun,
    manager: BluetoothConnectionManager,
    node: number,
    image: Uint8Array,
    k: number,
    countSend: () => void,
  ): Promise<number> {
    const packet = buildOtaPacket(image, k);
    for (let attempt = 1; ; attempt++) {
      run.check();
      countSend();
      try {
        // Armed before the write: the answer may come before the write reports completion. The
        // limit runs from here too, so a write that never completes ends the attempt all the same.
        const waiting = this.armReply(run);
        void manager.sendCommand(CommandCode.OTA_Data, node, { parameters: packet }).then((written) => {
          if (!written) waiting.fail(new Error("大包写入失败"));
        });
        const reply = await waiting.reply;
        const p = reply.parameters;
        if (p.length < 3) throw new Error(`响应数据长度不足: ${p.length} < 3`);
        const flag = p[0]!;
        const next = p[1]! | (p[2]! << 8);
        if (flag === 1) return next;
        if (flag === 2) throw new Error(`设备请求重发包 #${next}`);
        throw new Error(`未知的成功标志: ${flag}`);
      } catch (error) {
        // Cancelled, closed or disconnected: nothing more is sent.
        if (run.abortReason) throw run.abortReason;
        log(TAG, `    - 大包 #${k} 发送失败 (重试 ${attempt}/${PACKET_ATTEMPTS}): ${describeError(error)}`);
        if (attempt >= PACKET_ATTEMPTS) throw new Error("大包发送失败，已达最大重试次数");
        await run.sleep(PACKET_RETRY_DELAY_MS);
      }
    }
  }

  /**
   * Opens the wait for the next reply and starts its 200 s limit; `fail` ends it early (a write that
   * failed). A cancel, close or disconnect ends the wait at once.
   */
  private armReply(run: TransferRun): { reply: Promise<ProtocolFrame>; fail(error: Error): void } {
    run.check();
    this.pending?.reject(new Error("响应等待被替换"));
    let settle: PendingReply | null = null;
    const reply = new Promise<ProtocolFrame>((resolve, reject) => {
      const done = () => {
        if (this.pending === entry) this.pending = null;
        offAbort();
        this.cancelResponseTimer();
      };
      const entry: PendingReply = {
        resolve: (frame) => {
          done();
          resolve(frame);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      };
      const offAbort = run.onAbort((reason) => entry.reject(reason));
      settle = entry;
      this.pending = entry;
    });
    // Settled waits that nobody awaits any more must not surface as unhandled rejections.
    reply.catch(() => {});
    const entry = settle as PendingReply | null;
    this.cancelResponseTimer();
    if (entry) {
      const handle = setTimeout(() => entry.reject(new Error("响应超时")), REPLY_TIMEOUT_MS);
      this.stopResponseTimer = () => clearTimeout(handle);
    }
    return {
      reply,
      fail: (error) => {
        if (entry && this.pending === entry) entry.reject(error);
      },
    };
  }

  private cancelResponseTimer(): void {
    this.stopResponseTimer?.();
    this.stopResponseTimer = null;
  }

  private watchLink(run: TransferRun): void {
    this.endLinkWatch();
    const deviceId = (this.connectionManager ?? this.deps.findConnectionManager())?.device?.deviceId;
    // The link's state comes from the phone's radio.
    const central = registry.maybeFind(BleCentral);
    if (!deviceId || !central) return;
    this.stopWatchingLink = central.onConnectionState(deviceId, (state) => {
      if (state !== "disconnected" || this.upgradeStatus.peek() !== UpgradeStatus.upgrading) return;
      log(TAG, "蓝牙连接断开，升级失败");
      this.disconnectHandled = true;
      this.upgradeStatus.value = UpgradeStatus.failed;
      this.statusMessage.value = "UpgradeFailedDisconnect";
      this.changed();
      run.abort(new Error("蓝牙连接断开"));
    });
  }

  private endLinkWatch(): void {
    this.stopWatchingLink?.();
    this.stopWatchingLink = null;
  }

  private failed(run: TransferRun, error: unknown): void {
    const reason = run.abortReason;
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
      this.changed();
    }
    log(TAG, "升级失败，恢复心跳检测...");
    this.resumeHeartbeat();
    this.endLinkWatch();
  }

  /** Ends the running transfer (no further sends, late replies dropped) and restarts the heartbeat. */
  private abortTransfer(reason: string): void {
    this.endLinkWatch();
    this.cancelResponseTimer();
    this.run?.abort(new Error(reason));
    this.pending?.reject(new Error(reason));
    this.resumeHeartbeat();
  }

  private resumeHeartbeat(): void {
    const manager = this.pausedManager;
    this.pausedManager = null;
    manager?.resumeHeartbeat();
  }

  /** Closes this controller's page, and only while it is the page on top. */
  private closePage(result?: unknown): void {
    const navigator = this.deps.navigator;
    if (navigator.current?.controller !== this) return;
    navigator.back(result);
  }

  private setProgress(value: number): void {
    this.progress.value = value;
    this.changed();
  }

  private changed(): void {
    this.update([FirmwareUpgradeController.updateId]);
  }

  private resetState(): void {
    this.upgradeStatus.value = UpgradeStatus.list;
    this.progress.value = 0;
    this.statusMessage.value = "";
    this.currentFirmwareIndex.value = 0;
    this.currentPacketIndex = 0;
    this.totalPackets = 0;
    this.imageBytes = null;
    this.md5Text = null;
    this.nodeAddress = null;
    this.pending = null;
    this.disconnectHandled = false;
  }
}

function decodeImage(content: string): Uint8Array {
  const image = decodeBase64(content);
  if (!image || image.length === 0) throw new Error("固件内容无法按Base64解码");
  return image;
}
