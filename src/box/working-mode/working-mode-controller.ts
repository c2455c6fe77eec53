import { signal } from "@preact/signals-core";
import { log, logWarn } from "../../app/log";
import { DictHelper } from "../../core/dictionaries/dict-helper";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { DeviceItemModel } from "../../models/device-records";
import type { Id } from "../../models/id";
import { BoxPageController, type BoxPageOptions, failureText } from "../frame/box-page-controller";
import { modeNumber, modeOfDevice, type WorkingModeKey } from "./working-mode-model";

const TAG = "WorkingMode";

/** Asks for the realtime minutes; undefined when the dialog was closed. */
export type MinutesDialog = () => Promise<number | undefined>;

export interface WorkingModeOptions extends BoxPageOptions {
  askMinutes?: MinutesDialog;
}

function itemOf(args: unknown): DeviceItemModel | undefined {
  if (typeof args !== "object" || args === null) return undefined;
  const item = (args as Record<string, unknown>).item;
  return item instanceof DeviceItemModel ? item : undefined;
}

/**
 * The box's working mode, sent as command 15. The box's own mode is read from its device record
 * when the page opens; a mode the server refuses goes back to the one the box runs.
 */
export class WorkingmodeController extends BoxPageController {
  readonly builderId = "workingmode";
  protected readonly missingImeiKey = "PleaseSelectDevice";
  readonly loadFailedKey = "FetchWorkingModeConfigFailed";

  readonly selectedMode = signal<WorkingModeKey | "">("");
  readonly showAllModes = signal(true);
  /** A command is on its way; the items take no tap meanwhile. */
  readonly sending = signal(false);
  item: DeviceItemModel | undefined;
  cardId: Id | null = null;
  /** The mode the box runs as far as the server said. */
  private boxMode: WorkingModeKey | "" = "";
  private readonly askMinutes: MinutesDialog;

  constructor({ askMinutes, ...options }: WorkingModeOptions = {}) {
    super(options);
    this.askMinutes = askMinutes ?? defaultMinutesDialog;
  }

  protected override get tag(): string {
    return TAG;
  }

  protected override pageImei(args: unknown): string {
    this.item = itemOf(args);
    this.cardId = this.item?.cardId ?? null;
    return this.item?.imei?.trim() ?? "";
  }

  override onInit(): void {
    const entry = DictHelper.n510WorkMode;
    if (entry) {
      const value = entry.dictValue ?? "0";
      this.showAllModes.value = value !== "1";
      log(TAG, `N510WorkMode配置: ${value}, showAllModes=${this.showAllModes.peek()}`);
    } else {
      log(TAG, "未找到N510WorkMode配置，使用默认值: showAllModes=true");
    }
    super.onInit();
  }

  isModeSelected(key: string): boolean {
    return this.selectedMode.value === key;
  }

  /** Reads the box's mode. A failed read leaves no mode selected; the modes can still be set. */
  protected async loadData(): Promise<boolean> {
    try {
      const reply = await Api.getDeviceInfo(this.imei);
      if (reply.flag !== 1 || !reply.obj) {
        log(TAG, `获取设备信息失败: ${reply.msg}`);
        this.toast(reply.msg);
        return true;
      }
      const mode = modeOfDevice(reply.obj.activationTime, reply.obj.runModel);
      log(TAG, `当前工作模式: runModel=${reply.obj.runModel}, modeString=${mode}`);
      this.boxMode = mode;
      this.selectedMode.value = mode;
    } catch (error) {
      logWarn(TAG, `获取工作模式配置异常: ${String(error)}`);
      this.toast(tr("FetchWorkingModeConfigFailed"), "error");
    }
    return true;
  }

  /** Standby, energy saving and smart are sent at once; realtime asks for its minutes first. */
  async selectMode(key: WorkingModeKey): Promise<void> {
    if (this.sending.peek() || !this.canEdit.peek()) return;
    if (key === "realtime") {
      const minutes = await this.askMinutes();
      if (minutes === undefined || this.isClosed) return;
      await this.send(key, minutes);
      return;
    }
    await this.send(key);
  }

  private async send(key: WorkingModeKey, min?: number): Promise<void> {
    const modeType = modeNumber(key);
    if (modeType === undefined || this.sending.peek()) return;
    const cardId = this.cardId;
    if (cardId === null || cardId === "0") {
      this.toast(tr("PleaseSelectDevice"));
      return;
    }
    this.selectedMode.value = key;
    this.sending.value = true;
    log(TAG, `请求参数: imei=${this.imei}, cardId=${cardId}, modeType=${modeType}, min=${min ?? null}`);
    const outcome = await this.request(() => Api.setWorkingMode({ cardId, imei: this.imei, modeType, min }));
    this.sending.value = false;
    if (outcome.kind === "sent") {
      log(TAG, "设置工作模式成功");
      this.boxMode = key;
      this.toast(tr("SetWorkingModeSuccess"), "success");
      return;
    }
    this.selectedMode.value = this.boxMode;
    if (outcome.kind !== "blocked") this.toast(failureText(outcome, "SetWorkingModeFailed"), "error");
  }
}

const defaultMinutesDialog: MinutesDialog = () =>
  import("./realtime-duration-dialog").then((m) => m.showRealtimeDurationDialog());
