import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";

// The browser tests run against the built app; npm test builds it first, a direct vitest run
// builds it here when it is missing.
export default function setup(): void {
  const root = resolve(import.meta.dirname, "../..");
  if (existsSync(join(root, "dist", "index.html"))) return;
  const result = spawnSync(process.execPath, [join(root, "scripts", "build-now.mjs")], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error("building the app failed");
}
