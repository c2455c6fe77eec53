// What the link tells the server about the chair it is linked to: the settings it wrote, the
// phone's location while the link lasts, and the IMEI a chair found by it advertises as its name.
import { describeError, log } from "../../app/log";
import { Api } from "../../core/network/api";
import type { WsService } from "../../core/websocket/ws-service";
import type { WheelchairCommand } from "../ble/command-set";

export class ChairServerSync {
  /** @param ws The socket of the signed-in account, when there is one. */
  constructor(
    private readonly ws: () => WsService | undefined,
    private readonly tag: string,
  ) {}

  /** Mirrors a written setting of the chair `imei`; a command without a mirror tag sends nothing. */
  mirror(command: WheelchairCommand, imei: string): void {
    if (!command.mirror) return;
    try {
      this.ws()?.uploadRemoteControlCommand({
        frame: command.encodeFrame(),
        type: command.mirror.tag,
        desc: command.mirror.desc,
        imei,
      });
    } catch (error) {
      log(this.tag, `同步遥控指令失败: ${describeError(error)}`);
    }
  }

  /** The chair was found by its IMEI: that becomes its recorded Bluetooth name. */
  recordBluetoothName(imei: string): void {
    void Api.updateBluetoothName(imei, imei).catch(() => undefined);
  }

  startLocationUpload(imei: string): void {
    void this.ws()
      ?.startLocationUploadWithImei(imei)
      .catch(() => undefined);
  }

  stopLocationUpload(): void {
    void this.ws()
      ?.stopLocationUpload()
      .catch(() => undefined);
  }
}
