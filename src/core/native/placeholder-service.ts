import type { NativeChannel } from "../../platform/native-channel";
import { invokeLogged, NativeChannels } from "./channels";

/** Hides the native placeholder image that covers the screen while the app starts. */
export class PlaceholderService {
  constructor(private readonly channel: NativeChannel) {}

  async hide(): Promise<void> {
    await invokeLogged(this.channel, {
      tag: "PlaceholderService",
      channel: NativeChannels.placeholder,
      method: "hidePlaceholder",
      done: "✅ 已调用原生方法隐藏占位图",
      failed: "❌ 隐藏占位图失败: ",
    });
  }
}
