export { Api, fillPath, type MapReply } from "./api";
export { ApiResponse, OUTCOME_UNKNOWN } from "./api-response";
export { ApiService } from "./api-service";
export {
  HttpClient,
  type HttpClientInit,
  REQUEST_TIMEOUT_MS,
  type RequestSettings,
  UPLOAD_IMAGE_PATH,
} from "./http-client";
export { HttpMethod } from "./http-method";
export {
  AuthInterceptor,
  CLIENT_FROM,
  languageHeader,
  timezoneHeader,
} from "./interceptors/auth-interceptor";
export { ErrorInterceptor, failureMessage } from "./interceptors/error-interceptor";
export {
  HttpLogInterceptor,
  maskHeaders,
  maskSecrets,
  renderBody,
} from "./interceptors/http-log-interceptor";
export {
  answerLost,
  CHANGES_STATE_KEY,
  isRetryable,
  RETRY_COUNT_KEY,
  RetryInterceptor,
} from "./interceptors/retry-interceptor";
export {
  type ErrorOutcome,
  type FetchFunction,
  type Interceptor,
  type RequestOptions,
  Transport,
  TransportError,
  type TransportErrorKind,
  type TransportResponse,
} from "./transport";
