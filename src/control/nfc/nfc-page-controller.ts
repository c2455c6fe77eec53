// What both NFC pages share: the current wheelchair's IMEI, the 0x3C replies the link forwards as
// app events, and the send path that names why a command did not go out.
import { registry } from "../../app/registry";
import { DeviceService } from "../../core/device-service";
import { type AppEventBus, AppEventType } from "../../core/events";
import type { WheelchairCommand } from "../../device";
import { SettingPageController, type SettingPageDeps } from "../setting-page-controller";

export interface NfcPageDeps extends SettingPageDeps {
  bus: AppEventBus;
}

const isByteList = (data: unknown): data is number[] =>
  Array.isArray(data) && data.every((b) => Number.isInteger(b) && b >= 0 && b <= 0xff);

export abstract class NfcPageController extends SettingPageController {
  protected readonly bus: AppEventBus;

  constructor(deps: NfcPageDeps) {
    super(deps);
    this.bus = deps.bus;
  }

  /** The wheelchair the page is about: the current device, else the linked one. */
  protected currentImei(): string {
    return registry.maybeFind(DeviceService)?.getCurrentImei() ?? this.link.linkedImei.peek() ?? "";
  }

  /** Hands every NFC reply (kind first) to `handle` until the page closes. */
  protected listenNfcCommand(handle: (data: number[]) => void): void {
    const subscription = this.bus.on(AppEventType.nfcCommandReceived).listen((event) => {
      if (isByteList(event.data) && event.data.length > 0) handle(event.data);
    });
    this.register(() => subscription.cancel());
  }

  /** True when written; otherwise the reason was shown ("设备未连接" or "指令发送失败"). */
  protected async sendNfc(command: WheelchairCommand): Promise<boolean> {
    const outcome = await this.write(command, { mirror: false });
    if (outcome === "failed") this.toast("NfcCommandFailed");
    return outcome === "written";
  }
}
