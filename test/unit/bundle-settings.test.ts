// A production build carries the named settings it reads and nothing else of the build environment.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, loadEnv } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SETTING_NAMES } from "../../src/core/config";

/**
 * Builds the app once for production with planted settings in the environment, joins every output
 * file into one text, and lets both tests search it.
 */
const root = join(import.meta.dirname, "..", "..");
const extras = {
  VITE_RELEASE_SIGNING_TOKEN: "unnamed-7c1e9b0a",
  VITE_CI_DEPLOY_PASSWORD: "unnamed-44d2f3aa",
};
const named = { VITE_TENANT_CODE: "named-TC-3f81" };
let outDir: string;
let shipped: string;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe("production bundle", () => {
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "bundle-settings-"));
    // Vite takes VITE_ variables from process.env as well as from env files, so the planted values
    // must be there before the build starts.
    Object.assign(process.env, extras, named);
    try {
      await build({ root, mode: "production", logLevel: "silent", build: { outDir, emptyOutDir: true } });
    } finally {
      // Removed even when the build fails, so they don't leak into later code in this process.
      for (const key of Object.keys({ ...extras, ...named })) delete process.env[key];
    }
    shipped = filesUnder(outDir)
      .map((file) => readFileSync(file, "utf8"))
      .join("\n");
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it("holds no VITE_ value that is not a named setting", () => {
    // The extras are merged back by hand because they have already left process.env.
    const env = { ...loadEnv("production", root, "VITE_"), ...extras };
    // Values under six characters are skipped, since a short one such as "1" would turn up in the
    // bundle by chance.
    const unnamed = Object.entries(env).filter(
      ([key, value]) => !(SETTING_NAMES as readonly string[]).includes(key) && value.length >= 6,
    );
    // Proves the loop below has the planted names to check and can't pass on an empty list.
    expect(unnamed.map(([key]) => key)).toEqual(expect.arrayContaining(Object.keys(extras)));
    for (const [key, value] of unnamed) {
      expect(shipped.includes(value), `${key} reached the bundle`).toBe(false);
      expect(shipped.includes(key), `${key} reached the bundle`).toBe(false);
    }
  });

  it("still carries a named setting's value", () => {
    expect(shipped).toContain(named.VITE_TENANT_CODE);
  });
});
