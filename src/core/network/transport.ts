// The HTTP transport under HttpClient: the platform fetch with a time-out, JSON, form and multipart
// bodies, and an interceptor chain whose error hooks may resolve a request with a later reply.
import { parseExactJson, stringifyExactJson } from "../../app/exact-json";
import { errorMessage } from "../../app/log";

export type TransportErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

export const JSON_CONTENT_TYPE = "application/json";
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";
export const MULTIPART_CONTENT_TYPE = "multipart/form-data";

export interface RequestOptions {
  /** "GET" or "POST". */
  method: string;
  /** Appended to `baseUrl`. */
  path: string;
  baseUrl: string;
  queryParameters: Record<string, unknown>;
  data?: unknown;
  headers: Record<string, string>;
  contentType: string;
  /** Travels with the request through every attempt (the retry count lives here). */
  extra: Record<string, unknown>;
  timeoutMs: number;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  /**
   * The decoded body: JSON for a JSON reply (an integer beyond the safe range as a bigint, so an id
   * keeps its digits), else its text; null when empty.
   */
  data: unknown;
  requestOptions: RequestOptions;
}

export class TransportError extends Error {
  override name = "TransportError";

  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly requestOptions: RequestOptions,
    readonly response?: TransportResponse,
    /** False only when the request certainly never reached the server (refused, no route, no host). */
    readonly requestSent = true,
  ) {
    super(message);
  }

  withMessage(message: string): TransportError {
    return new TransportError(this.kind, message, this.requestOptions, this.response, this.requestSent);
  }
}

/** What an error hook hands on: the failure (possibly changed) or a reply that resolves the request. */
export type ErrorOutcome = TransportError | TransportResponse;

/** A hook an interceptor leaves out passes the request, reply or failure on unchanged. */
export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: TransportResponse): TransportResponse | Promise<TransportResponse>;
  onError?(error: TransportError): ErrorOutcome | Promise<ErrorOutcome>;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

// Error codes (Node's fetch) that mean no connection was ever made, so nothing reached the server.
const NOT_CONNECTED = new Set([
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EADDRNOTAVAIL",
  "UND_ERR_CONNECT_TIMEOUT",
]);

const CERTIFICATE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY/;

/** Whether the error or one of its causes carries a code that `test` accepts. */
function errorCode(error: unknown, test: (code: string) => boolean): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current && typeof current === "object"; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string" && test(code)) return true;
    // A host with several addresses reports one error per address tried.
    const errors = (current as { errors?: unknown }).errors;
    if (Array.isArray(errors) && errors.length > 0 && errors.every((inner) => errorCode(inner, test)))
      return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

function neverConnected(error: unknown): boolean {
  return errorCode(error, (code) => NOT_CONNECTED.has(code));
}

class BodyFormatError extends Error {}

export function isTransportResponse(value: ErrorOutcome): value is TransportResponse {
  return !(value instanceof TransportError);
}

export function buildUrl(options: RequestOptions): string {
  const url = new URL(options.baseUrl + options.path);
  for (const [key, value] of Object.entries(options.queryParameters)) {
    if (value === undefined || value === null) continue;
    url.searchParams.append(key, typeof value === "object" ? JSON.stringify(value) : String(value));
  }
  return url.toString();
}

async function encodeBody(
  options: RequestOptions,
  headers: Record<string, string>,
): Promise<BodyInit | undefined> {
  const { data } = options;
  if (data === undefined || data === null) return undefined;
  if (typeof FormData !== "undefined" && data instanceof FormData) {
    // fetch writes the multipart content type with its boundary itself.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === "content-type") delete headers[name];
    return data;
  }
  headers["content-type"] = options.contentType;
  if (typeof data === "string") return data;
  if (options.contentType.startsWith(FORM_CONTENT_TYPE) && typeof data === "object") {
    const form = new URLSearchParams();
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      form.append(key, value === null || value === undefined ? "" : String(value));
    }
    return form.toString();
  }
  return stringifyExactJson(data);
}

async function decodeBody(response: Response): Promise<unknown> {
  const body = await response.text();
  if (body === "") return null;
  if (!(response.headers.get("content-type") ?? "").includes("json")) return body;
  try {
    return await parseExactJson(body);
  } catch {
    if (response.ok) throw new BodyFormatError("The reply is not valid JSON");
    return body;
  }
}

/** Resolves after `ms`, or early (true) when the signal aborts. */
export function abortableDelay(ms: number, signal?: AbortSignal): Promise<boolean> {
  return new Promise((done) => {
    if (signal?.aborted) {
      done(true);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      done(true);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      done(false);
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

export class Transport {
  constructor(
    private readonly fetchFn: FetchFunction,
    readonly interceptors: Interceptor[] = [],
  ) {}

  /** Runs the chain and the exchange; rejects with a TransportError when no reply resolves it. */
  async request(options: RequestOptions): Promise<TransportResponse> {
    let current = options;
    for (const interceptor of this.interceptors) {
      if (interceptor.onRequest) current = await interceptor.onRequest(current);
    }
    const outcome = await this.send(current);
    if (outcome instanceof TransportError) {
      let failure = outcome;
      for (const interceptor of this.interceptors) {
        if (!interceptor.onError) continue;
        const next = await interceptor.onError(failure);
        if (isTransportResponse(next)) return next;
        failure = next;
      }
      throw failure;
    }
    let response = outcome;
    for (const interceptor of this.interceptors) {
      if (interceptor.onResponse) response = await interceptor.onResponse(response);
    }
    return response;
  }

  private async send(options: RequestOptions): Promise<TransportResponse | TransportError> {
    if (options.signal?.aborted) return new TransportError("cancel", "The request was cancelled", options);
    const headers = { ...options.headers };
    const body = await encodeBody(options, headers);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    const onCancel = () => controller.abort();
    options.signal?.addEventListener("abort", onCancel, { once: true });
    try {
      const reply = await this.fetchFn(buildUrl(options), {
        method: options.method,
        headers,
        body,
        signal: controller.signal,
      });
      const response: TransportResponse = {
        status: reply.status,
        data: await decodeBody(reply),
        requestOptions: options,
      };
      if (reply.status < 200 || reply.status > 299) {
        return new TransportError(
          "badResponse",
          `The request returned an invalid status code of ${reply.status}.`,
          options,
          response,
        );
      }
      return response;
    } catch (error) {
      if (timedOut) {
        return new TransportError("receiveTimeout", `No reply within ${options.timeoutMs} ms`, options);
      }
      if (options.signal?.aborted) return new TransportError("cancel", "The request was cancelled", options);
      if (error instanceof BodyFormatError) return new TransportError("unknown", error.message, options);
      const message = errorMessage(error);
      if (errorCode(error, (code) => CERTIFICATE.test(code))) {
        return new TransportError("badCertificate", message, options);
      }
      return new TransportError("connectionError", message, options, undefined, !neverConnected(error));
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener("abort", onCancel);
    }
  }
}
