import { overlays } from "../../app/overlays";
import { tr } from "../langs";
import type { CaptchaResponse } from "./captcha-response";

/** What a code request carries on to the sending step. */
export interface CodeRequest {
  captcha: CaptchaResponse;
  /** Base64 puzzle images (the caller passes the captcha's background). */
  images: string[];
  phone: string;
  type: string;
  countryCode: string;
  dataId: number | string | null;
  newPassword: string | null;
  registerResponse: unknown;
  skipNavigation: boolean;
  source: number;
}

/**
 * Shows the slider puzzle and, once it is solved, sends the SMS or e-mail code; `onResult` learns
 * whether the code was sent.
 */
export abstract class VerificationCodeService {
  abstract showCaptchaWithImages(request: CodeRequest, onResult: (sent: boolean) => void): Promise<void>;
}

/** Until the puzzle and sending pages exist, a request ends in the service's own failure message. */
export class UnavailableVerificationCodeService implements VerificationCodeService {
  async showCaptchaWithImages(_request: CodeRequest, onResult: (sent: boolean) => void): Promise<void> {
    overlays.toast(tr("VerificationCodeCaptchaDisplayFailed"), "error");
    onResult(false);
  }
}
