// The first page of a phone password reset: the number with its calling code and the tick, then
// the puzzle and the code.
import { registry } from "../../app/registry";
import { CountryService } from "../../core/countries/country-service";
import { tr } from "../../core/langs";
import { PhoneCodeFormController } from "./phone-code-form";

/**
 * Null, a string or an array becomes an empty map, so the lookups in onInit take their fallbacks
 * instead of failing.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export class RetrievepasswordController extends PhoneCodeFormController {
  sourceType = "forgot";

  override onInit(): void {
    const args = record(this.arguments);
    // A value of another type counts as absent, but an empty string is kept as given.
    const text = (key: string, fallback: string) =>
      typeof args[key] === "string" ? (args[key] as string) : fallback;
    this.pageTitle = text("pageTitle", tr("ForgotPassword"));
    this.hintText = text("hintText", tr("EnterPhoneNumber"));
    this.buttonText = text("buttonText", tr("GetVerificationCode"));
    this.sourceType = text("sourceType", "forgot");
    const china = registry
      .maybeFind(CountryService)
      ?.countries.peek()
      .find((country) => country.code === "CN");
    // Without a "CN" entry in the list at this moment, the value of defaultChina() stays selected;
    // peek does not follow a list that arrives later.
    if (china) this.selectedCountry.value = china;
  }

  protected codeRequest() {
    // requestCode passes sourceType as an argument of its own and merges the rest, here source,
    // into the extras.
    return { sourceType: this.sourceType, source: 2 };
  }

  onSendCodeTap(): Promise<void> {
    return this.requestCode();
  }
}
