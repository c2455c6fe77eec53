// The language of the wheelchair itself (not the app's): the series' languages, the one the chair
// last reported, and the choice written, followed half a second later by a query of the result.
import { signal } from "@preact/signals-core";
import { registry } from "../../app/registry";
import { HomePageState } from "../../core/home-page-state";
import { WheelchairCommands } from "../../device";
import { DeviceType } from "../../models/device-type";
import { SettingPageController } from "../setting-page-controller";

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

  /** The code whose row is ticked; a code no row has (254, 255) ticks none. */
  readonly selectedLanguage = signal<number | null>(null);
  deviceType: DeviceType | null = null;

  override onInit(): void {
    const args = (this.arguments ?? {}) as { deviceType?: DeviceType };
    this.deviceType =
      args.deviceType instanceof DeviceType
        ? args.deviceType
        : (registry.maybeFind(HomePageState)?.currentDeviceType ?? null);
    this.selectedLanguage.value = this.link.deviceState.peek().language;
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
    this.selectedLanguage.value = code;
    if (!(await this.pause(LANGUAGE_QUERY_DELAY_MS))) return;
    if (this.link.isEstablished)
      await this.link.send(WheelchairCommands.languageConfigQuery("DR"), { mirror: false });
  }
}
