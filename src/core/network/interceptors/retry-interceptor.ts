import {
  abortableDelay,
  type ErrorOutcome,
  type Interceptor,
  type RequestOptions,
  type Transport,
  TransportError,
} from "../transport";

export const RETRY_COUNT_KEY = "retryCount";
/** Set in a request's extra data when it changes something on the server, whatever its method. */
export const CHANGES_STATE_KEY = "changesState";

function isTimeout(error: TransportError): boolean {
  return (
    error.kind === "connectionTimeout" || error.kind === "sendTimeout" || error.kind === "receiveTimeout"
  );
}

/** The request may have reached the server, and been carried out there, but its answer never came. */
export function answerLost(error: TransportError): boolean {
  return isTimeout(error) || (error.kind === "connectionError" && error.requestSent);
}

/** A GET that only reads: sending it again cannot change anything. */
function onlyReads(options: RequestOptions): boolean {
  return options.method === "GET" && options.extra[CHANGES_STATE_KEY] !== true;
}

/**
 * Repeats reads after time-outs and connection errors. Anything else (a POST, or a GET that
 * unbinds, deletes or marks read) is repeated only after a connection error where the request
 * never reached the server, so a retry never carries out a change twice.
 */
export function isRetryable(error: TransportError): boolean {
  if (!isTimeout(error) && error.kind !== "connectionError") return false;
  return onlyReads(error.requestOptions) || !answerLost(error);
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
