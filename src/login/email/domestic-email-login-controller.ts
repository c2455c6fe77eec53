// The domestic e-mail login: an address, a password and the country whose data centre holds the
// account.
import { nav } from "../../app/navigator";
import { defaultStore } from "../../models/default-store";
import { EmailLoginControllerBase } from "./email-login-base";

export class DomesticversionemailloginController extends EmailLoginControllerBase {
  onForgetPasswordTap(): void {
    this.clearInputs();
    void nav.to("DomesticemailforgotpasswordPage");
  }

  onRegisterTap(): void {
    this.clearInputs();
    void nav.to("DomesticemailregistrationPage");
  }

  /** From the one-key page: back there; otherwise the phone login page, with nothing beneath. */
  onBackTap(): void {
    this.clearInputs();
    const store = defaultStore();
    if (store?.getBool("fromAliAuthToEmailLogin") === true) {
      store.remove("fromAliAuthToEmailLogin");
      nav.back();
      return;
    }
    void nav.offAll("MobileNumberLogin");
  }

  async onLoginTap(): Promise<void> {
    await this.emailLogin();
  }

  async emailLogin(): Promise<void> {
    await this.passwordLogin("domesticEmail");
  }
}
