// A new e-mail address for the signed-in account; the puzzle and the code page do the rest.
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs";
import { PhoneValidator } from "../../core/validation/phone-validator";
import { requestAccountCode } from "./request-code";

const TAG = "EmailSettings";

export class EmailsettingsController extends Controller {
  readonly emailText = signal("");
  private busy = false;

  /** The app's one e-mail check. */
  _isValidEmail(text: string): boolean {
    return PhoneValidator.isEmail(text);
  }

  async getVerificationCode(): Promise<void> {
    const email = this.emailText.peek().trim();
    if (email === "") {
      overlays.toast(tr("PleaseEnterEmail"), "error");
      return;
    }
    if (!this._isValidEmail(email)) {
      overlays.toast(tr("PleaseEnterCorrectEmail"), "error");
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      await requestAccountCode(TAG, email, "change_email", { source: 3 });
    } finally {
      this.busy = false;
    }
  }
}
