// The account's message templates: short texts kept on the server to send again as a map SMS. Their
// ids have 19 digits, more than a JavaScript number holds: replies give them as bigint, and an id
// goes back exactly as it came.
import { describeError, errorMessage, logWarn } from "../../app/log";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { ApiResponse } from "../../core/network/api-response";

const P = "/v1/parent/miniapp/msgTemplate";

type Json = Record<string, unknown>;

function id(value: unknown, key: string): bigint {
  if (typeof value === "bigint") return value;
  if (typeof value === "number" && Number.isInteger(value)) return BigInt(value);
  throw new TypeError(`${key} is not an integer: ${String(value)}`);
}

export class MessageTemplateModel {
  constructor(
    readonly msgId: bigint,
    readonly userId: bigint | null,
    readonly message: string,
    readonly isDefault: bigint,
  ) {}

  /** Throws for a missing or non-integer "msgId" and for any key of the wrong type. */
  static fromJson(value: unknown): MessageTemplateModel {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new TypeError("a template is not an object");
    }
    const json = value as Json;
    const message = json.message ?? "";
    if (typeof message !== "string") throw new TypeError("message is not a text");
    return new MessageTemplateModel(
      id(json.msgId, "msgId"),
      json.userId === undefined || json.userId === null ? null : id(json.userId, "userId"),
      message,
      json.isDefault === undefined || json.isDefault === null ? 0n : id(json.isDefault, "isDefault"),
    );
  }

  /** Offered read-only: it can be chosen, not edited or deleted. */
  get isReadOnly(): boolean {
    return this.isDefault === 1n;
  }

  toJson(): Json {
    return { msgId: this.msgId, userId: this.userId, message: this.message, isDefault: this.isDefault };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MessageTemplateModel &&
      other.msgId === this.msgId &&
      other.userId === this.userId &&
      other.message === this.message &&
      other.isDefault === this.isDefault
    );
  }

  toString(): string {
    return `MessageTemplateModel(msgId: ${this.msgId}, userId: ${this.userId ?? "null"}, message: ${this.message}, isDefault: ${this.isDefault})`;
  }
}

/** Only the flag and message of a reply. */
function plain(reply: ApiResponse<unknown>): ApiResponse<void> {
  return new ApiResponse<void>(reply.flag, reply.msg, null);
}

function failed<T>(error: unknown): ApiResponse<T> {
  return new ApiResponse<T>(0, errorMessage(error), null);
}

/** The four template calls; the server knows the account from the session. None throws. */
export const MessageTemplateService = {
  /** The templates, read whole; a list that does not read is a failed reply, never a shorter list. */
  async getMessageTemplates(): Promise<ApiResponse<MessageTemplateModel[]>> {
    const reply = await Api.http.get<unknown>(`${P}/list`);
    if (reply.flag !== 1 || reply.obj === null || reply.obj === undefined) {
      return new ApiResponse<MessageTemplateModel[]>(reply.flag, reply.msg, null);
    }
    try {
      if (!Array.isArray(reply.obj)) throw new TypeError("obj is not a list");
      return new ApiResponse(
        1,
        reply.msg,
        reply.obj.map((item) => MessageTemplateModel.fromJson(item)),
      );
    } catch (error) {
      logWarn("MessageTemplate", `模板列表无法读取: ${describeError(error)}`);
      return ApiResponse.failure(tr("ServerReplyUnreadable"));
    }
  },

  async addMessageTemplate(message: string): Promise<ApiResponse<void>> {
    try {
      return plain(
        await Api.http.post(`${P}/add`, { data: { message, isDefault: 1 }, options: { changesState: true } }),
      );
    } catch (error) {
      return failed(error);
    }
  },

  async deleteMessageTemplate(msgId: string): Promise<ApiResponse<void>> {
    try {
      return plain(await Api.http.get(`${P}/delete`, { queryParameters: { msgId }, changesState: true }));
    } catch (error) {
      return failed(error);
    }
  },

  async updateMessageTemplate(
    msgId: bigint,
    userId: bigint | null,
    message: string,
    isDefault: bigint,
  ): Promise<ApiResponse<void>> {
    try {
      const data = { msgId, ...(userId === null ? {} : { userId }), message, isDefault };
      return plain(await Api.http.post(`${P}/update`, { data, options: { changesState: true } }));
    } catch (error) {
      return failed(error);
    }
  },
};
