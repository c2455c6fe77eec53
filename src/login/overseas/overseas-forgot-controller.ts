// The overseas password recovery: an address or a number (with a calling code from the world's
// list), then the puzzle and the code. No data centre is sent.
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs";
import { PhoneValidator } from "../../core/validation/phone-validator";
import { requestCodeOnce } from "../email/email-code-controllers";
import { WORLD_CHINA, type WorldCountry } from "./world-countries";
import { showWorldCountryPicker } from "./world-country-picker";

export class OverseasemailforgotpasswordController extends Controller {
  readonly selectedTabIndex = signal(0);
  readonly account = signal("");
  /**
   * Used on the phone tab alone; until another country is picked the page shows China's +86.
   */
  readonly selectedCountry = signal<WorldCountry>(WORLD_CHINA);

  override onClose(): void {
    this.account.value = "";
  }

  /**
   * Both tabs write to the one `account` signal, so it is emptied on a switch; otherwise an
   * address could be sent as a phone number.
   */
  switchTab(index: number): void {
    this.selectedTabIndex.value = index;
    this.account.value = "";
  }

  showCountryPickerDialog(): void {
    showWorldCountryPicker((country) => {
      // A pick that arrives after the controller has closed is dropped.
      if (!this.isClosed) this.updateCountry(country);
    });
  }

  updateCountry(country: WorldCountry): void {
    this.selectedCountry.value = country;
  }

  async onLoginTap(): Promise<void> {
    const account = this.account.peek();
    // `callingCode` carries no plus, so it is added here: 49 goes out as "+49".
    if (this.selectedTabIndex.peek() !== 0) {
      await requestCodeOnce(account, "Overseas_email_forgot_phonePassword", {
        source: 7,
        countryCode: `+${this.selectedCountry.peek().callingCode}`,
      });
      return;
    }
    // An empty address fails this check as well, and the return means that no puzzle or code is
    // requested.
    if (!PhoneValidator.isEmail(account)) {
      overlays.toast(tr("PleaseEnterCorrectEmail"), "error");
      return;
    }
    await requestCodeOnce(account, "Overseas_email_forgot_password", { source: 6 });
  }
}
