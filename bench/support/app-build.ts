// The app as it ships, built by the benchmark itself: a production build (NODE_ENV=production,
// whatever the runner's own NODE_ENV) of the release or the demo, into a folder of the bench's own,
// so a dist/ that tests or a developer built before is never what is measured. A git ref is built
// the same way from a temporary checkout that uses this checkout's packages.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startStandIn } from "../../sim/cloud/index";
import type { ServedApp } from "../../test/e2e/support";

export const ROOT = resolve(import.meta.dirname, "../..");
const ARTIFACTS = join(ROOT, ".artifacts");

/** "release": what goes to the phone; "demo": the stand-in server and the simulated wheelchair. */
export type AppBuild = "release" | "demo";

/** Builds the app at `root` for production into `outDir`; answers `outDir`. */
export function buildAppAt(root: string, kind: AppBuild, outDir: string): string {
  const built = spawnSync(
    join(ROOT, "node_modules", ".bin", "vite"),
    [
      "build",
      "--mode",
      kind === "release" ? "production" : "demo",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { cwd: root, stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
  );
  if (built.status !== 0) throw new Error(`building the ${kind} app in ${root} failed`);
  return outDir;
}

/** This checkout's app, built for the bench. */
export function buildApp(kind: AppBuild): string {
  return buildAppAt(ROOT, kind, join(ARTIFACTS, "bench-builds", kind));
}

/** `ref` unpacked into a temporary folder that uses this checkout's packages. */
export function checkoutOf(ref: string, prefix = "bench-baseline-"): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const archive = execFileSync("git", ["archive", "--format=tar", ref], { cwd: ROOT, maxBuffer: 1 << 30 });
  execFileSync("tar", ["-x", "-C", dir], { input: archive });
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The demo built for production here, served by a stand-in with its test hooks. */
export async function serveBuiltDemo(): Promise<ServedApp> {
  const cloud = await startStandIn({ staticDir: buildApp("demo"), testHooks: true });
  return { cloud, url: `${cloud.origin}/`, close: () => cloud.close() };
}
