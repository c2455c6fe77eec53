// Alarm history.
import type { LangSection } from "../lang-section";

/**
 * The prefix is needed because Name and Device alone would be too general for one table shared by
 * the whole app.
 */
export const zh: LangSection = {
  AlarmHistoryNoAlarmRecords: "暂无报警记录",
  AlarmHistoryAlarmNotification: "报警通知",
  AlarmHistoryDevice: "设备",
  AlarmHistoryName: "名称",
  AlarmHistoryUnknownCard: "未知卡片",
  AlarmHistoryLongitude: "经度",
  AlarmHistoryLatitude: "纬度",
};

/**
 * Longitude and Latitude are bare labels, without colon or unit; the value is not part of the
 * text.
 */
export const en: LangSection = {
  AlarmHistoryNoAlarmRecords: "No alarm records",
  AlarmHistoryAlarmNotification: "Alarm Notification",
  AlarmHistoryDevice: "Device",
  AlarmHistoryName: "Name",
  AlarmHistoryUnknownCard: "Unknown Card",
  AlarmHistoryLongitude: "Longitude",
  AlarmHistoryLatitude: "Latitude",
};
