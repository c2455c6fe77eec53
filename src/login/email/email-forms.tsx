// What the domestic e-mail pages share: the country they start from, the country picker, the
// registration's password rule and the rows they are made of.

import type { Signal } from "@preact/signals-core";
import { log } from "../../app/log";
import { registry } from "../../app/registry";
import { CountryHelper } from "../../core/countries/country-helper";
import { CountryService } from "../../core/countries/country-service";
import { tr } from "../../core/langs";
import type { CountryModel } from "../../models/country-model";
import { defaultStore } from "../../models/default-store";
import { getLocalizedCountryName, showCountrySelectDialog } from "../../ui/country-select-dialog";
import { Icon } from "../../ui/icons";
import { PasswordField } from "../phone-login/login-fields";

const TAG = "EmailLogin";

/** The country last chosen on a login page; "CN" when the stored one is unknown; else `fallback`. */
export function storedCountry(fallback: CountryModel): CountryModel {
  try {
    const code = defaultStore()?.get("selectedCountryCode");
    if (typeof code !== "string" || code === "") return fallback;
    return CountryHelper.getCountryByKey(code) ?? CountryHelper.getCountryByKey("CN") ?? fallback;
  } catch (error) {
    log(TAG, `读取保存的国家失败: ${String(error)}`);
    return fallback;
  }
}

/** Opens the picker; the first country of the list with the picked display name. */
export function pickCountry(then: (country: CountryModel) => void): void {
  showCountrySelectDialog((name) => {
    const match = registry
      .maybeFind(CountryService)
      ?.countries.peek()
      .find((country) => getLocalizedCountryName(country) === name);
    if (match) then(match);
  });
}

/** The registration's password rule, in its own order; the message key, or null when it passes. */
export function registrationPasswordComplaint(password: string): string | null {
  if (password === "") return "EnterNewPassword";
  if (password.length < 6 || password.length > 20) return "PasswordLengthRequirement";
  if (!/[0-9]/.test(password)) return "PasswordMustContainDigit";
  if (!/[a-zA-Z]/.test(password)) return "PasswordMustContainLetter";
  if (!/^[a-zA-Z0-9]+$/.test(password)) return "PasswordLengthRequirement";
  return null;
}

export function CountryRow({ country, onTap }: { country: CountryModel; onTap: () => void }) {
  return (
    <button type="button" class="login-field email-country-row" data-testid="email-country" onClick={onTap}>
      <Icon name="globe" class="login-field-icon" />
      <span class="email-country-name">{getLocalizedCountryName(country)}</span>
      <Icon name="chevron" class="email-country-arrow" />
    </button>
  );
}

export function EmailField({
  value,
  onInput,
  testId = "email-input",
}: {
  value: string;
  onInput: (text: string) => void;
  testId?: string;
}) {
  return (
    <div class="login-field">
      <Icon name="email" class="login-field-icon" />
      <input
        class="login-input"
        type="email"
        inputMode="email"
        autocomplete="email"
        autocapitalize="off"
        spellcheck={false}
        data-testid={testId}
        placeholder={tr("enterEmailAddress")}
        value={value}
        onInput={(event) => onInput(event.currentTarget.value)}
      />
    </div>
  );
}

/** What a page with a country, an address and a password holds. */
export interface EmailPasswordForm {
  readonly selectedCountry: Signal<CountryModel>;
  readonly email: Signal<string>;
  readonly password: Signal<string>;
  readonly isPasswordVisible: Signal<boolean>;
  showCountryPickerDialog(): void;
  togglePasswordVisibility(): void;
}

/** The country row, the address and the password. */
export function EmailPasswordFields({
  c,
  autocomplete,
}: {
  c: EmailPasswordForm;
  autocomplete: "current-password" | "new-password";
}) {
  return (
    <>
      <CountryRow country={c.selectedCountry.value} onTap={() => c.showCountryPickerDialog()} />
      <EmailField
        value={c.email.value}
        onInput={(text) => {
          c.email.value = text;
        }}
      />
      <PasswordField
        value={c.password.value}
        onInput={(text) => {
          c.password.value = text;
        }}
        visible={c.isPasswordVisible.value}
        onToggle={() => c.togglePasswordVisibility()}
        placeholder={tr("enterPassword")}
        autocomplete={autocomplete}
        inputTestId="email-password-input"
        eyeTestId="email-password-eye"
      />
    </>
  );
}
