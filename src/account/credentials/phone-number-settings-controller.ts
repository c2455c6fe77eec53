// A new phone number for the signed-in account: the calling code and the number; the puzzle and
// the code page do the rest.
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { CountryService } from "../../core/countries/country-service";
import { tr } from "../../core/langs";
import { CountryModel } from "../../models/country-model";
import { getLocalizedCountryName, showCountrySelectDialog } from "../../ui/country-select-dialog";
import { requestAccountCode } from "./request-code";

const TAG = "PhoneNumberSettings";

export function fallbackCountry(): CountryModel {
  return new CountryModel({
    countryName: "中国",
    countryEnName: "China",
    code: "CN",
    dataId: 0,
    phoneCode: "+86",
  });
}

/** China when the list has it, else the list's first country, else the built-in China. */
export function defaultCountry(list: readonly CountryModel[] | undefined): CountryModel {
  return list?.find((country) => country.code === "CN") ?? list?.[0] ?? fallbackCountry();
}

export class PhonenumbersettingsController extends Controller {
  readonly phoneText = signal("");
  readonly selectedCountry = signal<CountryModel | null>(null);
  private busy = false;

  override onReady(): void {
    this._initCountrySelection();
  }

  _initCountrySelection(): void {
    this.selectedCountry.value = defaultCountry(registry.maybeFind(CountryService)?.countries.peek());
  }

  /** With "+", as the selector shows it and the captcha step reads it. */
  get selectedCountryCode(): string {
    const code = this.selectedCountry.value?.phoneCode ?? "";
    if (code === "") return "+86";
    return code.startsWith("+") ? code : `+${code}`;
  }

  showCountryPickerDialog(): void {
    showCountrySelectDialog((name) => {
      const match = registry
        .maybeFind(CountryService)
        ?.countries.peek()
        .find((country) => getLocalizedCountryName(country) === name);
      if (match && !this.isClosed) this.updateCountry(match);
    });
  }

  updateCountry(country: CountryModel): void {
    this.selectedCountry.value = country;
  }

  async getVerificationCode(): Promise<void> {
    const phone = this.phoneText.peek().trim();
    if (phone === "") {
      overlays.toast(tr("PleaseEnterPhoneNumber"), "error");
      return;
    }
    if (phone.length < 5) {
      overlays.toast(tr("PleaseEnterCorrectPhone"), "error");
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      await requestAccountCode(TAG, phone, "change_phone", {
        source: 3,
        countryCode: this.selectedCountryCode,
      });
    } finally {
      this.busy = false;
    }
  }
}
