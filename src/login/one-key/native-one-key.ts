// The app's own native side around the one-key page: the swipe that closes it, the alert over it.
import { describeError, log } from "../../app/log";
import { registry } from "../../app/registry";
import { NativeChannels } from "../../core/native/channels";
import { NativeChannel } from "../../platform/native-channel";

const TAG = "AliAuthGesture";

async function gesture(method: "enableSwipeToDismiss" | "disableSwipeToDismiss", failed: string) {
  log(TAG, `${method} 开始`);
  try {
    await registry.find(NativeChannel).invokeMethod(NativeChannels.aliAuthGesture, method);
    log(TAG, `${method} 成功`);
  } catch (error) {
    log(TAG, `${failed}${describeError(error)}`);
  }
}

export const AliAuthGestureService = {
  enableSwipeToDismiss: () => gesture("enableSwipeToDismiss", "❌ 启用阿里云登录滑动手势失败: "),
  disableSwipeToDismiss: () => gesture("disableSwipeToDismiss", "❌ 禁用阿里云登录滑手势失败: "),
};

/** A native alert over the one-key page; a shell without it shows nothing. */
export async function showNativeAlert(text: string): Promise<void> {
  try {
    await registry.find(NativeChannel).invokeMethod(NativeChannels.alert, "showAlert", text);
  } catch {
    // The alert is a courtesy: nothing to report.
  }
}
