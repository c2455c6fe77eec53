/*
 * Checks the policy by splitting the string back into a map from directive name to source list and
 * comparing whole lists, so an extra source or a changed order fails as surely as a missing one.
 * Each case passes a small settings object in place of a real build's environment, and what it
 * leaves out falls to the defaults.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content-security-policy";

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(";").map((part) => {
      // Without the trim, the space after each semicolon would make the first piece an empty
      // string, and that would become the directive's name.
      const [name = "", ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("content security policy", () => {
  it("connects only to the configured API and websocket origins and frames only allowed page hosts", () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_SERVER_HOST: "api.example.net",
        VITE_API_PORT: "8443",
        VITE_WS_SCHEME: "wss",
        VITE_WS_PORT: "9021",
        VITE_POLICY_PAGE_HOSTS: "docs.example.net, 127.0.0.1",
      }),
    );
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "https://api.example.net:8443",
      "wss://api.example.net:9021",
    ]);
    expect(policy["frame-src"]).toEqual([
      "https://api.example.net:8097",
      "https://docs.example.net",
      "https://127.0.0.1",
      "http://127.0.0.1:*",
    ]);
    expect(policy["script-src"]).toEqual(["'self'"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
  });

  it("lets a build with a WeChat app id reach the WeChat API for the login's code exchange", () => {
    const connect = (env: Record<string, string>) =>
      directives(contentSecurityPolicy({ VITE_SAME_ORIGIN: "1", ...env }))["connect-src"];
    expect(connect({})).toEqual(["'self'"]);
    expect(connect({ VITE_WECHAT_APP_ID: "wx1" })).toEqual(["'self'", "https://api.weixin.qq.com"]);
    // Only the origin of the base address is kept: the /x path is dropped.
    expect(connect({ VITE_WECHAT_APP_ID: "wx1", VITE_WECHAT_API_BASE: "https://wx.example.net/x" })).toEqual([
      "'self'",
      "https://wx.example.net",
    ]);
  });

  it("lets a same-origin demo build reach its own server and loopback, and names the allowed style digests", () => {
    const policy = directives(contentSecurityPolicy({ VITE_SAME_ORIGIN: "1", VITE_DEMO: "1" }, ["abc="]));
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "http://127.0.0.1:*",
      "ws://127.0.0.1:*",
      "http://localhost:*",
      "ws://localhost:*",
    ]);
    expect(policy["frame-src"]).toEqual(["'self'", "https://www.quillo.example"]);
    expect(policy["style-src"]).toEqual(["'self'", "'sha256-abc='"]);
  });
});
