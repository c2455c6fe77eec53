/*
 * Shows and hides a native animation by sending one of two method names over the loading channel.
 * Both calls go through invokeLogged, so a failed channel call ends as a logged warning instead of
 * a rejection the caller must catch.
 */
import type { NativeChannel } from "../../platform/native-channel";
import { invokeLogged, NativeChannels } from "./channels";

/** The native loading animation shown around the one-key login. */
export class NativeLoadingService {
  constructor(private readonly channel: NativeChannel) {}

  async show(): Promise<void> {
    await invokeLogged(this.channel, {
      tag: "NativeLoadingService",
      channel: NativeChannels.loading,
      method: "showLoading",
      done: "✅ 原生加载动画显示调用成功",
      failed: "❌ 显示原生加载动画失败: ",
    });
  }

  async hide(): Promise<void> {
    await invokeLogged(this.channel, {
      tag: "NativeLoadingService",
      channel: NativeChannels.loading,
      method: "hideLoading",
      done: "✅ 原生加载动画隐藏调用成功",
      failed: "❌ 隐藏原生加载动画失败: ",
    });
  }
}
