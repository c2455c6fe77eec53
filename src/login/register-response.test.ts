/*
 * Tests the login record, from its JSON form to its storage and expiry, and the guard that lets
 * one login request run at a time. Each test starts with a fresh registry and empty in-memory
 * stores; the record's save, load and clear steps find these through the registered AppStores,
 * while the tests read the same store directly. The save time is passed in where expiry matters,
 * so those results don't depend on the real clock.
 */
import { format } from "date-fns";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshRegistry } from "../../test/support/test-registry";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { asId } from "../models/id";
import { RegisterResponse } from "../models/register-response";
import { AppStores } from "../platform/app-stores";
import type { KeyValueStore } from "../platform/key-value-store";
import { openMemoryStores } from "../platform/memory/memory-key-value-store";
import { LoginRequestGuard } from "./login-request-guard";

let store: KeyValueStore;

beforeEach(async () => {
  freshRegistry();
  const opened = await openMemoryStores();
  store = opened.store;
  registry.put(new AppStores(opened.store, opened.preferences), { permanent: true });
});

describe("RegisterResponse JSON", () => {
  it("round-trips every field and writes only the ones that are set", () => {
    const full = {
      sessionId: "s1",
      expiresIn: 3600,
      thirdBindingId: "9",
      isBound: 1,
      userType: 2,
      userId: 10001,
      dataId: 3,
      phone: "13800138000",
      email: "a@b.cn",
      source: "wechat_open",
    };
    expect(RegisterResponse.fromJson(full).toJson()).toEqual(full);
    // toEqual on the objects ignores key order; comparing the key lists checks that toJson writes
    // in the same order too.
    expect(Object.keys(RegisterResponse.fromJson(full).toJson())).toEqual(Object.keys(full));
    expect(new RegisterResponse({ sessionId: "only" }).toJson()).toEqual({ sessionId: "only" });
  });

  // Numbers in text fields are turned into strings, while null stays null instead of becoming the
  // text "null".
  it.each([
    [{ thirdBindingId: 12 }, "thirdBindingId", "12"],
    [{ phone: 13800138000 }, "phone", "13800138000"],
    [{ sessionId: null }, "sessionId", null],
  ] as const)("reads %j as text", (json, key, expected) => {
    expect(RegisterResponse.fromJson(json)[key]).toBe(expected);
  });

  // Number fields are strict the other way: a numeric string, a fraction and a boolean are
  // refused, not converted.
  it.each([[{ userId: "10001" }], [{ expiresIn: 1.5 }], [{ dataId: true }]])("refuses %j", (json) => {
    expect(() => RegisterResponse.fromJson(json)).toThrow(TypeError);
  });

  it("ignores dataId for equality", () => {
    const a = new RegisterResponse({ sessionId: "s", userId: asId(1), dataId: 1 });
    expect(a.equals(new RegisterResponse({ sessionId: "s", userId: asId(1), dataId: 2 }))).toBe(true);
    expect(a.equals(new RegisterResponse({ sessionId: "s", userId: asId(2), dataId: 1 }))).toBe(false);
    // Records that are equal must have equal hash codes, so dataId has to stay out of the hash as
    // well.
    expect(a.hashCode).toBe(new RegisterResponse({ sessionId: "s", userId: asId(1), dataId: 9 }).hashCode);
  });
});

describe("RegisterResponse storage and expiry", () => {
  // Months count from 0, so 11 is December: this is 1 December 2026, 08:00 local time, the same
  // moment as the loginTime text in the table below.
  const saved = new Date(2026, 11, 1, 8, 0, 0);
  const secondsLater = (seconds: number) => new Date(saved.getTime() + seconds * 1000);

  // The keys are userInfo, isLoggedIn and loginTime. The id is stored as the number 7 but reads
  // back as the text "7".
  it("saves the three keys and loads the record back", async () => {
    await new RegisterResponse({ sessionId: "s1", expiresIn: 3600, userId: asId(7) }).saveToLocal(saved);
    expect(store.get("userInfo")).toEqual({ sessionId: "s1", expiresIn: 3600, userId: 7 });
    expect(await RegisterResponse.isLoggedIn()).toBe(true);
    expect(store.getString("loginTime")).toBe(format(saved, "yyyy-MM-dd'T'HH:mm:ss.SSS"));
    expect((await RegisterResponse.loadFromLocal())?.userId).toBe("7");
  });

  // Elapsed time counts in whole seconds and has to exceed expiresIn: 3600.9 s counts as 3600 and
  // is still valid, 3601 is not.
  it.each([
    [3600, false],
    [3600.9, false],
    [3601, true],
  ])("with expiresIn 3600, %s s after the save is expired: %s", async (elapsed, expired) => {
    const session = new RegisterResponse({ sessionId: "s", expiresIn: 3600 });
    await session.saveToLocal(saved);
    expect(session.isSessionExpiredAt(secondsLater(elapsed))).toBe(expired);
  });

  // One second after the save a complete record would still be valid, so the missing or unreadable
  // value alone makes these expired.
  it.each([
    ["no expiresIn", { sessionId: "s" }, "2026-12-01T08:00:00.000"],
    ["no loginTime", { sessionId: "s", expiresIn: 3600 }, undefined],
    ["an unreadable loginTime", { sessionId: "s", expiresIn: 3600 }, "yesterday"],
  ])("is expired with %s", async (_name, fields, loginTime) => {
    if (loginTime !== undefined) store.set("loginTime", loginTime);
    expect(new RegisterResponse(fields).isSessionExpiredAt(secondsLater(1))).toBe(true);
  });

  it("clears the four keys and nothing else", async () => {
    await new RegisterResponse({ sessionId: "s" }).saveToLocal();
    // saveToLocal writes three keys; `source` is the fourth that clearLocal removes. The device
    // key stands for data that must outlive a logout.
    store.set("source", "qq");
    store.set("current_device_imei", "860000000000001");
    await RegisterResponse.clearLocal();
    expect(store.keys()).toEqual(["current_device_imei"]);
    expect(await RegisterResponse.loadFromLocal()).toBeNull();
  });
});

describe("LoginRequestGuard", () => {
  // The loading overlay is shared state, so a test that stops halfway must not leave it up.
  afterEach(() => overlays.hideLoading());

  it("drops a second request while one runs, and frees itself after a failure", async () => {
    // Receives the first request's resolver, which keeps that request open until the test calls
    // it.
    let release: (value: string) => void = () => {};
    const first = LoginRequestGuard.run(() => new Promise<string>((done) => (release = done)));
    expect(overlays.loading.value).not.toBeNull();
    let ranSecond = false;
    // The refused call resolves to null at once and its callback is not run, so callers must treat
    // null as "nothing was sent".
    expect(
      await LoginRequestGuard.run(async () => {
        ranSecond = true;
        return "second";
      }),
    ).toBeNull();
    release("first");
    expect(await first).toBe("first");
    expect(ranSecond).toBe(false);
    expect(overlays.loading.value).toBeNull();
    // The error reaches the caller unchanged, and the guard is free again afterwards; otherwise
    // one failure would block later logins.
    await expect(LoginRequestGuard.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(LoginRequestGuard.isBusy).toBe(false);
  });
});
