// Server addresses and other build settings. Every value can be overridden at build time through
// import.meta.env (VITE_*), so a demo build can point at the stand-in server on loopback.

export interface ServerConfig {
  host: string;
  apiScheme: string;
  apiPort: number;
  apiPath: string;
  wsScheme: string;
  wsPort: number;
  h5Scheme: string;
  h5Port: number;
  h5Path: string;
}

/** The page's own address, for builds that talk to the server that served them. */
export interface PageOrigin {
  protocol: string; // "http:" or "https:"
  hostname: string;
  port: string;
}

type Env = Record<string, string | boolean | undefined>;

const DEFAULTS: ServerConfig = {
  host: "api.quillo.example",
  apiScheme: "https",
  apiPort: 9443,
  apiPath: "/pupilBadge/api/mini",
  wsScheme: "wss",
  wsPort: 9021,
  h5Scheme: "http",
  h5Port: 8097,
  h5Path: "/",
};

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === "string" && value !== "" ? value : undefined;
}

function port(env: Env, key: string, fallback: number): number {
  const value = Number(text(env, key));
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

export function serverConfigFromEnv(env: Env, origin?: PageOrigin): ServerConfig {
  if (origin && text(env, "VITE_SAME_ORIGIN") === "1") {
    const secure = origin.protocol === "https:";
    const originPort = Number(origin.port) || (secure ? 443 : 80);
    return {
      host: origin.hostname,
      apiScheme: secure ? "https" : "http",
      apiPort: originPort,
      apiPath: text(env, "VITE_API_PATH") ?? DEFAULTS.apiPath,
      wsScheme: secure ? "wss" : "ws",
      wsPort: originPort,
      h5Scheme: secure ? "https" : "http",
      h5Port: originPort,
      h5Path: text(env, "VITE_H5_PATH") ?? "/h5/",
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

function buildEnv(): Env {
  try {
    return (import.meta.env ?? {}) as Env;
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
    return origin(current.h5Scheme, current.host, current.h5Port) + current.h5Path;
  },
  get wsBaseUrl(): string {
    return origin(current.wsScheme, current.host, current.wsPort);
  },
};

/** Other build settings (SDK app ids, keys the server requires). */
export function setting(key: string, fallback: string): string {
  return text(buildEnv(), key) ?? fallback;
}
