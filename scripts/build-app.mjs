// Builds the app: the demo build (the default) talks to the server that serves it, uses the simulated
// wheelchair and carries the browser tests' hook and source maps; the release build ("production")
// carries neither and is what the phone shell gets.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { root } from "./ensure-deps.mjs";

export function buildApp(mode = "demo") {
  const result = spawnSync(
    join(root, "node_modules", ".bin", "vite"),
    ["build", "--mode", mode, "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      env: process.env,
    },
  );
  if (result.status !== 0) {
    console.error("[build] vite build failed");
    process.exit(result.status ?? 1);
  }
}
