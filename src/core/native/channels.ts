import { describeError, log, logWarn } from "../../app/log";
import { type NativeChannel, CHANNEL_PREFIX as PREFIX } from "../../platform/native-channel";

export const NativeChannels = {
  placeholder: `${PREFIX}/placeholder`,
  loading: `${PREFIX}/loading`,
  deviceInfo: `${PREFIX}/device_info`,
  /** Native to app: the one-key page's events. */
  aliAuthEvents: `${PREFIX}/ali_auth_events`,
  aliAuthGesture: `${PREFIX}/ali_auth_gesture`,
  alert: `${PREFIX}/alert`,
  batterySettings: `${PREFIX}/battery_settings`,
} as const;

/** Calls a method whose answer is ignored; logs the outcome and never fails. */
export async function invokeLogged(
  channel: NativeChannel,
  call: { tag: string; channel: string; method: string; done: string; failed: string },
): Promise<void> {
  try {
    await channel.invokeMethod(call.channel, call.method);
    log(call.tag, call.done);
  } catch (error) {
    logWarn(call.tag, `${call.failed}${describeError(error)}`);
  }
}
