// Enhanced mode, cruise notice and connection.
import type { LangSection } from "../lang-section";

/**
 * The cruise notice is cut into pieces that form sentences in order: CruiseNoticeContent1,
 * Accessibility and CruiseNoticeContent2 make the first, and Content4, 5 and 6 the last, with
 * Content3 between them. Translate the pieces together, since none but Content3 reads as a whole
 * by itself. The \n in Content3 is a line break within the text.
 */
export const zh: LangSection = {
  DeviceNotConnected: "设备未连接",
  SwitchingToEnhancedMode: "正在切换到增强模式...",
  SwitchingToNormalMode: "正在切换到普通模式...",
  SwitchedToEnhancedMode: "已切换到增强模式",
  SwitchedToNormalMode: "已切换到普通模式",
  ModeSwitchFailed: "模式切换失败",
  CruiseNoticeTitle: "定速巡航注意事项",
  Accessibility: "辅助功能",
  CruiseNoticeContent1: "定速巡航是",
  CruiseNoticeContent2:
    "不能完全替代用户的人为监控和操控。在复杂环境、弯道或遇到某些静止障碍物时可能无法可靠工作",
  CruiseNoticeContent3: "使用时需始终保持注意力，随时准备手动接管控制。\n不可过度依赖该功能来避免碰撞",
  CruiseNoticeContent4: "该功能仅适用于",
  CruiseNoticeContent5: "路况良好、安全的平坦环境",
  CruiseNoticeContent6: "(如室内、专用道路)禁止在交通道路、复杂地形、湿滑路面及人群中使用",
  IHaveReadAndUnderstand: "我已阅读并理解上述风险",
  Agree: "同意",
  Reject: "拒绝",
};

/**
 * The spaces at the ends of the notice pieces are deliberate: "Cruise control is an " +
 * "assistance feature" + " and cannot fully replace..." joins into one sentence, and trimming
 * would run words together. Chinese needs no such spaces. Accessibility is lower case because it
 * falls in the middle of that sentence, so it does not suit a heading.
 */
export const en: LangSection = {
  DeviceNotConnected: "Device Not Connected",
  SwitchingToEnhancedMode: "Switching to enhanced mode...",
  SwitchingToNormalMode: "Switching to normal mode...",
  SwitchedToEnhancedMode: "Switched to enhanced mode",
  SwitchedToNormalMode: "Switched to normal mode",
  ModeSwitchFailed: "Mode switch failed",
  CruiseNoticeTitle: "Precautions for cruise control",
  Accessibility: "assistance feature",
  CruiseNoticeContent1: "Cruise control is an ",
  CruiseNoticeContent2:
    " and cannot fully replace your own monitoring and control. It may not work reliably in complex surroundings, on bends or at some stationary obstacles",
  CruiseNoticeContent3:
    "Stay attentive at all times and be ready to take over manually.\nDo not rely on this feature to avoid collisions",
  CruiseNoticeContent4: "This feature is only for ",
  CruiseNoticeContent5: "safe, flat surroundings in good condition",
  CruiseNoticeContent6:
    " (such as indoors or dedicated paths). Do not use it on traffic roads, rough terrain, slippery surfaces or in crowds",
  IHaveReadAndUnderstand: "I have read and understand the above risks",
  Agree: "Agree",
  Reject: "Reject",
  BatteryFull: "Battery full",
  BatteryNormal: "Battery normal",
  BatteryLow: "Battery low",
  DeviceOnline: "Device online",
  DeviceOffline: "Device offline",
  DeviceNeverOnline: "Device never online",
  Creator: "Creator",
  Guardian: "Guardian",
  UserRole: "User role",
};
