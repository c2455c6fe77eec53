import { bigIntAsText } from "../../../app/exact-json";
import { log, REDACTED, redact } from "../../../app/log";
import type { Interceptor, RequestOptions, TransportError, TransportResponse } from "../transport";

const TAG = "HTTP";
const MAX_BODY = 5000;
/** Keys whose values never reach the log, compared without case, at any depth of a body or query. */
const SECRET_KEYS = new Set(
  [
    "password",
    "oldPassword",
    "newPassword",
    "smsCode",
    "code",
    "checkCode",
    "sendCode",
    "imageValue",
    "accessToken",
    "access_token",
    "refresh_token",
    "token",
    "sessionId",
    "openId",
    "unionid",
    "secret",
    "appkey",
    "username",
    "phone",
    "parentPhone",
  ].map((key) => key.toLowerCase()),
);

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** Headers as logged: the session id never appears, whatever its length. */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === "sessionid" ? redact(value) : value;
  }
  return out;
}

/** A copy with the values of secret keys replaced, at any depth of maps and lists. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = isSecretKey(key) ? REDACTED : maskSecrets(inner);
    }
    return out;
  }
  return value;
}

const FORM_TEXT = /^[^=&\s]+=[^&\s]*(?:&[^=&\s]+=[^&\s]*)*$/;

/** A form-encoded text with the values of secret keys replaced; other text unchanged. */
export function maskFormText(text: string): string {
  if (!FORM_TEXT.test(text)) return text;
  const form = new URLSearchParams(text);
  const out = new URLSearchParams();
  for (const [key, value] of form) out.append(key, isSecretKey(key) ? REDACTED : value);
  return out.toString();
}

/** A request path as logged: a query written into it is masked like any other. */
function maskPath(path: string): string {
  const at = path.indexOf("?");
  return at < 0 ? path : `${path.slice(0, at + 1)}${maskFormText(path.slice(at + 1))}`;
}

function decodeJsonText(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return maskFormText(body);
  }
}

/** A body as logged: masked, indented JSON, cut after 5,000 characters. */
export function renderBody(body: unknown): string {
  let shown: unknown = body;
  if (typeof FormData !== "undefined" && body instanceof FormData) {
    const fields: Record<string, unknown> = {};
    let files = 0;
    for (const [name, value] of body.entries()) {
      if (typeof value === "string") fields[name] = value;
      else files += 1;
    }
    if (files > 0) fields._files = `${files} files`;
    shown = fields;
  } else if (typeof body === "string") {
    shown = decodeJsonText(body);
  }
  let rendered: string;
  try {
    rendered =
      typeof shown === "string"
        ? shown
        : (JSON.stringify(maskSecrets(shown), bigIntAsText, 2) ?? String(shown));
  } catch {
    rendered = String(shown);
  }
  if (rendered.length <= MAX_BODY) return rendered;
  return `${rendered.slice(0, MAX_BODY)}\n... (数据已截断，总长度: ${rendered.length})`;
}

function hasEntries(value: Record<string, unknown>): boolean {
  return Object.keys(value).length > 0;
}

/** Writes requests, replies and failures to the console while the client's logging switch is on. */
export class HttpLogInterceptor implements Interceptor {
  constructor(private readonly enabled: () => boolean) {}

  onRequest(options: RequestOptions): RequestOptions {
    this.write(() => {
      const lines = [`Request: ${options.method} ${maskPath(options.path)}`];
      lines.push(`Headers: ${JSON.stringify(maskHeaders(options.headers))}`);
      if (hasEntries(options.queryParameters)) {
        lines.push(`Query: ${JSON.stringify(maskSecrets(options.queryParameters))}`);
      }
      if (options.data !== undefined && options.data !== null)
        lines.push(`Body: ${renderBody(options.data)}`);
      return lines;
    });
    return options;
  }

  onResponse(response: TransportResponse): TransportResponse {
    this.write(() => [
      `Response: ${response.status} ${maskPath(response.requestOptions.path)}`,
      renderBody(response.data),
    ]);
    return response;
  }

  onError(error: TransportError): TransportError {
    this.write(() => {
      const lines = [
        `Error: ${error.kind} ${maskPath(error.requestOptions.path)}`,
        `Message: ${error.message}`,
      ];
      if (error.response) lines.push(`Response: ${renderBody(error.response.data)}`);
      return lines;
    });
    return error;
  }

  private write(build: () => string[]): void {
    if (!this.enabled()) return;
    try {
      for (const line of build().join("\n").split("\n")) log(TAG, `│ ${line}`);
      log(TAG, `└${"─".repeat(60)}`);
    } catch {
      // A logging failure must never reach the request.
    }
  }
}
