/*
 * Takes a request for a verification code from the number check through the puzzle fetch to the
 * dialog, stopping at the first stage that fails. The stages report differently: a refused number
 * gives a toast and onError, a failed fetch only a toast, and a failure to show the puzzle a log
 * entry and onSuccess with false. Whether the code was sent arrives through the callback handed to
 * the dialog.
 */
import { logError } from "../../app/log";
import { overlays } from "../../app/overlays";
import { tr } from "../langs";
import { loadApi } from "../network/lazy-api";
import { LENGTH_KEY, PhoneValidator } from "../validation/phone-validator";
import type { CaptchaResponse } from "./captcha-response";
import type { VerificationCodeService } from "./verification-code-service";

export interface CaptchaOptions {
  countryCode?: string;
  dataId?: number | string | null;
  newPassword?: string | null;
  registerResponse?: unknown;
  skipNavigation?: boolean;
  skipPhoneValidation?: boolean;
  source?: number;
  onSuccess?: (sent: boolean) => void;
  onError?: (message: string) => void;
}

/** The user's text for a phone validation result. */
export function phoneValidationText(result: string): string {
  // A length result also carries the expected length, which fills the placeholder: for +86 the
  // text asks for 11 digits.
  if (result.startsWith(LENGTH_KEY)) {
    return tr("PhoneNumberLengthIncorrect").replace("{length}", PhoneValidator.lengthOf(result));
  }
  return tr(result);
}

/** The one entry to a verification-code request: check the number, fetch the puzzle, hand it on. */
export class CaptchaApiService {
  /**
   * A function, so the service is looked up only when a puzzle is ready to show.
   */
  constructor(private readonly codes: () => VerificationCodeService) {}

  async getCaptchaAndHandle(phone: string, type: string, options: CaptchaOptions = {}): Promise<void> {
    const countryCode = options.countryCode ?? "+86";
    if (!options.skipPhoneValidation && !PhoneValidator.isEmail(phone)) {
      const result = PhoneValidator.validatePhoneNumber(countryCode, phone);
      if (result !== null) {
        const message = phoneValidationText(result);
        overlays.toast(message, "error");
        options.onError?.(message);
        return;
      }
    }
    let captcha: CaptchaResponse;
    try {
      // The reply's model loads with the request, as the puzzle is asked for on a tap.
      const [api, { CaptchaResponse }] = await Promise.all([loadApi(), import("./captcha-response")]);
      const reply = await api.getCaptcha();
      if (reply.flag !== 1 || !reply.obj) {
        overlays.toast(reply.msg, "error");
        return;
      }
      // A number field holding anything but an integer throws here and ends in the same toast as a
      // failed request.
      captcha = CaptchaResponse.fromJson(reply.obj);
      if (!captcha.hasCanvasData) return;
    } catch (error) {
      overlays.toast(tr("CaptchaUnexpectedError", { error: String(error) }), "error");
      return;
    }
    try {
      await this.codes().showCaptchaWithImages(
        {
          captcha,
          images: [captcha.canvasSrc ?? ""],
          phone,
          type,
          countryCode,
          dataId: options.dataId ?? null,
          newPassword: options.newPassword ?? null,
          registerResponse: options.registerResponse ?? null,
          skipNavigation: options.skipNavigation ?? false,
          source: options.source ?? 1,
        },
        (sent) => {
          // False is dropped: the caller hears it only from the catch below, when the puzzle could
          // not be shown.
          if (sent) options.onSuccess?.(true);
        },
      );
    } catch (error) {
      logError("CaptchaApiService", "showing the captcha failed", error);
      options.onSuccess?.(false);
    }
  }
}
