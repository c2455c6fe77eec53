// One firmware image over the wheelchair link: start (0x08), numbered packets (0x09) with the chair
// naming the index it wants next, and the MD5 check (0x0A). Each step is one `request` of the
// link; the heartbeat is paused while the image goes out.
import { md5 } from "@noble/hashes/legacy.js";
import { effect } from "@preact/signals-core";
import { describeError, log } from "../../app/log";
import { decodeBase64 } from "../../core/base64";
import { toHex } from "../../core/hex";
import { CommandCode, type WheelchairCommand, WheelchairCommands } from "../ble/command-set";
import type { ProtocolFrame } from "../ble/protocol-frame";
import type { WheelchairLink } from "../link/wheelchair-link";
import type { OtaFirmwareItem } from "./ota-firmware-item";
import { buildOtaPacket, md5TextToBytes, packetCount } from "./ota-packet";

const TAG = "固件升级";

export const REPLY_TIMEOUT_MS = 200_000;
export const PACKET_ATTEMPTS = 3;
export const PACKET_RETRY_DELAY_MS = 200;

export interface TransferEvents {
  /** Percent done, 0 to 100, after the start, each packet and the check. */
  onProgress: (percent: number) => void;
  /** The link went down during the transfer; the transfer then fails with the abort reason. */
  onLinkLost: () => void;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

function decodeImage(content: string): Uint8Array {
  const image = decodeBase64(content);
  if (!image || image.length === 0) throw new Error("固件内容无法按Base64解码");
  return image;
}

/** One transfer: `send` runs it once; `abort` ends every wait and delay of it at once. */
export class FirmwareTransfer {
  private readonly aborter = new AbortController();
  private reason: Error | null = null;
  private heartbeatPaused = false;
  private stopLinkWatch: (() => void) | null = null;

  constructor(
    private readonly link: WheelchairLink,
    private readonly events: TransferEvents,
  ) {}

  get abortReason(): Error | null {
    return this.reason;
  }

  /** Ends the transfer: nothing more is sent, late replies are dropped, the heartbeat runs again. */
  abort(reason: Error): void {
    if (this.reason) return;
    this.reason = reason;
    this.endLinkWatch();
    this.aborter.abort(reason);
    this.resumeHeartbeat();
  }

  /** Sends `item`'s image; rejects with the reason when it could not be installed. */
  async send(item: OtaFirmwareItem): Promise<void> {
    try {
      this.watchLink();
      await this.transfer(item);
    } finally {
      this.endLinkWatch();
      this.resumeHeartbeat();
    }
  }

  private async transfer(item: OtaFirmwareItem): Promise<void> {
    if (!this.link.isEstablished) throw new Error("蓝牙连接管理器未初始化，无法进行固件升级");
    if (!item.content) throw new Error("固件内容为空");
    const node = item.nodeAddress;
    if (node === null) throw new Error("节点地址未设置");
    const image = decodeImage(item.content);
    const digest = md5TextToBytes(item.checkSum ?? "");
    if (!digest) throw new Error("MD5格式错误，长度应为16字节");
    // A damaged download must never reach the chair's flash.
    if (!sameBytes(md5(image), digest)) throw new Error("固件MD5与下载内容不一致，拒绝升级");
    const total = packetCount(image.length);
    log(TAG, `固件大小: ${image.length}字节, 大包数: ${total}, 节点: ${node}`);

    this.check();
    this.heartbeatPaused = this.link.pauseHeartbeat();

    const startReply = await this.ask(WheelchairCommands.otaStart(node, image.length), CommandCode.OTA_Start);
    if (startReply.parameters[0] !== 1) {
      throw new Error(`设备拒绝升级，响应参数: ${toHex(startReply.parameters)}`);
    }
    this.events.onProgress(5);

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
      const next = await this.sendPacket(node, image, k, countSend);
      this.events.onProgress(5 + (90 * (k + 1)) / total);
      k = next;
    }

    const verifyReply = await this.ask(WheelchairCommands.otaVerify(node, digest), CommandCode.OTA_Verify);
    if (verifyReply.parameters[0] !== 1) {
      throw new Error(`升级校验失败，响应参数: ${toHex(verifyReply.parameters)}`);
    }
    this.events.onProgress(100);
  }

  /** One packet, up to three attempts 200 ms apart; the index the chair asks for next. */
  private async sendPacket(
    node: number,
    image: Uint8Array,
    k: number,
    countSend: () => void,
  ): Promise<number> {
    const command = WheelchairCommands.otaData(node, buildOtaPacket(image, k));
    for (let attempt = 1; ; attempt++) {
      this.check();
      countSend();
      try {
        const p = (await this.ask(command, CommandCode.OTA_Data)).parameters;
        if (p.length < 3) throw new Error(`响应数据长度不足: ${p.length} < 3`);
        const flag = p[0]!;
        const next = p[1]! | (p[2]! << 8);
        if (flag === 1) return next;
        if (flag === 2) throw new Error(`设备请求重发包 #${next}`);
        throw new Error(`未知的成功标志: ${flag}`);
      } catch (error) {
        // Cancelled, closed or disconnected: nothing more is sent.
        this.check();
        log(TAG, `    - 大包 #${k} 发送失败 (重试 ${attempt}/${PACKET_ATTEMPTS}): ${describeError(error)}`);
        if (attempt >= PACKET_ATTEMPTS) throw new Error("大包发送失败，已达最大重试次数");
        await this.sleep(PACKET_RETRY_DELAY_MS);
      }
    }
  }

  /**
   * Writes `command` and waits up to 200 s for its reply. The wait opens before the write, so an
   * answer that comes before the write reports completion is not missed; a failed write ends it.
   */
  private async ask(command: WheelchairCommand, reply: number): Promise<ProtocolFrame> {
    this.check();
    const answer = await this.link.request(command, {
      reply,
      timeoutMs: REPLY_TIMEOUT_MS,
      mirror: false,
      signal: this.aborter.signal,
    });
    this.check();
    if (!answer.written)
      throw new Error(command.commandCode === CommandCode.OTA_Data ? "大包写入失败" : "写入失败");
    if (!answer.reply) throw new Error("响应超时");
    return answer.reply;
  }

  private check(): void {
    if (this.reason) throw this.reason;
  }

  private sleep(ms: number): Promise<void> {
    this.check();
    return new Promise((resolve, reject) => {
      const signal = this.aborter.signal;
      const onAbort = () => {
        clearTimeout(handle);
        reject(this.reason);
      };
      const handle = setTimeout(() => {
        signal.removeEventListener("abort", onAbort);
        resolve();
      }, ms);
      signal.addEventListener("abort", onAbort, { once: true });
    });
  }

  /** A link that goes down mid-transfer fails it at once. */
  private watchLink(): void {
    this.endLinkWatch();
    let wasConnected = false;
    this.stopLinkWatch = effect(() => {
      const connected = this.link.isConnected.value;
      if (connected) wasConnected = true;
      else if (wasConnected && !this.reason) {
        log(TAG, "蓝牙连接断开，升级失败");
        this.events.onLinkLost();
        this.abort(new Error("蓝牙连接断开"));
      }
    });
  }

  private endLinkWatch(): void {
    this.stopLinkWatch?.();
    this.stopLinkWatch = null;
  }

  private resumeHeartbeat(): void {
    if (!this.heartbeatPaused) return;
    this.heartbeatPaused = false;
    this.link.resumeHeartbeat();
  }
}
