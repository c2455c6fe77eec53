// More products (series).
import type { LangSection } from "../lang-section";

/**
 * Each series name is paired with a key of the same name plus Desc that says what kind of product
 * it is; add or rename them together.
 */
export const zh: LangSection = {
  MoreProducts: "更多产品",
  ManualAdd: "手动添加",
  CalmHSeries: "静和H系列",
  CalmHSeriesDesc: "轻便电动轮椅",
  HonorWSeries: "恒W系列",
  HonorWSeriesDesc: "智能电动轮椅",
  StrideSeries: "行健系列",
  StrideSeriesDesc: "站立机器人",
};

/**
 * ManualAdd is set again in section-27, whose text wins after the merge.
 */
export const en: LangSection = {
  MoreProducts: "More Products",
  ManualAdd: "Manual Add",
  CalmHSeries: "Calm H Series",
  CalmHSeriesDesc: "Light Electric Wheelchair",
  HonorWSeries: "Honor W Series",
  HonorWSeriesDesc: "Smart Electric Wheelchair",
  StrideSeries: "Stride Series",
  StrideSeriesDesc: "Standing Robot",
};
