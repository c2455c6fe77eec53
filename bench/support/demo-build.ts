// The demo app built for production from this checkout or from another commit, for benches that
// compare the two in one run.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

export const ROOT = resolve(import.meta.dirname, "../..");

/** `ref` unpacked into a temporary folder that uses this checkout's packages. */
export function checkout(ref: string, prefix: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const archive = execFileSync("git", ["archive", "--format=tar", ref], { cwd: ROOT, maxBuffer: 1 << 30 });
  execFileSync("tar", ["-x", "-C", dir], { input: archive });
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Builds the demo app of the checkout at `dir` into `outDir` (its dist/ when not given). */
export function buildDemo(dir: string, outDir = join(dir, "dist")): string {
  const built = spawnSync(
    join(ROOT, "node_modules", ".bin", "vite"),
    ["build", "--mode", "demo", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"],
    { cwd: dir, stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
  );
  if (built.status !== 0) throw new Error(`building ${dir} failed`);
  return outDir;
}
