/*
 * Checks password encryption by round trips, output lengths and fixed cipher texts.
 * AESUtils.configure keeps the key in the registry, so the registry is renewed before each test,
 * and a test that wants a particular key sets it before encrypting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshRegistry } from "../../../test/support/test-registry";
import { AESUtils } from "./aes-utils";

const TEST_KEY = "LanxiStandInKey1";

beforeEach(() => {
  freshRegistry();
});

describe("AESUtils", () => {
  it("uses the build setting's key", () => {
    // Decrypting with an explicit key bypasses the configured one, so this passes only if the
    // build setting gives the same 16 key bytes.
    expect(AESUtils.decryptString(AESUtils.encryptString("Demo1234"), TEST_KEY)).toBe("Demo1234");
  });

  // Padding always adds 1 to 16 bytes: 15 bytes fill one block (24 characters), while 16 gain a
  // whole second block, and 32 bytes make 44 characters.
  it.each([
    ["", 24],
    ["a", 24],
    ["123456789012345", 24],
    ["1234567890123456", 44],
    ["1234567890123456789012345678901", 44],
    ["密码", 24],
  ])("encrypts %j to %i Base64 characters", (plain, length) => {
    AESUtils.configure(TEST_KEY);
    const cipher = AESUtils.encryptString(plain);
    expect(cipher).toHaveLength(length);
    expect(AESUtils.decryptString(cipher)).toBe(plain);
  });

  it("gives one padding block for the empty text", () => {
    AESUtils.configure(TEST_KEY);
    expect(AESUtils.encryptString("")).toMatch(/^[A-Za-z0-9+/]{22}==$/);
  });

  it.each([
    ["Demo1234", "LanxiStandInKey1", "yq9IOtWxxyUtxBoQArFGeQ=="],
    ["", "LanxiStandInKey1", "SBVpe4hfFslvGe8jTFTMNg=="],
    ["x", "short", "9HAs+0MwJwcUMFTI7U5ngA=="],
  ])("encrypts %j under %s to a known cipher text", (plain, key, cipher) => {
    AESUtils.configure(key);
    expect(AESUtils.encryptString(plain)).toBe(cipher);
  });

  it("cuts a key longer than 16 characters", () => {
    AESUtils.configure("0123456789abcdefEXTRA");
    const long = AESUtils.encryptString("x");
    AESUtils.configure("0123456789abcdef");
    expect(AESUtils.encryptString("x")).toBe(long);
  });
});
