// Ride statistics.
import type { LangSection } from "../lang-section";

/**
 * Kilometer is the unit symbol in Chinese too, not the word, so it can follow a number directly.
 */
export const zh: LangSection = {
  Cycling: "骑行",
  TotalDistance: "总里程",
  RidingTimes: "骑行次数",
  Date: "日期",
  Duration: "时长",
  AverageSpeed: "平均速度",
  DailyRidingData: "每日骑行数据",
  Kilometer: "km",
};

/**
 * RidingTimes is the number of rides, not a time; Duration is the text for length of time.
 */
export const en: LangSection = {
  Cycling: "Cycling",
  TotalDistance: "Total distance",
  RidingTimes: "Rides",
  Date: "Date",
  Duration: "Duration",
  AverageSpeed: "Average speed",
  DailyRidingData: "Daily riding data",
  Kilometer: "km",
  Times: "Times",
};
