import type { ApiResponse } from "./api-response";
import type { HttpClient, HttpClientInit } from "./http-client";

/** The registered front end of the client: start-up initialises it, login flows set the session. */
export class ApiService {
  constructor(readonly client: HttpClient) {}

  /** Initialises the client with HTTP logging off. */
  init(options: Omit<HttpClientInit, "enableLog"> = {}): ApiService {
    this.client.init({ ...options, enableLog: false });
    return this;
  }

  updateSessionId(sessionId: string): void {
    this.client.updateSessionId(sessionId);
  }

  /** The raw JSON payload stays in obj. */
  get<T = unknown>(path: string, { queryParameters }: { queryParameters?: Record<string, unknown> } = {}) {
    return this.client.get<T>(path, { queryParameters }) as Promise<ApiResponse<T>>;
  }

  post<T = unknown>(path: string, data?: unknown): Promise<ApiResponse<T>> {
    return this.client.post<T>(path, { data });
  }
}
