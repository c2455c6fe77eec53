// The server calls of feedback and the help centre.
import { FeedbackDetailModel } from "../../models/feedback-detail-model";
import type { Id } from "../../models/id";
import { changeByGet, changeByPost, getJson, given, type MapReply, P } from "./api-calls";
import type { ApiResponse } from "./api-response";

export const supportApi = {
  getFeedbackById(id: Id): Promise<ApiResponse<FeedbackDetailModel>> {
    return getJson(`${P}/feedback/feedbackById`, { id }, FeedbackDetailModel.fromJson);
  },

  /** Saves one feedback report; the body's keys go in the order the server documents. */
  saveFeedback(body: {
    type: number;
    description: string;
    phone: string;
    imei: string;
    picUrls?: readonly string[];
  }): Promise<ApiResponse<unknown>> {
    return changeByPost<unknown>(`${P}/feedback/saveFeedback`, body);
  },

  /** The caller's feedback records ("obj" a JSON array, unchecked); each filter only when given. */
  listFeedback(filters: {
    status?: number;
    startTime?: string;
    endTime?: string;
  }): Promise<ApiResponse<unknown>> {
    const { status, startTime, endTime } = filters;
    return getJson<unknown>(`${P}/feedback/listFeedback`, given({ status, startTime, endTime }));
  },

  updateCommonProblemSolve({ id, type }: { id: number; type: number }): Promise<MapReply> {
    return changeByGet(`${P}/commonProblem/updateSolve`, { id, type });
  },
};
