import { describeError, logWarn } from "../../app/log";
import type { NativeChannel } from "../../platform/native-channel";
import { NativeChannels } from "./channels";

/** Whether the phone runs Android or HarmonyOS ("harmonyos" is what callers test for). */
export class DeviceOsService {
  constructor(private readonly channel: NativeChannel) {}

  async getOsType(): Promise<string> {
    try {
      const answer = await this.channel.invokeMethod(NativeChannels.deviceInfo, "getOsType");
      return typeof answer === "string" && answer !== "" ? answer : "android";
    } catch (error) {
      logWarn("DeviceOsService", `MethodChannel 调用失败: ${describeError(error)}`);
      return "android";
    }
  }
}
