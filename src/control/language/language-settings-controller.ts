// The language of the wheelchair itself (not the app's): the series' languages, the one the chair
// last reported, and the choice written, followed half a second later by a query of the result.
import { computed, signal } from "@preact/signals-core";
import { registry } from "../../app/registry";
import { WheelchairCommands } from "../../device";
import { FamilyStore } from "../../family";
import { DeviceType } from "../../models/device-type";
import { type Choice, chosen, SettingPageController } from "../setting-page-controller";

export interface LanguageItem {
  code: number;
  /** The language's own name, never translated. */
  name: string;
}

const ALL_LANGUAGES: readonly LanguageItem[] = [
  { code: 0, name: "English" },
  { code: 1, name: "Français" },
  { code: 2, name: "Italiano" },
  { code: 4, name: "한국어" },
  { code: 5, name: "日本語" },
  { code: 6, name: "Deutsch" },
  { code: 7, name: "Português" },
  { code: 8, name: "Русский" },
  { code: 9, name: "中文" },
];
const J_SERIES_CODES = new Set([0, 1, 6, 9]);
export const LANGUAGE_QUERY_DELAY_MS = 500;

/** The languages a model offers, in the order shown. */
export function languagesFor(type: DeviceType | null): LanguageItem[] {
  return type?.isJseries ? ALL_LANGUAGES.filter((item) => J_SERIES_CODES.has(item.code)) : [...ALL_LANGUAGES];
}

export class LanguageSettingsController extends SettingPageController {
  static readonly builderId = "language_settings";

  /** The language the chair last reported; the empty state of a lost link leaves it as it was. */
  private lastReported: number | null = null;
  private readonly choice = signal<Choice<number | null> | null>(null);
  /** The code whose row is ticked; a code no row has (254, 255) ticks none. */
  readonly selectedLanguage = computed(() => {
    const reported = this.link.deviceState.value.language;
    if (reported !== null) this.lastReported = reported;
    return chosen(this.choice.value, this.lastReported);
  });
  deviceType: DeviceType | null = null;

  override onInit(): void {
    const args = (this.arguments ?? {}) as { deviceType?: DeviceType };
    const family = registry.maybeFind(FamilyStore);
    this.deviceType =
      args.deviceType instanceof DeviceType
        ? args.deviceType
        : family?.current.peek()
          ? family.currentType.peek()
          : null;
    // Read now, so the language reported at opening is kept through a lost link.
    this.selectedLanguage.peek();
  }

  get languages(): LanguageItem[] {
    return languagesFor(this.deviceType);
  }

  async selectLanguage(code: number): Promise<void> {
    if (code === this.selectedLanguage.peek()) return;
    const outcome = await this.write(WheelchairCommands.languageConfig(code));
    if (outcome === "failed") this.toast("SetupFailed", "error");
    if (outcome !== "written") return;
    this.toast("SetupSuccess", "success");
    this.choice.value = { value: code, over: this.lastReported };
    if (!(await this.pause(LANGUAGE_QUERY_DELAY_MS))) return;
    if (this.link.isEstablished)
      await this.link.send(WheelchairCommands.languageConfigQuery("DR"), { mirror: false });
  }
}
