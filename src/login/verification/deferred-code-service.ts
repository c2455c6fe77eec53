// The slider puzzle's code is fetched the first time a code is asked for, not with the login page.
import type { Navigator } from "../../app/navigator";
import { type CodeRequest, VerificationCodeService } from "../../core/captcha/verification-code-service";

export class DeferredCodeService extends VerificationCodeService {
  private service: Promise<VerificationCodeService> | undefined;

  constructor(private readonly navigator: Navigator) {
    super();
  }

  async showCaptchaWithImages(request: CodeRequest, onResult: (sent: boolean) => void): Promise<void> {
    this.service ??= import("./slider-captcha-code-service").then(
      (module) => new module.SliderCaptchaCodeService(this.navigator),
      (error: unknown) => {
        this.service = undefined;
        throw error;
      },
    );
    const service = await this.service;
    await service.showCaptchaWithImages(request, onResult);
  }
}
