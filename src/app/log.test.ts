/*
 * Checks when debug lines are written, by loading the log module anew under stubbed build
 * settings. The module decides once, while loading, whether it is quiet, so each case needs its
 * own copy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** The log module as a build of this kind loads it. */
async function logIn(build: { prod: boolean; mode: string }) {
  vi.stubEnv("PROD", build.prod);
  vi.stubEnv("MODE", build.mode);
  // Without this, the import could return a cached module that still holds an earlier case's
  // decision.
  vi.resetModules();
  return import("./log");
}

describe("debug lines", () => {
  it.each([
    { build: { prod: true, mode: "production" }, written: false },
    { build: { prod: true, mode: "test" }, written: true },
    { build: { prod: false, mode: "development" }, written: true },
  ])("a $build.mode build (prod $build.prod) writes them: $written", async ({ build, written }) => {
    const log = await logIn(build);
    expect(log.isDebugLogging()).toBe(written);
    expect(log.debugLog("BT") === undefined).toBe(!written);
  });

  it("are written in a production build while a sink captures them", async () => {
    const log = await logIn({ prod: true, mode: "production" });
    const lines: string[] = [];
    const restore = log.setLogSink((_level, line) => lines.push(line));
    log.debugLog("BT")?.("接收数据");
    expect(lines).toEqual(["[BT] 接收数据"]);
    // Restoring puts the console sink back, and `debugLog` compares against exactly that function.
    restore();
    expect(log.debugLog("BT")).toBeUndefined();
  });
});
