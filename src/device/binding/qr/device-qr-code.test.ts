/*
 * Checks which scanned texts parseDeviceQrCode turns into a device identifier and which it answers
 * with null. The three tables pass the host explicitly and so do not depend on the server
 * configuration. The last test leaves it out to exercise the configured host, and restores the
 * shared configuration afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { configureServer, serverConfig } from "../../../core/config";
import { parseDeviceQrCode } from "./device-qr-code";

const HOST = "h5.quillo.example";

describe("device QR codes", () => {
  // A prefixed code may have any length above the prefix, while a bare one must have exactly 9 or
  // 15 characters. The prefix is case-sensitive, so "qvrAB12C" counts as 8 bare characters and is
  // refused.
  it.each([
    ["the prefix and six characters", "QVRAB12CD", "AB12CD"],
    ["a longer prefixed code", "QVR0123456789ABCDEF", "0123456789ABCDEF"],
    ["9 bare characters", "A1B2C3D4E", "A1B2C3D4E"],
    ["15 bare characters", "860123456789012", "860123456789012"],
    ["8 bare characters", "A1B2C3D4", null],
    ["10 bare characters", "A1B2C3D4E5", null],
    ["the prefix alone", "QVR", null],
    ["an empty text", "", null],
    ["a lower-case prefix of 8 characters", "qvrAB12C", null],
  ])("%s", (_, text, expected) => {
    expect(parseDeviceQrCode(text, HOST)).toBe(expected);
  });

  // The id is cut from the raw text, not from the parsed query, which is why one behind "#" is
  // found too. The port does not matter because only the hostname is compared.
  it.each([
    ["an id followed by more parameters", `https://${HOST}/bind?did=DEV0042&from=box`, "DEV0042"],
    ["an id at the end", `https://${HOST}/bind?x=1&did=DEV0042`, "DEV0042"],
    ["a port and a hash route", `http://${HOST}:8097/#/device?did=DEV0042`, "DEV0042"],
    ["a host in capitals", `https://H5.QUILLO.EXAMPLE/?did=DEV0042`, "DEV0042"],
    ["an empty id", `https://${HOST}/bind?did=`, null],
    ["an empty id before more parameters", `https://${HOST}/bind?did=&from=box`, null],
  ])("a link on the web-page host with %s", (_, text, expected) => {
    expect(parseDeviceQrCode(text, HOST)).toBe(expected);
  });

  // Each text contains both the host and "did=", so a plain text search would accept them all. The
  // script link even parses to the right hostname; its protocol is what rules it out.
  it.each([
    ["a longer host ending elsewhere", `https://${HOST}.evil.test/?did=DEV0042`],
    ["a host that only ends like it", `https://evil-${HOST}/?did=DEV0042`],
    ["the host in the path", `https://evil.test/${HOST}/?did=DEV0042`],
    ["the host in the query", `https://evil.test/?h=${HOST}&did=DEV0042`],
    ["the host as user name", `https://${HOST}@evil.test/?did=DEV0042`],
    ["a script link", `javascript://${HOST}/%0Aalert(1)?did=DEV0042`],
  ])("refuses %s", (_, text) => {
    expect(parseDeviceQrCode(text, HOST)).toBeNull();
  });

  describe("with the configured host", () => {
    const saved = serverConfig();
    afterEach(() => configureServer(saved));

    it("reads links of the configured web-page host and no other", () => {
      // The default host is worked out on each call, so a change made here takes effect at once.
      configureServer({ ...saved, host: "pages.lanxi.test" });
      expect(parseDeviceQrCode("https://pages.lanxi.test/b?did=DEV7&x=1")).toBe("DEV7");
      expect(parseDeviceQrCode(`https://${HOST}/b?did=DEV7&x=1`)).toBeNull();
    });
  });
});
