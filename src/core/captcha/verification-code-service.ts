import type { CaptchaResponse } from "./captcha-response";

/** What a code request carries on to the sending step. */
export interface CodeRequest {
  captcha: CaptchaResponse;
  /** Base64 puzzle images (the caller passes the captcha's background). */
  images: string[];
  /** A phone number without calling code, or an e-mail address. */
  phone: string;
  /** What the code is for ("login", "forgot", "bind_phone" …). */
  type: string;
  countryCode: string;
  dataId: number | string | null;
  newPassword: string | null;
  registerResponse: unknown;
  skipNavigation: boolean;
  source: number;
}

/**
 * Shows the slider puzzle and, once it is solved, sends the SMS or e-mail code. Resolves once the
 * puzzle shows (or could not); `onResult` learns later whether the code was sent, and is never told
 * when the user closes the puzzle or a send is refused (a new puzzle follows).
 */
export abstract class VerificationCodeService {
  abstract showCaptchaWithImages(request: CodeRequest, onResult: (sent: boolean) => void): Promise<void>;
}
