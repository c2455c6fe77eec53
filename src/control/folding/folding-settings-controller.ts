// Checks the folding switch of the upper controller's configuration and the fold anti-pinch
// sensitivity of the lower controller, and repairs them. The answers come as app events from the
// link's reply table. A repair ends only on the answer to its own re-query, or fails after 15 s.

import { computed, signal } from "@preact/signals-core";
import { describeError, log } from "../../app/log";
import { type AppEvent, type AppEventBus, AppEventType } from "../../core/events";
import { hex2, toHex } from "../../core/hex";
import { WheelchairCommands } from "../../device";
import { SettingPageController, type SettingPageDeps } from "../setting-page-controller";

const TAG = "FoldingSettings";
/**
 * Counted from the moment the sensitivity write has gone out, not from the tap, so a whole repair
 * can last longer by the write gap and the sending time.
 */
export const REPAIR_LIMIT_MS = 15_000;
/**
 * The pause between the configuration write and the sensitivity write of one repair.
 */
export const REPAIR_WRITE_GAP_MS = 200;
export const NOT_CONNECTED_NOTICE_MS = 600;
/**
 * Compared for equality together with FOLD_DETECT_TIME: a reported 14 or 16 counts as abnormal
 * just as 0 does.
 */
export const FOLD_THRESHOLD = 15;
export const FOLD_DETECT_TIME = 30;

/** Threshold (id 1) and detection time (id 2) of a Param_Config pair list; a later pair wins. */
export function readFoldingPairs(data: readonly number[]): { threshold?: number; detectTime?: number } {
  const found: { threshold?: number; detectTime?: number } = {};
  // The bound needs a full pair, so a lone id at the end is never read as having a value. Ids
  // other than 1 and 2 are passed over with their values.
  for (let i = 0; i + 1 < data.length; i += 2) {
    if (data[i] === 1) found.threshold = data[i + 1];
    else if (data[i] === 2) found.detectTime = data[i + 1];
  }
  return found;
}

/**
 * Event data arrives untyped, so it is checked before use. An empty array passes, which is why the
 * handlers check length or missing values themselves.
 */
const isByteList = (data: unknown): data is number[] =>
  Array.isArray(data) && data.every((b) => Number.isInteger(b) && b >= 0 && b <= 0xff);

/** Where a repair is: written nothing yet, waiting for the answer to its write, or to the re-query. */
type RepairStep = "writing" | "awaitingWrite" | "awaitingRequery";

export interface FoldingSettingsDeps extends SettingPageDeps {
  bus: AppEventBus;
}

/**
 * State comes only from the chair's answers: the queries and writes send, the two handlers set the
 * signals. During a repair, step tells the sensitivity handler which answer it is looking at.
 */
export class FoldingSettingsController extends SettingPageController {
  static readonly builderId = "folding_settings";

  /**
   * The last configuration read, empty until the first answer. The repair write is built from it
   * so that unrelated bits survive.
   */
  readonly configBytes = signal<readonly number[]>([]);
  /**
   * null means not reported yet, which is neither normal nor abnormal.
   */
  readonly foldingSwitch = signal<boolean | null>(null);
  readonly sensitivity = signal<boolean | null>(null);
  readonly isRepairing = signal(false);
  /**
   * One bad value is enough here, while allNormal needs both good. Before any answer both are
   * false, so the page shows neither banner.
   */
  readonly hasAbnormal = computed(
    () => this.foldingSwitch.value === false || this.sensitivity.value === false,
  );
  readonly allNormal = computed(() => this.foldingSwitch.value === true && this.sensitivity.value === true);

  /**
   * null outside a repair. It moves from writing to awaitingWrite to awaitingRequery, and
   * _finishRepair resets it.
   */
  private step: RepairStep | null = null;
  private cancelRepairTimer: (() => void) | null = null;
  private readonly bus: AppEventBus;

  constructor(deps: FoldingSettingsDeps) {
    super(deps);
    this.bus = deps.bus;
  }

  override onInit(): void {
    // Ties each subscription to the controller's life by registering its cancellation.
    const on = (type: AppEventType, handle: (event: AppEvent) => void) => {
      const subscription = this.bus.on(type).listen(handle);
      this.register(() => subscription.cancel());
    };
    on(AppEventType.foldingConfigReceived, (event) => this._handleConfigResponse(event.data));
    on(AppEventType.foldingSensitivityReceived, (event) => this._handleSensitivityResponse(event.data));
    // Only logged. A repair advances on the sensitivity answer, not on this one.
    on(AppEventType.foldingRepairConfigReceived, () => {
      if (this.isRepairing.peek()) log(TAG, "0x60 系统配置写入回复成功");
    });
    // Sent after the listeners are in place, so that no answer can be missed. Neither query is
    // awaited, as the results come through the bus.
    void this.queryFoldingConfig();
    void this.querySensitivity();
  }

  override onReady(): void {
    // The link is tested when the delay ends, so one that comes up within 600 ms raises no notice.
    this.timeout(() => {
      if (!this.link.isEstablished) this.toast("DeviceNotConnected");
    }, NOT_CONNECTED_NOTICE_MS);
  }

  async queryFoldingConfig(): Promise<void> {
    if (!this.link.isEstablished) return;
    if (await this.link.send(WheelchairCommands.systemConfigQuery(), { mirror: false }))
      log(TAG, "已发送 0xA0 系统配置查询指令");
    else log(TAG, "发送 0xA0 查询指令失败");
  }

  async querySensitivity(): Promise<void> {
    if (!this.link.isEstablished) return;
    if (await this.link.send(WheelchairCommands.foldingSensitivityQuery(), { mirror: false }))
      log(TAG, "已发送 0x3B(节点0x08) 灵敏度查询指令");
    else log(TAG, "发送 0x3B 查询指令失败");
  }

  _handleConfigResponse(data: unknown): void {
    // A malformed or short answer leaves the last known state untouched; at least four bytes are
    // needed.
    if (!isByteList(data) || data.length <= 3) return;
    const bytes = data.slice(0, 4);
    const b2 = bytes[2] ?? 0;
    this.configBytes.value = bytes;
    // Both low bits of the third byte must be set: 0x03 is on, while 0x01 or 0x02 alone counts as
    // off.
    this.foldingSwitch.value = (b2 & 0x01) !== 0 && (b2 & 0x02) !== 0;
    log(TAG, `0xA0 配置: ${toHex(bytes)}, 折叠功能开关=${this.foldingSwitch.peek()}`);
  }

  _handleSensitivityResponse(data: unknown): void {
    if (!isByteList(data)) return;
    // The first answer after the write only confirms it. Its values are not judged; fresh queries
    // are sent, and the return keeps this answer from ending the repair.
    if (this.isRepairing.peek() && this.step === "awaitingWrite") {
      this.step = "awaitingRequery";
      log(TAG, "0x3B 写入回复成功，重新查询配置");
      void this.queryFoldingConfig();
      void this.querySensitivity();
      return;
    }
    const { threshold, detectTime } = readFoldingPairs(data);
    // Without both values nothing is judged, and a running repair keeps waiting for a complete
    // answer or its time limit.
    if (threshold === undefined || detectTime === undefined) {
      log(TAG, `0x3B 数据中未找到折叠防夹阈值/检测时间: ${data.join(",")}`);
      return;
    }
    this.sensitivity.value = threshold === FOLD_THRESHOLD && detectTime === FOLD_DETECT_TIME;
    log(TAG, `灵敏度: 阈值=${threshold}, 检测时间=${detectTime}, 正常=${this.sensitivity.peek()}`);
    // The repair ends whether or not the values are now normal; the marks and banner show the
    // result.
    if (this.isRepairing.peek() && this.step === "awaitingRequery") this._finishRepair();
  }

  async startRepair(): Promise<void> {
    if (this.isRepairing.peek()) return;
    if (!this.link.isEstablished) {
      this.toast("DeviceNotConnected");
      return;
    }
    // No command can be built before a configuration has been read. This tap then only asks again,
    // and the user has to tap once more.
    const repairConfig = WheelchairCommands.systemConfigRepair(this.configBytes.peek());
    if (!repairConfig) {
      log(TAG, "尚未获取到 0xA0 配置，先重新查询");
      void this.queryFoldingConfig();
      void this.querySensitivity();
      return;
    }
    this.isRepairing.value = true;
    this.step = "writing";
    try {
      if (!(await this.link.send(repairConfig, { mirror: false }))) throw new Error("0x60 未写出");
      log(TAG, `已发送 0x60 系统配置修复指令: ${hexList(repairConfig.parameters)}`);
      if (!(await this.pause(REPAIR_WRITE_GAP_MS))) return;
      const repairSensitivity = WheelchairCommands.foldingSensitivityRepair();
      // Waiting before the write: the chair may answer within the write's own turn.
      this.step = "awaitingWrite";
      if (!(await this.link.send(repairSensitivity, { mirror: false }))) throw new Error("0x3B 未写出");
      log(TAG, `已发送 0x3B 灵敏度修复指令: ${hexList(repairSensitivity.parameters)}`);
      // The answers may already have ended the repair during the send. A timer started then could
      // cut a later repair short.
      if (this.isClosed || !this.isRepairing.peek()) return;
      this.cancelRepairTimer?.();
      this.cancelRepairTimer = this.timeout(() => this._finishRepair({ showFailure: true }), REPAIR_LIMIT_MS);
    } catch (error) {
      log(TAG, `发送修复指令失败: ${describeError(error)}`);
      this._finishRepair({ showFailure: true });
    }
  }

  /**
   * May be called again without harm: timer and step are cleared each time, but the toast appears
   * only if a repair was still running.
   */
  _finishRepair({ showFailure = false }: { showFailure?: boolean } = {}): void {
    this.cancelRepairTimer?.();
    this.cancelRepairTimer = null;
    this.step = null;
    if (!this.isRepairing.peek()) return;
    this.isRepairing.value = false;
    if (showFailure) this.toast("FoldingRepairFailed", "error");
  }
}

function hexList(bytes: Uint8Array): string {
  // Array.from with a mapper gives strings; map on the Uint8Array itself would turn the results
  // back into bytes.
  return Array.from(bytes, (b) => `0x${hex2(b)}`).join(" ");
}
