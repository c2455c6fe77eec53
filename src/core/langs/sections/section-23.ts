// Medals.
import type { LangSection } from "../lang-section";

export const zh: LangSection = {
  MyMedals: "我的勋章",
  NoMedalData: "暂无勋章数据",
  ObtainedCount: "已获得",
  Medal: "勋章",
  UnknownCategory: "未知分类",
  UnknownMedal: "未知勋章",
  Obtained: "已获得",
  NotObtained: "未获得",
  Close: "关闭",
  Get: "获得",
  TotalMileageHint: "目前已骑行@mileage公里",
};

/**
 * ObtainedCount and Obtained share one wording but are separate keys, so a count label can change
 * without changing a medal's state.
 */
export const en: LangSection = {
  MyMedals: "My Medals",
  NoMedalData: "No medal data",
  ObtainedCount: "Obtained",
  Medal: "Medal",
  UnknownCategory: "Unknown category",
  UnknownMedal: "Unknown medal",
  Obtained: "Obtained",
  NotObtained: "Not obtained",
  Close: "Close",
  Get: "Get",
  TotalMileageHint: "Total mileage: @mileage km",
};
