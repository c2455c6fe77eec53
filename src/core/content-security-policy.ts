// The app page's Content-Security-Policy, made at build time from the same settings the app reads:
// scripts and styles from the app only, connections to the configured API and websocket origins,
// frames from the allowed page hosts.
import { DEFAULT_POLICY_PAGE_HOSTS, type Env, listSetting, serverConfigFromEnv, text } from "./config.ts";
import { WECHAT_API_BASE } from "./network/wechat-oauth.ts";

const LOOPBACK = ["127.0.0.1", "localhost"];

/** The hosts policy pages may be framed from (the same setting the policy dialog checks). */
function policyPageHostsOf(env: Env): string[] {
  return listSetting(text(env, "VITE_POLICY_PAGE_HOSTS") ?? DEFAULT_POLICY_PAGE_HOSTS);
}

/**
 * `styleHashes` are the base64 SHA-256 digests of the app's own inline style blocks (the framed
 * placeholder page), the only inline styles allowed.
 */
export function contentSecurityPolicy(env: Env, styleHashes: readonly string[] = []): string {
  const sameOrigin = text(env, "VITE_SAME_ORIGIN") === "1";
  const demo = text(env, "VITE_DEMO") === "1";
  const connect = ["'self'"];
  const frames: string[] = [];
  if (sameOrigin) {
    // The page's own server answers the API, the websocket and the web pages.
    frames.push("'self'");
  } else {
    const server = serverConfigFromEnv(env);
    connect.push(
      `${server.apiScheme}://${server.host}:${server.apiPort}`,
      `${server.wsScheme}://${server.host}:${server.wsPort}`,
    );
    frames.push(`${server.h5Scheme}://${server.host}:${server.h5Port}`);
  }
  // The WeChat code exchange runs in the app, for a build that has a WeChat app id.
  if (text(env, "VITE_WECHAT_APP_ID")) {
    try {
      connect.push(new URL(text(env, "VITE_WECHAT_API_BASE") ?? WECHAT_API_BASE).origin);
    } catch {
      // A malformed setting opens nothing.
    }
  }
  if (demo) for (const host of LOOPBACK) connect.push(`http://${host}:*`, `ws://${host}:*`);
  for (const host of policyPageHostsOf(env)) {
    frames.push(`https://${host}`);
    // The stand-in serves its pages over plain http on loopback.
    if (LOOPBACK.includes(host)) frames.push(`http://${host}:*`);
  }
  const styles = ["'self'", ...styleHashes.map((hash) => `'sha256-${hash}'`)];
  return [
    "script-src 'self'",
    `style-src ${unique(styles).join(" ")}`,
    `connect-src ${unique(connect).join(" ")}`,
    `frame-src ${unique(frames).join(" ")}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join("; ");
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}
