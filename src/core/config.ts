// Server addresses and other build settings. Every value can be overridden at build time through
// import.meta.env (VITE_*), so a demo build can point at the stand-in server on loopback. Each
// setting is read by its own name: the build inlines only those, never the whole environment.

export interface ServerConfig {
  host: string;
  apiScheme: string;
  apiPort: number;
  apiPath: string;
  wsScheme: string;
  wsPort: number;
  h5Scheme: string;
  /** The H5 app's host when it is not the API's (the demo's stand-in H5 listener). */
  h5Host?: string;
  h5Port: number;
  h5Path: string;
}

/** The page's own address, for builds that talk to the server that served them. */
export interface PageOrigin {
  protocol: string; // "http:" or "https:"
  hostname: string;
  port: string;
  /** The H5 app's origin, when the server that served the page named one. */
  h5Origin?: string;
}

export type Env = Record<string, string | boolean | undefined>;

const DEFAULTS: ServerConfig = {
  host: "api.quillo.example",
  apiScheme: "https",
  apiPort: 9443,
  apiPath: "/pupilBadge/api/mini",
  wsScheme: "wss",
  wsPort: 9021,
  h5Scheme: "https",
  h5Port: 8097,
  h5Path: "/",
};

export function text(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === "string" && value !== "" ? value : undefined;
}

function port(env: Env, key: string, fallback: number): number {
  const value = Number(text(env, key));
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

/** An http(s) origin's parts, or undefined for anything else. */
function h5OriginParts(
  value: string | undefined,
): { scheme: string; host: string; port: number } | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
    const scheme = url.protocol.slice(0, -1);
    return { scheme, host: url.hostname, port: Number(url.port) || (scheme === "https" ? 443 : 80) };
  } catch {
    return undefined;
  }
}

export function serverConfigFromEnv(env: Env, origin?: PageOrigin): ServerConfig {
  if (origin && text(env, "VITE_SAME_ORIGIN") === "1") {
    const secure = origin.protocol === "https:";
    const originPort = Number(origin.port) || (secure ? 443 : 80);
    const h5 = h5OriginParts(origin.h5Origin);
    return {
      host: origin.hostname,
      apiScheme: secure ? "https" : "http",
      apiPort: originPort,
      apiPath: text(env, "VITE_API_PATH") ?? DEFAULTS.apiPath,
      wsScheme: secure ? "wss" : "ws",
      wsPort: originPort,
      h5Scheme: h5?.scheme ?? (secure ? "https" : "http"),
      ...(h5 ? { h5Host: h5.host } : {}),
      h5Port: h5?.port ?? originPort,
      h5Path: h5 ? "/" : (text(env, "VITE_H5_PATH") ?? "/h5/"),
    };
  }
  return {
    host: text(env, "VITE_SERVER_HOST") ?? DEFAULTS.host,
    apiScheme: text(env, "VITE_API_SCHEME") ?? DEFAULTS.apiScheme,
    apiPort: port(env, "VITE_API_PORT", DEFAULTS.apiPort),
    apiPath: text(env, "VITE_API_PATH") ?? DEFAULTS.apiPath,
    wsScheme: text(env, "VITE_WS_SCHEME") ?? DEFAULTS.wsScheme,
    wsPort: port(env, "VITE_WS_PORT", DEFAULTS.wsPort),
    h5Scheme: text(env, "VITE_H5_SCHEME") ?? DEFAULTS.h5Scheme,
    h5Port: port(env, "VITE_H5_PORT", DEFAULTS.h5Port),
    h5Path: text(env, "VITE_H5_PATH") ?? DEFAULTS.h5Path,
  };
}

/** The build settings the app reads; a VITE_ value not named here never reaches the bundle. */
export const SETTING_NAMES = [
  "VITE_SAME_ORIGIN",
  "VITE_DEMO",
  "VITE_SERVER_HOST",
  "VITE_API_SCHEME",
  "VITE_API_PORT",
  "VITE_API_PATH",
  "VITE_WS_SCHEME",
  "VITE_WS_PORT",
  "VITE_H5_SCHEME",
  "VITE_H5_PORT",
  "VITE_H5_PATH",
  "VITE_AES_KEY",
  "VITE_TENANT_CODE",
  "VITE_PUSH_APP_KEY",
  "VITE_PUSH_APP_SECRET",
  "VITE_CRASH_APP_ID",
  "VITE_WECHAT_APP_ID",
  "VITE_WECHAT_UNIVERSAL_LINK",
  "VITE_QQ_APP_ID",
  "VITE_GOOGLE_CLIENT_ID",
  "VITE_WECHAT_APP_SECRET",
  "VITE_WECHAT_API_BASE",
  "VITE_ONE_KEY_AUTH_KEY",
  "VITE_OFFICIAL_WEBSITE",
  "VITE_COMPANY_STORE_URL",
  "VITE_OFFICIAL_MEDIA_PICTURE",
  "VITE_WEBSITE_HOSTS",
  "VITE_STORE_HOSTS",
  "VITE_POLICY_PAGE_HOSTS",
  "VITE_CUSTOMER_SERVICE_PHONE",
  "VITE_WECHAT_CORP_ID",
  "VITE_CUSTOMER_SERVICE_URL",
  "VITE_PROTOCOL_IMEI",
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];

// Written out key by key on purpose: the build replaces each `import.meta.env.VITE_X` by its value,
// while a bare `import.meta.env` would inline every VITE_ variable of the build environment.
function buildEnv(): Env {
  try {
    const named: Record<SettingName, string | boolean | undefined> = {
      VITE_SAME_ORIGIN: import.meta.env.VITE_SAME_ORIGIN,
      VITE_DEMO: import.meta.env.VITE_DEMO,
      VITE_SERVER_HOST: import.meta.env.VITE_SERVER_HOST,
      VITE_API_SCHEME: import.meta.env.VITE_API_SCHEME,
      VITE_API_PORT: import.meta.env.VITE_API_PORT,
      VITE_API_PATH: import.meta.env.VITE_API_PATH,
      VITE_WS_SCHEME: import.meta.env.VITE_WS_SCHEME,
      VITE_WS_PORT: import.meta.env.VITE_WS_PORT,
      VITE_H5_SCHEME: import.meta.env.VITE_H5_SCHEME,
      VITE_H5_PORT: import.meta.env.VITE_H5_PORT,
      VITE_H5_PATH: import.meta.env.VITE_H5_PATH,
      VITE_AES_KEY: import.meta.env.VITE_AES_KEY,
      VITE_TENANT_CODE: import.meta.env.VITE_TENANT_CODE,
      VITE_PUSH_APP_KEY: import.meta.env.VITE_PUSH_APP_KEY,
      VITE_PUSH_APP_SECRET: import.meta.env.VITE_PUSH_APP_SECRET,
      VITE_CRASH_APP_ID: import.meta.env.VITE_CRASH_APP_ID,
      VITE_WECHAT_APP_ID: import.meta.env.VITE_WECHAT_APP_ID,
      VITE_WECHAT_UNIVERSAL_LINK: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK,
      VITE_QQ_APP_ID: import.meta.env.VITE_QQ_APP_ID,
      VITE_GOOGLE_CLIENT_ID: import.meta.env.VITE_GOOGLE_CLIENT_ID,
      VITE_WECHAT_APP_SECRET: import.meta.env.VITE_WECHAT_APP_SECRET,
      VITE_WECHAT_API_BASE: import.meta.env.VITE_WECHAT_API_BASE,
      VITE_ONE_KEY_AUTH_KEY: import.meta.env.VITE_ONE_KEY_AUTH_KEY,
      VITE_OFFICIAL_WEBSITE: import.meta.env.VITE_OFFICIAL_WEBSITE,
      VITE_COMPANY_STORE_URL: import.meta.env.VITE_COMPANY_STORE_URL,
      VITE_OFFICIAL_MEDIA_PICTURE: import.meta.env.VITE_OFFICIAL_MEDIA_PICTURE,
      VITE_WEBSITE_HOSTS: import.meta.env.VITE_WEBSITE_HOSTS,
      VITE_STORE_HOSTS: import.meta.env.VITE_STORE_HOSTS,
      VITE_POLICY_PAGE_HOSTS: import.meta.env.VITE_POLICY_PAGE_HOSTS,
      VITE_CUSTOMER_SERVICE_PHONE: import.meta.env.VITE_CUSTOMER_SERVICE_PHONE,
      VITE_WECHAT_CORP_ID: import.meta.env.VITE_WECHAT_CORP_ID,
      VITE_CUSTOMER_SERVICE_URL: import.meta.env.VITE_CUSTOMER_SERVICE_URL,
      VITE_PROTOCOL_IMEI: import.meta.env.VITE_PROTOCOL_IMEI,
    };
    return named;
  } catch {
    return {};
  }
}

let current: ServerConfig = serverConfigFromEnv(buildEnv());

/** Called once at start-up with the page's origin; tests call it to point at a stand-in server. */
export function configureServer(next: ServerConfig | PageOrigin): void {
  current = "apiPort" in next ? { ...next } : serverConfigFromEnv(buildEnv(), next);
}

export function serverConfig(): Readonly<ServerConfig> {
  return current;
}

function origin(scheme: string, host: string, portNumber: number): string {
  return `${scheme}://${host}:${portNumber}`;
}

export const PathConfig = {
  get baseUrl(): string {
    return origin(current.apiScheme, current.host, current.apiPort) + current.apiPath;
  },
  get h5BaseUrl(): string {
    return origin(current.h5Scheme, current.h5Host ?? current.host, current.h5Port) + current.h5Path;
  },
  get wsBaseUrl(): string {
    return origin(current.wsScheme, current.host, current.wsPort);
  },
};

/** Hosts the policy pages may come from, unless the build names others. */
export const DEFAULT_POLICY_PAGE_HOSTS = "www.quillo.example";

/** A comma-separated list setting, trimmed, empty entries dropped. */
export function listSetting(value: string): string[] {
  return value
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
}

/** Other build settings (SDK app ids, keys the server requires). */
export function setting(key: SettingName, fallback: string): string {
  return text(buildEnv(), key) ?? fallback;
}
