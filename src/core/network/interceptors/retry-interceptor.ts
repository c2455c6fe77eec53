import {
  abortableDelay,
  type ErrorOutcome,
  type Interceptor,
  type Transport,
  TransportError,
} from "../transport";

export const RETRY_COUNT_KEY = "retryCount";

function isTimeout(error: TransportError): boolean {
  return (
    error.kind === "connectionTimeout" || error.kind === "sendTimeout" || error.kind === "receiveTimeout"
  );
}

/**
 * Repeats GETs after time-outs and connection errors. Anything else is repeated only after a
 * connection error where the request never reached the server, so a retry never creates a second
 * record on the server.
 */
export function isRetryable(error: TransportError): boolean {
  const idempotent = error.requestOptions.method === "GET";
  if (isTimeout(error)) return idempotent;
  if (error.kind === "connectionError") return idempotent || !error.requestSent;
  return false;
}

export class RetryInterceptor implements Interceptor {
  constructor(
    private readonly transport: Transport,
    private readonly maxRetries = 3,
    private readonly delayMs = 1000,
  ) {}

  async onError(error: TransportError): Promise<ErrorOutcome> {
    const options = error.requestOptions;
    const raw = options.extra[RETRY_COUNT_KEY];
    const count = typeof raw === "number" ? raw : 0;
    if (count >= this.maxRetries || !isRetryable(error)) return error;
    await abortableDelay(this.delayMs, options.signal);
    options.extra[RETRY_COUNT_KEY] = count + 1;
    try {
      // The whole chain runs again, this interceptor included, so the attempts nest.
      return await this.transport.request(options);
    } catch (later) {
      // The caller learns how the last attempt ended, not the first.
      if (later instanceof TransportError) return later;
      throw later;
    }
  }
}
