// Alarm settings.
import type { LangSection } from "../lang-section";

/**
 * PathAlarm is worded as the fence alarm, and RollAlarm means the device tipping over sideways;
 * follow the texts rather than the key names when wiring a switch.
 */
export const zh: LangSection = {
  AlarmSettingsPageTitle: "报警设置",
  FallAlarm: "跌倒报警",
  FallAlarmDescription: "检测到跌倒时自动报警",
  RollAlarm: "侧翻报警",
  PhoneAlarm: "电话报警",
  SMSAlarm: "短信报警",
  SOSAlarm: "SOS报警",
  PathAlarm: "围栏报警",
  PhoneSettings: "手机设置",
  WarmReminder: "温馨提示",
  AlarmType: "报警类型",
  AlarmNotice: "报警开启后，设备触发报警时将通知紧急联系人",
};

/**
 * PhoneAlarm and SMSAlarm name ways of being told, while FallAlarm, RollAlarm and PathAlarm name
 * causes.
 */
export const en: LangSection = {
  AlarmSettingsPageTitle: "Alarm Settings",
  FallAlarm: "Fall alarm",
  FallAlarmDescription: "Alarm automatically when a fall is detected",
  RollAlarm: "Rollover Alarm",
  PhoneAlarm: "Phone Alarm",
  SMSAlarm: "SMS Alarm",
  SOSAlarm: "SOS Alarm",
  PathAlarm: "Fence Alarm",
  PhoneSettings: "Phone Settings",
  WarmReminder: "Kind reminder",
  AlarmType: "Alarm Type",
};
