// The overseas registration: an address or a number in a chosen country, then the puzzle, the code
// and the set-password step.
import { signal } from "@preact/signals-core";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { PhoneValidator } from "../../core/validation/phone-validator";
import type { CountryModel } from "../../models/country-model";
import { getLocalizedCountryName } from "../../ui/country-select-dialog";
import { EmailCodeController, requestCodeOnce } from "../email/email-code-controllers";
import { deleteSignInControllers } from "./overseas-controllers";
import { OverseasLoginLoginmainController } from "./overseas-main-controller";

/** Registration: one controller per opening; the country is never stored. */
export class EmailregistrationController extends EmailCodeController {
  readonly selectedTabIndex = signal(0);
  readonly selectedCountryName = signal("");

  /**
   * The inherited `email` signal under a neutral name, since on tab 1 it holds a phone number.
   */
  get account() {
    return this.email;
  }

  override onReady(): void {
    // The name is a copy derived from the country: filled here for the starting country and
    // refreshed in `updateCountry`.
    this.selectedCountryName.value = getLocalizedCountryName(this.selectedCountry.peek());
  }

  /**
   * However the page is left, the main page's controller is discarded, even while that page still
   * lies beneath in the stack.
   */
  override onClose(): void {
    registry.delete(OverseasLoginLoginmainController);
    deleteSignInControllers();
  }

  switchTab(index: number): void {
    this.selectedTabIndex.value = index;
    this.email.value = "";
  }

  override updateCountry(country: CountryModel): void {
    super.updateCountry(country);
    this.selectedCountryName.value = getLocalizedCountryName(country);
  }

  async onLoginTap(): Promise<void> {
    const account = this.email.peek();
    // A country without a data centre id counts as 0. It is read before the branch because both
    // kinds of registration send it, unlike the password recovery.
    const dataId = this.selectedCountry.peek().dataId ?? 0;
    if (this.selectedTabIndex.peek() !== 0) {
      await requestCodeOnce(account, "OverseasMobilePhoneRegistration", {
        source: 4,
        dataId,
        countryCode: this.selectedCountry.peek().phoneCode ?? "+86",
      });
      return;
    }
    // An address such as "new@quillo" stops here with a toast, before any puzzle is fetched. The
    // phone branch above has no such format check.
    if (!PhoneValidator.isEmail(account)) {
      overlays.toast("Please enter a valid email address", "error");
      return;
    }
    await requestCodeOnce(account, "overseas_register", { source: 4, dataId });
  }
}
