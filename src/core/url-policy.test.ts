/*
 * Pins which addresses may be shown inside the app, by running isAllowedPageUrl on whole addresses
 * against host lists given by each test.
 */
import { describe, expect, it } from "vitest";
import { isAllowedPageUrl } from "./url-policy";

/**
 * Hosts are matched whole, so neither the bare parent domain nor a deeper subdomain of these two
 * is allowed.
 */
const HOSTS = ["www.quillo.example", "h5.quillo.example"];

describe("isAllowedPageUrl", () => {
  it.each([
    ["https://www.quillo.example/agreement", true],
    ["https://WWW.Quillo.example/privacy?lang=en#top", true],
    ["https://h5.quillo.example:8443/privacy", true],
    ["http://www.quillo.example/agreement", false],
    ["https://quillo.example/agreement", false],
    ["https://evil.www.quillo.example/", false],
    ["https://www.quillo.example.evil.test/", false],
    ["https://user:pw@www.quillo.example/", false],
    ["https://evil.test/?next=https://www.quillo.example/", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<p>x</p>", false],
    ["file:///etc/passwd", false],
    ["//www.quillo.example/agreement", false],
    ["not a url", false],
    ["", false],
  ])("%s → %s", (url, allowed) => {
    // The port is not part of the compared host, so :8443 passes. An address without a scheme
    // cannot be parsed on its own and gives false instead of throwing.
    expect(isAllowedPageUrl(url, HOSTS)).toBe(allowed);
  });

  it.each([
    ["http://127.0.0.1:8080/policy", ["127.0.0.1"], true],
    ["http://localhost:8080/policy", ["localhost"], true],
    // Loopback is no exception to the list, and plain http stays refused everywhere else.
    ["http://127.0.0.1:8080/policy", HOSTS, false],
    ["http://www.quillo.example/policy", [...HOSTS, "127.0.0.1"], false],
    ["ws://127.0.0.1:8080/policy", ["127.0.0.1"], false],
  ])("the stand-in's plain-http page %s on %j → %s", (url, hosts, allowed) => {
    // Plain http needs both a loopback host and its presence in the list; either alone is refused.
    expect(isAllowedPageUrl(url, hosts)).toBe(allowed);
  });

  it("allows nothing without hosts, and nothing for a missing address", () => {
    expect(isAllowedPageUrl("https://www.quillo.example/", [])).toBe(false);
    expect(isAllowedPageUrl(null, HOSTS)).toBe(false);
    expect(isAllowedPageUrl(undefined, HOSTS)).toBe(false);
  });
});
