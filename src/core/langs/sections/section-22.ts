// Feedback details.
import type { LangSection } from "../lang-section";

/**
 * NoScreenshots is for an empty list, ImageLoadFailed for a picture that exists but cannot be
 * displayed.
 */
export const zh: LangSection = {
  CustomerReply: "客服回复",
  ProblemScreenshots: "遇到问题的截图",
  NoScreenshots: "暂无截图",
  NoReply: "暂无回复",
  ProblemDescription: "问题描述",
  ContactPhone: "联系电话",
  ImageLoadFailed: "图片加载失败",
};

/**
 * NoReply is the empty-state counterpart of CustomerReply, as NoScreenshots is of
 * ProblemScreenshots.
 */
export const en: LangSection = {
  CustomerReply: "Customer Reply",
  ProblemScreenshots: "Problem Screenshots",
  NoScreenshots: "No Screenshots",
  NoReply: "No Reply",
  ProblemDescription: "Problem description",
  ContactPhone: "Contact phone",
  ImageLoadFailed: "Image Load Failed",
};
