import { id, int, listOf, readShape, recordOf, text } from "./json";

const FEEDBACK_DETAIL = {
  id,
  type: int,
  description: text,
  phone: text,
  picUrls: listOf(text),
  imei: text,
  status: int,
  userId: id,
  username: text,
  reply: text,
  createTime: text,
  updateTime: text,
};

/** One feedback entry with the customer-service reply. */
export class FeedbackDetailModel extends recordOf(FEEDBACK_DETAIL, "keep") {
  static fromJson(json: unknown): FeedbackDetailModel {
    return new FeedbackDetailModel(readShape(FEEDBACK_DETAIL, json));
  }
}
