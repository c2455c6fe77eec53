/*
 * Turns a transport failure's kind, and for a bad response its HTTP status, into a translation key
 * and then into text for the user. The interceptor puts that text on the error, and HttpClient
 * later hands the error's message to the caller as the failure's msg.
 */
import { tr } from "../../langs/tr";
import type { Interceptor, TransportError } from "../transport";

const STATUS_MESSAGES: Record<number, string> = {
  401: "SessionExpiredLoginAgain",
  403: "NoPermissionToAccess",
  404: "ResourceNotFound",
  4010: "SessionExpiredLoginAgain",
};

/** The user's text for a failure, or undefined where the transport's own message stays. */
export function failureMessage(error: TransportError): string | undefined {
  const key = failureKey(error);
  return key === undefined ? undefined : tr(key);
}

function failureKey(error: TransportError): string | undefined {
  switch (error.kind) {
    case "connectionTimeout":
    case "sendTimeout":
    case "receiveTimeout":
      return "NetworkTimeoutTryLater";
    case "badCertificate":
      return "NetworkErrorTryLater";
    case "badResponse": {
      // Without a response the status counts as 0, which gives undefined. A 404 takes its text
      // from the table, a 503 the server text, and a 400 gives undefined.
      const status = error.response?.status ?? 0;
      if (STATUS_MESSAGES[status]) return STATUS_MESSAGES[status];
      return status >= 500 ? "ServerErrorTryLater" : undefined;
    }
    case "cancel":
      return "RequestCancelled";
    case "connectionError":
      return "NetworkConnectionErrorCheckSettings";
    default:
      return "NetworkErrorTryLater";
  }
}

/** Replaces the message of every transport failure by a text for the user. */
export class ErrorInterceptor implements Interceptor {
  onError(error: TransportError): TransportError {
    const message = failureMessage(error);
    return message === undefined ? error : error.withMessage(message);
  }
}
