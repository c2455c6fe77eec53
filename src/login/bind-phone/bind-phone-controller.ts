// A social or trial account without a phone number gets one: the number with its calling code and
// the tick, then the puzzle and the code; the code page binds it and signs in.
import { tr } from "../../core/langs";
import { RegisterResponse } from "../../models/register-response";
import { PhoneCodeFormController } from "../password/phone-code-form";

export class BindPhoneController extends PhoneCodeFormController {
  registerResponse = new RegisterResponse();

  override onInit(): void {
    const args = this.arguments as { registerResponse?: unknown } | null | undefined;
    const given = args?.registerResponse;
    if (given instanceof RegisterResponse) this.registerResponse = given;
    this.pageTitle = tr("BindPhone");
    this.hintText = tr("EnterPhoneNumber");
    this.buttonText = tr("GetVerificationCode");
  }

  protected codeRequest() {
    return { sourceType: "bind_phone", source: 1, registerResponse: this.registerResponse };
  }

  validateBindPhone(): boolean {
    return this.validate();
  }

  onBindPhone(): Promise<void> {
    return this.requestCode();
  }
}
