import type { Interceptor, TransportError } from "../transport";

const TIMEOUT = "网络连接超时，请稍后重试";
/** Also what a reply gives that is not the server's envelope (a portal's page, a proxy's text). */
export const GENERIC = "网络异常，请稍后重试";
const SESSION_ENDED = "登录已过期，请重新登录";

const STATUS_MESSAGES: Record<number, string> = {
  401: SESSION_ENDED,
  403: "没有权限访问",
  404: "请求的资源不存在",
  4010: SESSION_ENDED,
};

/** The user's text for a failure, or undefined where the transport's own message stays. */
export function failureMessage(error: TransportError): string | undefined {
  switch (error.kind) {
    case "connectionTimeout":
    case "sendTimeout":
    case "receiveTimeout":
      return TIMEOUT;
    case "badCertificate":
      return GENERIC;
    case "badResponse": {
      const status = error.response?.status ?? 0;
      if (STATUS_MESSAGES[status]) return STATUS_MESSAGES[status];
      return status >= 500 ? "服务器异常，请稍后重试" : undefined;
    }
    case "cancel":
      return "请求已取消";
    case "connectionError":
      return "网络连接异常，请检查网络设置";
    default:
      return GENERIC;
  }
}

/** Replaces the message of every transport failure by a text for the user. */
export class ErrorInterceptor implements Interceptor {
  onError(error: TransportError): TransportError {
    const message = failureMessage(error);
    return message === undefined ? error : error.withMessage(message);
  }
}
