import type { Disposer } from "../../app/disposable";
import { describeError, errorMessage, logError, logWarn } from "../../app/log";
import { defaultStore } from "../../models/default-store";
import type { KeyValueStore } from "../../platform/key-value-store";
import { PathConfig } from "../config";
import { tr } from "../langs/tr";
import { ApiResponse, OUTCOME_UNKNOWN } from "./api-response";
import { HttpMethod, methodName } from "./http-method";
import { AuthInterceptor } from "./interceptors/auth-interceptor";
import { ErrorInterceptor } from "./interceptors/error-interceptor";
import { answerLost, CHANGES_STATE_KEY, RetryInterceptor } from "./interceptors/retry-interceptor";
import {
  type FetchFunction,
  type Interceptor,
  JSON_CONTENT_TYPE,
  MULTIPART_CONTENT_TYPE,
  type RequestOptions,
  Transport,
  TransportError,
  type TransportResponse,
} from "./transport";

export const REQUEST_TIMEOUT_MS = 10_000;
export const UPLOAD_IMAGE_PATH = "/v1/gfs/miniapp/oss/uploadImage";
/** Set in a request's extra data when its caller reads an ended session (4010) itself. */
export const READS_SESSION_END_KEY = "readsSessionEnd";

export interface HttpClientInit {
  enableLog?: boolean;
  /** The platform fetch; the global one unless given. */
  fetch?: FetchFunction;
  /**
   * The default store holding the session ("userInfo"), or a function finding it once it is open;
   * the registered app stores unless given.
   */
  store?: KeyValueStore | (() => KeyValueStore | undefined);
  /** The app's current language code; the phone's locale is used when it gives none. */
  languageProvider?: () => string | null | undefined;
  /** The phone's offset from UTC in minutes, east positive; read for every request. */
  timezoneOffsetMinutes?: () => number;
}

/** Per-request settings a caller may give. */
export interface RequestSettings {
  contentType?: string;
  headers?: Record<string, string>;
  /** Aborting it cancels the request (not retried). */
  signal?: AbortSignal;
  /**
   * The caller takes any body: a list, a text or nothing is a success carrying it. Without it the
   * caller reads the server's envelope, and any other body (a captive portal's page, a proxy's
   * error text) is a failure with the network-error text.
   */
  anyBody?: boolean;
  /**
   * The request changes something on the server, whatever its method: it is never sent again once
   * it may have arrived, and a lost answer gives flag `OUTCOME_UNKNOWN` instead of a failure.
   */
  changesState?: boolean;
  /** The caller learns from a 4010 whether the session still holds: the sign-on check leaves it. */
  readsSessionEnd?: boolean;
}

type Converter<T> = (obj: unknown) => T;

/** Holds whatever single-sign-on check is installed; empty until one is. */
class SsoSlot implements Interceptor {
  interceptor: Interceptor | undefined;

  onRequest(options: RequestOptions) {
    return this.interceptor?.onRequest ? this.interceptor.onRequest(options) : options;
  }

  onResponse(response: TransportResponse) {
    return this.interceptor?.onResponse ? this.interceptor.onResponse(response) : response;
  }

  onError(error: TransportError) {
    return this.interceptor?.onError ? this.interceptor.onError(error) : error;
  }
}

/**
 * The one client every server request goes through. No request function throws: each outcome is
 * an ApiResponse.
 */
export class HttpClient {
  private readonly ssoSlot = new SsoSlot();
  private readonly outcomeListeners = new Set<(answered: boolean) => void>();
  /** Read by the logging interceptor; set by `init`. */
  private logEnabled = true;

  /** Installs the single-sign-on check in its place in the chain (after logging, before errors). */
  setSsoInterceptor(interceptor: Interceptor | undefined): void {
    this.ssoSlot.interceptor = interceptor;
  }

  private _transport: Transport | undefined;
  private readonly defaultHeaders: Record<string, string> = {};

  get initialised(): boolean {
    return this._transport !== undefined;
  }

  /** Builds the transport and its chain, once; later calls do nothing. */
  init(options: HttpClientInit = {}): void {
    if (this._transport) return;
    const enableLog = options.enableLog ?? true;
    this.logEnabled = enableLog;
    const fetchFn: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const store = options.store ?? defaultStore;
    const transport = new Transport(fetchFn);
    const chain: Interceptor[] = [
      new AuthInterceptor({
        store: typeof store === "function" ? store : () => store,
        language: options.languageProvider ?? (() => undefined),
        timezoneOffsetMinutes: options.timezoneOffsetMinutes ?? (() => -new Date().getTimezoneOffset()),
      }),
    ];
    if (enableLog) chain.push(lazyLogInterceptor(() => this.logEnabled));
    chain.push(this.ssoSlot, new ErrorInterceptor(), new RetryInterceptor(transport, 3, 1000));
    transport.interceptors.push(...chain);
    this._transport = transport;
  }

  get transport(): Transport {
    if (!this._transport) this.init();
    return this._transport as Transport;
  }

  /**
   * Hears, for each request that was not cancelled, whether the server answered it: true for an
   * envelope or an HTTP status, false for no answer (a time-out, no connection, a lost answer) or a
   * body that is not the server's (a captive portal's page, cut JSON).
   */
  onOutcome(listener: (answered: boolean) => void): Disposer {
    this.outcomeListeners.add(listener);
    return () => this.outcomeListeners.delete(listener);
  }

  private tellOutcome(answered: boolean): void {
    for (const listener of [...this.outcomeListeners]) {
      try {
        listener(answered);
      } catch (error) {
        logError("HttpClient", "an outcome listener failed", error);
      }
    }
  }

  /** Every later request carries this session id unless a stored session gives one. */
  updateSessionId(sessionId: string): void {
    if (!this._transport) this.init();
    this.defaultHeaders.sessionId = sessionId;
  }

  /** The session id requests carry when no stored session gives one. */
  get defaultSessionId(): string | undefined {
    return this.defaultHeaders.sessionId;
  }

  /** After a logout no request carries the old session. */
  clearSessionId(): void {
    delete this.defaultHeaders.sessionId;
  }

  get<T>(
    path: string,
    {
      queryParameters,
      fromJsonT,
      signal,
      anyBody,
      changesState,
      readsSessionEnd,
    }: {
      queryParameters?: Record<string, unknown>;
      fromJsonT?: Converter<T>;
      signal?: AbortSignal;
      anyBody?: boolean;
      changesState?: boolean;
      readsSessionEnd?: boolean;
    } = {},
  ): Promise<ApiResponse<T>> {
    return this.request(HttpMethod.get, path, {
      queryParameters,
      settings: { signal, anyBody, changesState, readsSessionEnd },
      fromJsonT,
    });
  }

  post<T>(
    path: string,
    {
      data,
      options,
      fromJsonT,
    }: { data?: unknown; options?: RequestSettings; fromJsonT?: Converter<T> } = {},
  ): Promise<ApiResponse<T>> {
    return this.request(HttpMethod.post, path, { data, settings: options, fromJsonT });
  }

  /** Uploads one image as the multipart field "file"; the reply's obj is the stored image's URL. */
  uploadFile<T = string>(file: Blob, fileName = "image.jpg"): Promise<ApiResponse<T>> {
    const form = new FormData();
    form.append("file", file, fileName);
    return this.request(HttpMethod.post, UPLOAD_IMAGE_PATH, {
      data: form,
      settings: { contentType: MULTIPART_CONTENT_TYPE },
    });
  }

  private async request<T>(
    method: HttpMethod,
    path: string,
    {
      queryParameters,
      data,
      settings,
      fromJsonT,
    }: {
      queryParameters?: Record<string, unknown>;
      data?: unknown;
      settings?: RequestSettings;
      fromJsonT?: Converter<T>;
    },
  ): Promise<ApiResponse<T>> {
    try {
      const transport = this.transport;
      const options: RequestOptions = {
        method: methodName(method),
        path,
        baseUrl: PathConfig.baseUrl,
        queryParameters: { ...queryParameters },
        data,
        headers: { ...this.defaultHeaders, ...settings?.headers },
        contentType: settings?.contentType ?? JSON_CONTENT_TYPE,
        extra: {
          ...(settings?.changesState ? { [CHANGES_STATE_KEY]: true } : {}),
          ...(settings?.readsSessionEnd ? { [READS_SESSION_END_KEY]: true } : {}),
        },
        timeoutMs: REQUEST_TIMEOUT_MS,
        signal: settings?.signal,
      };
      const response = await transport.request(options);
      const anyBody = settings?.anyBody === true;
      this.tellOutcome(anyBody || isEnvelope(response.data));
      return HttpClient.handleReply(response.data, fromJsonT, anyBody, path);
    } catch (error) {
      if (error instanceof TransportError) {
        if (error.kind !== "cancel") this.tellOutcome(serverAnswered(error.response));
        if (settings?.changesState && answerLost(error)) {
          return ApiResponse.failure<T>(tr("OutcomeUnknownCheckAgain"), { flag: OUTCOME_UNKNOWN });
        }
        return ApiResponse.failure<T>(error.message || tr("RequestFailed"), {
          flag: error.response?.status ?? -1,
        });
      }
      return ApiResponse.failure<T>(errorMessage(error));
    }
  }

  private static handleReply<T>(
    body: unknown,
    fromJsonT: Converter<T> | undefined,
    anyBody: boolean,
    path: string,
  ): ApiResponse<T> {
    if (isEnvelope(body)) {
      try {
        return ApiResponse.fromJson(body, fromJsonT);
      } catch (error) {
        // A payload of the wrong shape must not read as an empty success ("no device").
        logWarn("HttpClient", `${path} 的回复格式不符: ${describeError(error)}`);
        return ApiResponse.failure<T>(tr("NetworkErrorTryLater"));
      }
    }
    if (anyBody) return ApiResponse.success(body as T, tr("RequestSucceeded"));
    logWarn("HttpClient", `${path} 的回复不是服务器的应答格式`);
    return ApiResponse.failure<T>(tr("NetworkErrorTryLater"), { flag: -1 });
  }
}

/** A gateway's 502, 503 or 504 says the server behind it is away, as no answer at all does. */
function serverAnswered(response: TransportResponse | undefined): boolean {
  return response !== undefined && ![502, 503, 504].includes(response.status);
}

function isEnvelope(body: unknown): boolean {
  return typeof body === "object" && body !== null && !Array.isArray(body);
}

/**
 * The logging interceptor, its code fetched on the first request: start-up turns logging off, so
 * the app's first page never loads it.
 */
function lazyLogInterceptor(enabled: () => boolean): Interceptor {
  let loaded: Promise<Interceptor> | null = null;
  const load = () => {
    loaded ??= import("./interceptors/http-log-interceptor").then(
      ({ HttpLogInterceptor }) => new HttpLogInterceptor(enabled),
    );
    return loaded;
  };
  return {
    onRequest: async (options) => (await load()).onRequest?.(options) ?? options,
    onResponse: async (response) => (await load()).onResponse?.(response) ?? response,
    onError: async (error) => (await load()).onError?.(error) ?? error,
  };
}
