// Introduction and bind device.
import type { LangSection } from "../lang-section";

/**
 * IntroductionText is a full sentence, BindDevice a short label.
 */
export const zh: LangSection = {
  IntroductionText: "欢迎使用，请先绑定您的设备",
  BindDevice: "绑定设备",
};

/**
 * The exclamation mark belongs to the text.
 */
export const en: LangSection = {
  IntroductionText: "Welcome! Please bind your device first",
  BindDevice: "Bind Device",
};
