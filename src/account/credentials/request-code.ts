import { describeError, log } from "../../app/log";
import { registry } from "../../app/registry";
import { CaptchaApiService, type CaptchaOptions } from "../../core/captcha/captcha-api-service";

/** Starts the puzzle and the code for an account change; its outcome only goes to the log. */
export async function requestAccountCode(
  tag: string,
  target: string,
  type: string,
  options: CaptchaOptions,
): Promise<void> {
  try {
    await registry.find(CaptchaApiService).getCaptchaAndHandle(target, type, {
      ...options,
      onSuccess: () => log(tag, "验证码已发送"),
      onError: (message) => log(tag, `验证码请求失败: ${message}`),
    });
  } catch (error) {
    log(tag, `验证码请求失败: ${describeError(error)}`);
  }
}
