import { signal } from "@preact/signals-core";
import { log } from "../../app/log";
import { DictHelper } from "../../core/dictionaries/dict-helper";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { pageServices } from "../../core/page-services";
import { DeviceInfoModel, DeviceItemModel } from "../../models/device-records";
import type { Id } from "../../models/id";
import { JsonTypeError } from "../../models/json";
import { readReply } from "../../ui/server-read";
import { BoxPageController, type BoxPageOptions, failureText } from "../frame/box-page-controller";
import { modeNumber, modeOfDevice, type WorkingModeKey } from "./working-mode-model";

const TAG = "WorkingMode";

/** Asks for the realtime minutes; undefined when the dialog was closed. */
export type MinutesDialog = () => Promise<number | undefined>;

export interface WorkingModeOptions extends BoxPageOptions {
  askMinutes: MinutesDialog;
}

/** The app's overlays and the real-time duration dialog. */
export function workingModeServices(): WorkingModeOptions {
  return { ...pageServices(), askMinutes: showMinutesDialog };
}

/** The device record of a reply; an answer without one is of the wrong shape. */
function deviceRecord(obj: unknown): DeviceInfoModel {
  if (!(obj instanceof DeviceInfoModel)) throw new JsonTypeError("the reply holds no device record");
  return obj;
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

  constructor({ askMinutes, ...options }: WorkingModeOptions) {
    super(options);
    this.askMinutes = askMinutes;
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

  /** Reads the box's mode from its device record. */
  protected async loadData(): Promise<boolean> {
    const device = this.readValue(readReply(await Api.getDeviceInfo(this.imei), deviceRecord, TAG));
    if (device === null) return false;
    const mode = modeOfDevice(device.activationTime, device.runModel);
    log(TAG, `当前工作模式: runModel=${device.runModel}, modeString=${mode}`);
    this.boxMode = mode;
    this.selectedMode.value = mode;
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

const showMinutesDialog: MinutesDialog = () =>
  import("./realtime-duration-dialog").then((m) => m.showRealtimeDurationDialog());
