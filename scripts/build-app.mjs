// Builds the demo app: it talks to the server that serves it and uses the simulated wheelchair.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { root } from "./ensure-deps.mjs";

export function buildApp() {
  const result = spawnSync(
    join(root, "node_modules", ".bin", "vite"),
    ["build", "--mode", "demo", "--logLevel", "warn"],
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
