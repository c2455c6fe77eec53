// Slider captcha.
import type { LangSection } from "../lang-section";

/**
 * SlideToComplete is the short hint and DragSliderToCompleteVerification the full instruction.
 */
export const zh: LangSection = {
  SlideToComplete: "向右滑动完成拼图",
  SlideBarHint: "请向右滑动滑块",
  SecurityVerification: "安全验证",
  DragSliderToCompleteVerification: "请拖动滑块完成拼图验证",
};

/**
 * SlideBarHint states the direction, so it holds only while the slider moves left to right.
 */
export const en: LangSection = {
  SlideToComplete: "Slide to complete the puzzle",
  SlideBarHint: "Slide to the right",
  SecurityVerification: "Security Verification",
  DragSliderToCompleteVerification: "Drag slider to complete puzzle verification",
};
