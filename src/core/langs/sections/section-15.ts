// Call records.
import type { LangSection } from "../lang-section";

/**
 * Outgoing and incoming are told from the device's side: calls it placed and calls it answered.
 */
export const zh: LangSection = {
  CallRecords: "通话记录",
  IDialed: "设备呼出",
  CalledMe: "设备接听",
  MonthlyOutgoingDuration: "当月呼出通话时长",
  MonthlyIncomingDuration: "当月呼入通话时长",
  DataForReference: "此数据仅供参考",
  Minutes: "分钟",
  NoCallRecords: "暂无通话记录",
  NoMoreData: "没有更多数据",
};

/**
 * Minutes is repeated in section-45 with the same text, and the later one wins. It is lower case
 * so that it reads on after a number, as in "12 minutes".
 */
export const en: LangSection = {
  CallRecords: "Call Records",
  IDialed: "I Dialed",
  CalledMe: "Called Me",
  MonthlyOutgoingDuration: "Monthly Outgoing Call Duration",
  MonthlyIncomingDuration: "Monthly Incoming Call Duration",
  DataForReference: "This data is for reference only",
  Minutes: "minutes",
  NoCallRecords: "No Call Records",
  NoMoreData: "No more data",
};
